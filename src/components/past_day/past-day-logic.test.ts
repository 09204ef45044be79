/*
 * Checks the rules for a score of another day, from reading a date field's text up to finding a
 * stored score. The current moment is passed in as a fixed date, so no result depends on the day
 * the tests run. Expected dates are built from local fields, as the code under test builds its
 * own, so the cases hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { Record } from '../../models/record.ts';
import {
  dayBefore,
  dayFromText,
  dayText,
  readPastScore,
  scoreOnDay,
  validateDay,
} from './past-day-logic.ts';
import type { DayMessage } from './past-day-logic.ts';

// Late in the evening, so that a day taken from the wrong time zone would show.
const NOW = new Date(2024, 5, 10, 23, 30);
/**
 * Months count from 0, so 5 is June.
 */
const june = (day: number) => new Date(2024, 5, day);

describe('dayFromText', () => {
  it.each<[string, number, number, number]>([
    ['2024-06-09', 2024, 5, 9],
    ['2024-02-29', 2024, 1, 29],
    ['1999-12-31', 1999, 11, 31],
    ['0042-03-01', 42, 2, 1],
  ])('%s is local midnight of that day', (text, year, month, day) => {
    const date = dayFromText(text);
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate()]).toEqual([year, month, day]);
    expect([date?.getHours(), date?.getMinutes(), date?.getMilliseconds()]).toEqual([0, 0, 0]);
  });

  // The texts fail at different steps. 2023-02-29 has the right shape but rolls over to 1 March,
  // so its fields no longer match; year 0000 is stopped by the lower limit; 2024-6-9 and the text
  // with a time never match the pattern.
  it.each([
    '',
    '2023-02-29',
    '2024-13-01',
    '2024-04-31',
    '2024-00-10',
    '0000-01-01',
    '24-06-09',
    '2024-6-9',
    '2024-06-09T00:00',
  ])('%j is no day', (text) => {
    expect(dayFromText(text)).toBeUndefined();
  });

  it('reads back what dayText writes, for a year below 100 too', () => {
    for (const date of [june(9), dayFromText('0042-03-01') as Date]) {
      expect(dayFromText(dayText(date))?.getTime()).toBe(date.getTime());
    }
    expect(dayText(june(9))).toBe('2024-06-09');
  });
});

describe('validateDay and dayBefore', () => {
  // Both sides are compared as local midnights, so 10 June equals today and passes, and 11 June is
  // refused although it begins half an hour after NOW.
  it.each<[string, DayMessage | undefined]>([
    ['2024-06-10', undefined],
    ['2024-06-09', undefined],
    ['1970-01-01', undefined],
    ['2024-06-11', 'dayAfterToday'],
    ['2025-01-01', 'dayAfterToday'],
    ['', 'pleaseInput'],
    ['2024-02-30', 'pleaseInput'],
  ])('%j gives %j', (text, message) => {
    expect(validateDay(text, NOW)).toBe(message);
  });

  // The last two rows step back from the first of a month: day 0 becomes 31 December of the year
  // before, or 29 February in a leap year.
  it.each([
    [NOW, june(9)],
    [new Date(2024, 0, 1, 0, 0), new Date(2023, 11, 31)],
    [new Date(2024, 2, 1, 12), new Date(2024, 1, 29)],
  ])('the day before %s is %s', (now, day) => {
    expect(dayBefore(now).getTime()).toBe(day.getTime());
  });
});

describe('readPastScore', () => {
  // 2 × 60 + 5 = 125.
  it('gives the day at local midnight and the seconds of the score form', () => {
    expect(readPastScore('2024-06-09', '2', '05', NOW)).toEqual({
      valid: true,
      date: june(9),
      total: 125,
    });
  });

  // The date and the score are both checked before anything is refused, so the empty form reports
  // all three fields at once.
  it.each<[string, string, string, object]>([
    ['', '', '', { day: 'pleaseInput', minutes: 'pleaseInput', seconds: 'pleaseInput' }],
    ['2024-06-11', '1', '0', { day: 'dayAfterToday', minutes: undefined, seconds: undefined }],
    [
      '2024-06-09',
      '1',
      '60',
      { day: undefined, minutes: undefined, seconds: 'pleaseInputValidValue' },
    ],
    ['2024-06-09', '', '5', { day: undefined, minutes: 'pleaseInput', seconds: undefined }],
  ])('refuses %j, %j and %j', (day, minutes, seconds, messages) => {
    expect(readPastScore(day, minutes, seconds, NOW)).toEqual({ valid: false, messages });
  });
});

// The times 1 and 2 serve as marks that tell which record was found.
describe('scoreOnDay', () => {
  const records = [new Record(0, june(8), 1), new Record(0, june(9), 2)];

  it.each<[string, Date, number | undefined]>([
    ['a day with a score', june(9), 2],
    ['the same day at another hour', new Date(2024, 5, 8, 18), 1],
    ['a day without one', june(7), undefined],
  ])('finds the score of %s', (_name, date, time) => {
    expect(scoreOnDay(records, date)?.time).toBe(time);
  });
});
