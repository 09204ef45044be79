import { calendarDay, formatDay, parseDay, type CalendarDay } from './score-values.ts';

/** Which part of a day written N/N/YYYY is the month. */
export type DayOrder = 'monthFirst' | 'dayFirst';

/** Why a day cell is refused; each is a message key of the catalogue. */
export type DayProblem = 'csvDayMissing' | 'csvDayNotReal' | 'csvDayUnknown' | 'csvDayGuess';

/** A day cell read: the day as "YYYY-MM-DD", or why not, with a day to suggest. */
export type DayCell =
  | { readonly day: string; readonly serial?: true }
  | { readonly problem: DayProblem; readonly suggestion?: string };

// The day forms spreadsheets write, each optionally followed by a time of day, which is dropped:
// a score's day is its date part.
const YEAR_FIRST = /^(\d{4})([-/])(\d{1,2})\2(\d{1,2})(.*)$/;
const DOTTED = /^(\d{1,2})\.(\d{1,2})\.(\d{4})(.*)$/;
const SLASHED = /^(\d{1,2})\/(\d{1,2})\/(\d{4})(.*)$/;
const TIME_OF_DAY =
  /^(?:[T ]\s*\d{1,2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:\s*[AaPp]\.?[Mm]\.?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;
// A spreadsheet's day number (the 1900 date system), with the fraction of a date-time.
const SERIAL = /^(\d{1,7})(?:[.,]\d+)?$/;
// Forms with a two-digit year or no separators: refused, with the day they most likely mean.
const DOTTED_SHORT = /^(\d{1,2})\.(\d{1,2})\.(\d{2})$/;
const SLASHED_SHORT = /^(\d{1,2})\/(\d{1,2})\/(\d{2})$/;
const COMPACT = /^(\d{4})(\d{2})(\d{2})$/;

/** The last day the 1900 date system's serial numbers reach here: 9999-12-31. */
const LAST_SERIAL = 2_958_465;

/** What a N/N/YYYY day says of the order: a part above 12 is the day. */
export function slashDayOrder(text: string): DayOrder | 'either' | undefined {
  const match = SLASHED.exec(text.trim());
  if (match === null || !TIME_OF_DAY.test(match[4]!)) return undefined;
  const first = Number(match[1]);
  const second = Number(match[2]);
  if (first > 12 && second <= 12) return 'dayFirst';
  if (second > 12 && first <= 12) return 'monthFirst';
  return first > 12 ? undefined : 'either';
}

/**
 * A date cell as a calendar day: YYYY-MM-DD or YYYY/MM/DD with or without leading zeros,
 * DD.MM.YYYY, N/N/YYYY in the order given, any of them with a time of day after it, and a
 * spreadsheet's serial day number (1900 date system, whose day 60 is the 29 February 1900 that
 * never was).
 */
export function readDayCell(text: string, order: DayOrder): DayCell {
  // The export's own form first: files hold tens of thousands of days.
  if (parseDay(text) !== undefined) return { day: text };
  const trimmed = text.trim();
  if (trimmed === '') return { problem: 'csvDayMissing' };
  const parts = dayParts(trimmed, order);
  if (parts !== undefined) {
    const day = calendarDay(...parts);
    return day === undefined ? { problem: 'csvDayNotReal' } : { day: formatDay(day) };
  }
  const serial = SERIAL.exec(trimmed);
  if (serial !== null) {
    const day = serialDay(Number(serial[1]));
    if (day !== undefined) return { day: formatDay(day), serial: true };
  }
  const suggestion = likelyDay(trimmed, order);
  return suggestion === undefined
    ? { problem: 'csvDayUnknown' }
    : { problem: 'csvDayGuess', suggestion: formatDay(suggestion) };
}

/** Year, month and day of a form read here, or undefined when the text has none of them. */
function dayParts(text: string, order: DayOrder): [number, number, number] | undefined {
  const yearFirst = YEAR_FIRST.exec(text);
  if (yearFirst !== null && TIME_OF_DAY.test(yearFirst[5]!)) {
    return [Number(yearFirst[1]), Number(yearFirst[3]), Number(yearFirst[4])];
  }
  const dotted = DOTTED.exec(text);
  if (dotted !== null && TIME_OF_DAY.test(dotted[4]!)) {
    return [Number(dotted[3]), Number(dotted[2]), Number(dotted[1])];
  }
  const slashed = SLASHED.exec(text);
  if (slashed !== null && TIME_OF_DAY.test(slashed[4]!)) {
    const [first, second] = [Number(slashed[1]), Number(slashed[2])];
    return order === 'dayFirst'
      ? [Number(slashed[3]), second, first]
      : [Number(slashed[3]), first, second];
  }
  return undefined;
}

/** The day of a serial number of the 1900 date system, or undefined beyond it. */
export function serialDay(serial: number): CalendarDay | undefined {
  // Day 60 is 1900-02-29, which the system counts though the calendar has no such day.
  if (serial < 1 || serial === 60 || serial > LAST_SERIAL) return undefined;
  const epoch = Date.UTC(1899, 11, serial < 60 ? 31 : 30);
  const date = new Date(epoch + serial * 86_400_000);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** The day a text of a form not read here most likely means, to suggest in its place. */
function likelyDay(text: string, order: DayOrder): CalendarDay | undefined {
  const dotted = DOTTED_SHORT.exec(text);
  if (dotted !== null) {
    return calendarDay(2000 + Number(dotted[3]), Number(dotted[2]), Number(dotted[1]));
  }
  const slashed = SLASHED_SHORT.exec(text);
  if (slashed !== null) {
    const [first, second, year] = [Number(slashed[1]), Number(slashed[2]), Number(slashed[3])];
    return order === 'dayFirst'
      ? calendarDay(2000 + year, second, first)
      : calendarDay(2000 + year, first, second);
  }
  const compact = COMPACT.exec(text);
  if (compact !== null) {
    return calendarDay(Number(compact[1]), Number(compact[2]), Number(compact[3]));
  }
  return undefined;
}

/** The order in which the language tag's own short dates put the day and the month. */
export function localeDayOrder(languageTag: string | undefined): DayOrder {
  try {
    const parts = new Intl.DateTimeFormat(languageTag).formatToParts(new Date(2026, 11, 31));
    const day = parts.findIndex((part) => part.type === 'day');
    const month = parts.findIndex((part) => part.type === 'month');
    return day >= 0 && day < month ? 'dayFirst' : 'monthFirst';
  } catch {
    return 'monthFirst';
  }
}
