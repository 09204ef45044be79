/*
 * Pins down how typed minutes and seconds become a score in seconds, and how the texts are cleaned
 * on the way in and filled from an existing record. The cases for `keepDigits` and `keepDigitsAt`
 * cover raw typing, those for the validators and `readScore` cover the judgement of the resulting
 * texts, and those for `initialFieldTexts` cover the way back from a stored time. Each table row
 * is its own test and shares no state with the others.
 */
import { describe, expect, it } from 'vitest';
import {
  initialFieldTexts,
  keepDigits,
  keepDigitsAt,
  readScore,
  validateMinutes,
  validateSeconds,
} from './record-form-logic.ts';
import type { FieldMessage } from './record-form-logic.ts';

// The largest minutes that still leave room for some seconds: 150119987579016 × 60 + 31 is
// 2^53 − 1, the largest score a JavaScript number holds exactly.
const MAX_MINUTES = '150119987579016';

describe('readScore', () => {
  // Leading zeros are accepted and read as decimal: "007" and "07" give 7 × 60 + 7 = 427.
  it.each<[string, string, number]>([
    ['2', '5', 125],
    ['0', '0', 0],
    ['0', '59', 59],
    ['120', '30', 7230],
    ['007', '07', 427],
    ['1', '00', 60],
    [MAX_MINUTES, '31', Number.MAX_SAFE_INTEGER],
  ])('minutes %s and seconds %s give %i seconds', (minutes, seconds, total) => {
    expect(readScore(minutes, seconds)).toEqual({ valid: true, total });
  });

  // Each field gets its own message, so both can be refused at once. A total beyond the limit is
  // reported on the minutes even when one second tips it over, as with 32 instead of 31.
  it.each<[string, string, FieldMessage | undefined, FieldMessage | undefined]>([
    ['', '', 'pleaseInput', 'pleaseInput'],
    ['', '5', 'pleaseInput', undefined],
    ['2', '', undefined, 'pleaseInput'],
    ['2', '60', undefined, 'pleaseInputValidValue'],
    ['2', '99999999999999999999', undefined, 'pleaseInputValidValue'],
    ['', '60', 'pleaseInput', 'pleaseInputValidValue'],
    [MAX_MINUTES, '32', 'tooLarge', undefined],
    ['150119987579017', '0', 'tooLarge', undefined],
    ['99999999999999999999999', '0', 'tooLarge', undefined],
  ])(
    'minutes %j and seconds %j are refused',
    (minutes, seconds, minutesMessage, secondsMessage) => {
      // `toEqual` treats a key holding undefined like an absent one, so a field without a message
      // may be either.
      expect(readScore(minutes, seconds)).toEqual({
        valid: false,
        messages: { minutes: minutesMessage, seconds: secondsMessage },
      });
    },
  );
});

describe('field validators', () => {
  it.each<[string, FieldMessage | undefined]>([
    ['', 'pleaseInput'],
    ['0', undefined],
    ['59', undefined],
    ['059', undefined],
    ['60', 'pleaseInputValidValue'],
    ['9223372036854775808', 'pleaseInputValidValue'],
    ['5a', 'pleaseInputValidValue'],
  ])('seconds %j', (text, message) => {
    expect(validateSeconds(text)).toBe(message);
  });

  it('judges minutes against invalid seconds as if they were 0', () => {
    // Counted as typed, 99 seconds would pass the limit; counted as 0, the total stays 31 below
    // it, so only the seconds field complains.
    expect(validateMinutes(MAX_MINUTES, '99')).toBeUndefined();
    expect(validateMinutes(MAX_MINUTES, '')).toBeUndefined();
  });

  it('refuses minutes that are not a digit string', () => {
    expect(validateMinutes('-1', '0')).toBe('pleaseInputValidValue');
  });
});

describe('keepDigits', () => {
  it.each([
    ['12', '12'],
    ['abc', ''],
    ['-3', '3'],
    ['1.5', '15'],
    [' 4 2 ', '42'],
    // Full-width digits, as a Japanese input method in full-width mode types them, are digits.
    ['１２', '12'],
    ['０５', '05'],
    ['1２3', '123'],
    ['１２３４５６７８９０', '1234567890'],
    // Other scripts' digits and full-width signs still go.
    ['٣4', '4'],
    ['－１．５', '15'],
    ['0012', '0012'],
  ])('%j becomes %j', (typed, kept) => {
    expect(keepDigits(typed)).toBe(kept);
  });
});

describe('keepDigitsAt', () => {
  // The new caret equals the number of digits kept before the old one: in "1x2y5" at 4, "1x2y"
  // keeps "12", giving 2.
  it.each<[string, number, string, number]>([
    ['1a5', 2, '15', 1],
    ['1x2y5', 4, '125', 2],
    ['12abc', 5, '12', 2],
    ['ab12', 0, '12', 0],
    // A caret inside an emoji: its halves are no digits either way.
    ['4😀2', 2, '42', 1],
    ['１a２', 3, '12', 2],
  ])('%j with the caret at %i becomes %j with the caret at %i', (text, caret, kept, at) => {
    expect(keepDigitsAt(text, caret)).toEqual({ text: kept, caret: at });
  });
});

describe('initialFieldTexts', () => {
  // A time of 0 must open as "0" and "0", unlike no record, which opens empty. Minutes don't roll
  // over into hours, and seconds aren't padded.
  it.each<[number | undefined, string, string]>([
    [undefined, '', ''],
    [65, '1', '5'],
    [0, '0', '0'],
    [59, '0', '59'],
    [7230, '120', '30'],
  ])('a record of %j seconds opens as %j and %j', (time, minutes, seconds) => {
    const record = time === undefined ? undefined : { time };
    expect(initialFieldTexts(record)).toEqual({ minutes, seconds });
  });
});
