import { instanceTest } from '../util/instance-test.ts';

/** A date-time in UTC: it is stored with the UTC flag set and presents its fields in UTC. */
export class UtcDateTime extends Date {}

/**
 * A date-time read from the older form without a time zone (tag 16); always local time. It is
 * written like any other date-time (tag 18, local).
 */
export class DateTimeWithoutTZ extends Date {}

/** The largest distance from the epoch, in milliseconds, that a `Date` can hold. */
export const MAX_DATE_MILLISECONDS = 8.64e15;

// Asked of every written date.
const isUtcDateTime = instanceTest(UtcDateTime);

export function isUtc(date: Date): boolean {
  return isUtcDateTime(date);
}

export interface CalendarDay {
  readonly year: number;
  /** 0 for January, as `Date` counts. */
  readonly month: number;
  readonly day: number;
}

/** Year, month and day as the value presents them: in UTC for a `UtcDateTime`, else local. */
export function calendarDayOf(date: Date): CalendarDay {
  return isUtc(date)
    ? { year: date.getUTCFullYear(), month: date.getUTCMonth(), day: date.getUTCDate() }
    : { year: date.getFullYear(), month: date.getMonth(), day: date.getDate() };
}
