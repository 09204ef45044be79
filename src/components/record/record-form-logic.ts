/**
 * The rules of the score form, apart from its view: what the fields accept, when a field is
 * refused and what score two valid fields make.
 */

/** The message shown under a refused field: a message key of the catalogue. */
export type FieldMessage = 'pleaseInput' | 'pleaseInputValidValue' | 'tooLarge';

export interface ScoreFieldMessages {
  readonly minutes: FieldMessage | undefined;
  readonly seconds: FieldMessage | undefined;
}

/** Either the score in whole seconds, or the message of each field that was refused. */
export type ScoreReading =
  | { readonly valid: true; readonly total: number }
  | { readonly valid: false; readonly messages: ScoreFieldMessages };

const digitString = /^[0-9]+$/;
const INT64_MAX = 2n ** 63n - 1n;
// A larger score would not survive as a JavaScript number, so it could not be stored exactly.
const MAX_TOTAL_SECONDS = BigInt(Number.MAX_SAFE_INTEGER);

// U+FF10 to U+FF19: what a Japanese input method in full-width mode types for 0 to 9.
const fullWidthDigit = /[\uFF10-\uFF19]/g;
const FULL_WIDTH_OFFSET = 0xff10 - 0x30;

/**
 * Keeps only the characters 0 to 9: whatever else is typed or pasted is dropped, the digits
 * around it stay. Full-width digits are read as the digits they are first. There is no length
 * limit.
 */
export function keepDigits(text: string): string {
  return text
    .replace(fullWidthDigit, (digit) =>
      String.fromCharCode(digit.charCodeAt(0) - FULL_WIDTH_OFFSET),
    )
    .replace(/[^0-9]/g, '');
}

/**
 * A field's text after `keepDigits`, and where a caret that stood at `caret` (in UTF-16 units)
 * stands in it: after the same digits as before.
 */
export function keepDigitsAt(text: string, caret: number): { text: string; caret: number } {
  return { text: keepDigits(text), caret: keepDigits(text.slice(0, caret)).length };
}

/** The texts a form starts with: empty for a new score, minutes and seconds of one edited. */
export function initialFieldTexts(record: { readonly time: number } | undefined): {
  minutes: string;
  seconds: string;
} {
  if (record === undefined) return { minutes: '', seconds: '' };
  const minutes = Math.trunc(record.time / 60);
  return { minutes: String(minutes), seconds: String(record.time - minutes * 60) };
}

function readSeconds(text: string): bigint | undefined {
  if (!digitString.test(text)) return undefined;
  const value = BigInt(text);
  return value > INT64_MAX || value > 59n ? undefined : value;
}

/** The seconds field: present, a digit string, and at most 59 (leading zeros allowed). */
export function validateSeconds(text: string): FieldMessage | undefined {
  if (text === '') return 'pleaseInput';
  return readSeconds(text) === undefined ? 'pleaseInputValidValue' : undefined;
}

/**
 * The minutes field: any non-empty digit string, as long as the whole score stays a number the
 * store can hold exactly. While the seconds are not valid, they count as 0 here, so only the
 * minutes themselves can make this field fail.
 */
export function validateMinutes(text: string, secondsText: string): FieldMessage | undefined {
  if (text === '') return 'pleaseInput';
  if (!digitString.test(text)) return 'pleaseInputValidValue';
  const total = BigInt(text) * 60n + (readSeconds(secondsText) ?? 0n);
  // Not `pleaseInputValidValue`: its Japanese text asks for a number from 0 to 59.
  return total > MAX_TOTAL_SECONDS ? 'tooLarge' : undefined;
}

/** Validates both fields and, when both pass, gives minutes × 60 + seconds. */
export function readScore(minutesText: string, secondsText: string): ScoreReading {
  const messages: ScoreFieldMessages = {
    minutes: validateMinutes(minutesText, secondsText),
    seconds: validateSeconds(secondsText),
  };
  if (messages.minutes !== undefined || messages.seconds !== undefined) {
    return { valid: false, messages };
  }
  return { valid: true, total: Number(BigInt(minutesText) * 60n + BigInt(secondsText)) };
}
