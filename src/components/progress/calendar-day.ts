import { calendarDayOf, isUtc } from '../../kesto/binary/date-times.ts';

export const DAY_MILLISECONDS = 86_400_000;

/**
 * The calendar day a date-time presents (a local one by its local day), as a count of days
 * since 1970-01-01. Built from the day's fields, so a day of 23 or 25 hours (a change of
 * daylight saving time) is still one day after the one before.
 */
export function dayNumber(date: Date): number {
  const { year, month, day } = calendarDayOf(date);
  // Date.UTC reads years 0 to 99 as 1900 to 1999; setUTCFullYear does not.
  const utc = new Date(0);
  utc.setUTCFullYear(year, month, day);
  return Math.round(utc.getTime() / DAY_MILLISECONDS);
}

/**
 * The day number of `date`, given that of an earlier `previous`. Two local dates in the first hour
 * of their days and a whole number of 24 hours apart are that many calendar days apart: a change
 * of offset between them is under an hour, or one of them would have left its first hour. Stored
 * dates are local midnights, so nearly every score takes this path; the rest (a change of daylight
 * saving time, a score dated elsewhere) are read from their calendar fields, which costs more than
 * all the other figures of the score together.
 */
export function nextDayNumber(date: Date, previous: Date, previousDay: number): number {
  const days = (date.getTime() - previous.getTime()) / DAY_MILLISECONDS;
  if (days >= 0 && Number.isInteger(days)) {
    const utc = isUtc(date);
    if (utc === isUtc(previous) && (utc || (date.getHours() === 0 && previous.getHours() === 0))) {
      return previousDay + days;
    }
  }
  return dayNumber(date);
}
