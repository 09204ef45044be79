/**
 * The rules of the form for a score of another day, apart from its view: which day texts are
 * days, which days are refused, and which stored score a day already has. Minutes and seconds
 * follow the score form's own rules (`readScore`).
 */
import { Record } from '../../models/record.ts';
import { isSameDate } from '../../utils/date.ts';
import { readScore } from '../record/record-form-logic.ts';
import type { ScoreFieldMessages } from '../record/record-form-logic.ts';

/** The message shown under a refused date field: a message key of the catalogue. */
export type DayMessage = 'pleaseInput' | 'dayAfterToday';

export interface PastScoreMessages extends ScoreFieldMessages {
  readonly day: DayMessage | undefined;
}

/** Either the new score's day (at local midnight) and whole seconds, or what was refused. */
export type PastScoreReading =
  | { readonly valid: true; readonly date: Date; readonly total: number }
  | { readonly valid: false; readonly messages: PastScoreMessages };

// What a native date field holds: a year of four digits or more, a month and a day, or nothing.
const dayPattern = /^(\d{4,})-(\d{2})-(\d{2})$/;

/**
 * Local midnight of the calendar day a date field's text names, or undefined when the text is
 * not a real day of year 1 or later (the 30th of February, month 13, an empty text).
 */
export function dayFromText(text: string): Date | undefined {
  const match = dayPattern.exec(text);
  if (match === null) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1) return undefined;
  // Built field by field: `new Date(y, m, d)` would read years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return undefined;
  }
  return Record.createDate(date);
}

/** The local calendar day of `date` as a date field writes it, such as 2024-06-09. */
export function dayText(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/** The day before `now`'s calendar day, the likeliest missed one. */
export function dayBefore(now: Date): Date {
  const date = Record.createDate(now);
  date.setDate(date.getDate() - 1);
  return Record.createDate(date);
}

/** The date field: a real day, and not after the calendar day of `now`. */
export function validateDay(text: string, now: Date): DayMessage | undefined {
  const date = dayFromText(text);
  if (date === undefined) return 'pleaseInput';
  return date.getTime() > Record.createDate(now).getTime() ? 'dayAfterToday' : undefined;
}

/** Validates the three fields and, when all pass, gives the day and minutes × 60 + seconds. */
export function readPastScore(
  dayFieldText: string,
  minutesText: string,
  secondsText: string,
  now: Date,
): PastScoreReading {
  const day = validateDay(dayFieldText, now);
  const score = readScore(minutesText, secondsText);
  if (day !== undefined || !score.valid) {
    const fields = score.valid ? { minutes: undefined, seconds: undefined } : score.messages;
    return { valid: false, messages: { day, ...fields } };
  }
  return { valid: true, date: dayFromText(dayFieldText) as Date, total: score.total };
}

/** The first of `records` dated on the calendar day of `date`, if any. */
export function scoreOnDay(records: Iterable<Record>, date: Date): Record | undefined {
  for (const record of records) if (isSameDate(record.date, date)) return record;
  return undefined;
}
