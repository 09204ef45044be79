import { Record } from '../models/record.ts';

/**
 * The rules a score from a file must meet, the same as for one typed in: a whole number of
 * seconds, not negative, and no larger than the score form lets through (a total that a
 * JavaScript number still holds exactly).
 */
export const MAX_SCORE_SECONDS = Number.MAX_SAFE_INTEGER;

export { MAX_SET_NAME_LENGTH } from '../models/record-set.ts';

/** Why a score's time in seconds is refused. */
export type SecondsProblem = 'timeNegative' | 'timeNotWhole' | 'timeTooLong';

export function checkSeconds(seconds: number): SecondsProblem | undefined {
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
  return calendarDay(digits(text, 0, 4), digits(text, 5, 7), digits(text, 8, 10));
}

/** The day of these numbers when the calendar has it; years from 1 to 9999. */
export function calendarDay(year: number, month: number, day: number): CalendarDay | undefined {
  if (year < 1 || year > 9999 || month < 1 || month > 12 || day < 1) return undefined;
  if (day > daysInMonth(year, month)) return undefined;
  return { year, month, day };
}

/** A calendar day as "YYYY-MM-DD". */
export function formatDay({ year, month, day }: CalendarDay): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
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
  return formatDay({
    year: start.getFullYear(),
    month: start.getMonth() + 1,
    day: start.getDate(),
  });
}

/** The date a score of that day is stored with: local midnight, as the score form makes it. */
export function dateOfDay({ year, month, day }: CalendarDay): Date {
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}
