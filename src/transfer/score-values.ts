import { Record } from '../models/record.ts';

/**
 * The rules a score from a file must meet, the same as for one typed in: a whole number of
 * seconds, not negative, and no larger than the score form lets through (a total that a
 * JavaScript number still holds exactly).
 */
export const MAX_SCORE_SECONDS = Number.MAX_SAFE_INTEGER;

/** Longer names are refused: no one types them, and a file that holds one is not ours. */
export const MAX_SET_NAME_LENGTH = 10_000;

/** Why a score's time is refused. */
export type TimeProblem = 'timeNegative' | 'timeNotWhole' | 'timeSecondsOver59' | 'timeTooLong';

export function checkSeconds(seconds: number): TimeProblem | undefined {
  if (!Number.isFinite(seconds)) return 'timeNotWhole';
  if (seconds < 0) return 'timeNegative';
  if (!Number.isInteger(seconds)) return 'timeNotWhole';
  if (seconds > MAX_SCORE_SECONDS) return 'timeTooLong';
  return undefined;
}

export interface CalendarDay {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

/** "YYYY-MM-DD" when it names a real calendar day; years from 1 to 9999. */
export function parseDay(text: string): CalendarDay | undefined {
  // Read by character codes rather than a pattern: files hold tens of thousands of days.
  if (text.length !== 10 || text.charCodeAt(4) !== DASH || text.charCodeAt(7) !== DASH) {
    return undefined;
  }
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 7);
  const day = digits(text, 8, 10);
  if (year < 1 || month < 1 || month > 12 || day < 1) return undefined;
  if (day > daysInMonth(year, month)) return undefined;
  return { year, month, day };
}

const DASH = 0x2d;
const ZERO = 0x30;

/** The number the ASCII digits from `start` to `end` spell, or -1 when one is not a digit. */
function digits(text: string, start: number, end: number): number {
  let value = 0;
  for (let i = start; i < end; i++) {
    const digit = text.charCodeAt(i) - ZERO;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The local calendar day of a stored score's date, as "YYYY-MM-DD". */
export function dayText(date: Date): string {
  const start = Record.createDate(date);
  const year = String(start.getFullYear()).padStart(4, '0');
  const month = String(start.getMonth() + 1).padStart(2, '0');
  const day = String(start.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/** The date a score of that day is stored with: local midnight, as the score form makes it. */
export function dateOfDay({ year, month, day }: CalendarDay): Date {
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** "m:ss" (minutes without limit) or "h:mm:ss", each part digits only. */
const TIME_PATTERN = /^(\d+):(\d+)(?::(\d+))?$/;

/** A time column's text as whole seconds, or why it is refused. */
export function parseTimeText(text: string): number | TimeProblem {
  const trimmed = text.trim();
  if (trimmed.startsWith('-')) return 'timeNegative';
  const match = TIME_PATTERN.exec(trimmed);
  if (match === null) return 'timeNotWhole';
  const parts = match.slice(1).filter((part): part is string => part !== undefined);
  const numbers = parts.map((part) => Number(part));
  // Every part after the first is a count of 60 at most: "1:75" is not a time.
  if (numbers.slice(1).some((n) => n >= 60)) return 'timeSecondsOver59';
  const total = numbers.reduce((sum, n) => sum * 60 + n, 0);
  return checkSeconds(total) ?? total;
}

/** A seconds column's text: digits only, else why it is refused. */
export function parseSecondsText(text: string): number | TimeProblem {
  const trimmed = text.trim();
  // Digits, the common case, first: they cannot be a negative number.
  if (!/^\d+$/.test(trimmed)) {
    return /^-\d+(\.\d+)?$/.test(trimmed) ? 'timeNegative' : 'timeNotWhole';
  }
  const seconds = Number(trimmed);
  return checkSeconds(seconds) ?? seconds;
}
