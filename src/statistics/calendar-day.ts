import { calendarDayOf, isUtc } from '../kesto/index.ts';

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

/** The wall-clock time a date-time presents, in milliseconds as if it were UTC. */
function wallClock(date: Date): number {
  if (isUtc(date)) return date.getTime();
  const wall = new Date(0);
  wall.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  wall.setUTCHours(date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds());
  return wall.getTime();
}

/**
 * Day numbers (as `dayNumber` counts them) of many dates in a row, most without reading the
 * calendar. Reading a date's local fields costs more than all the other figures of a score
 * together, so the counter reads them for one date and then takes the next dates at the same
 * offset from UTC: a date that shows the same time of day under that offset (the local midnight
 * of every stored score) gets its day from its milliseconds alone. Any other date, such as the
 * first after a change of daylight saving time, is read from the calendar again.
 *
 * One case it counts differently from the calendar: across a change of offset, a date whose time
 * of day moved by just that change, so that it shows the last read date's time of day under the
 * old offset (a score stored at midnight one zone further east, an hour before local midnight).
 * It is counted by the old offset, a day later than its calendar says. Stored scores are local
 * midnights, so the app's own entries never meet it.
 */
export class DayCounter {
  /** Wall-clock minus UTC milliseconds, as last read from the calendar. */
  private offset = NaN;
  /** The time of day of the date last read, under that offset. */
  private timeOfDay = NaN;

  /** The day of `date`, whose milliseconds the caller has read already (`time`). */
  dayOf(date: Date, time: number): number {
    const local = time + this.offset;
    const day = Math.floor(local / DAY_MILLISECONDS);
    if (local - day * DAY_MILLISECONDS === this.timeOfDay) return day;
    return this.read(date);
  }

  private read(date: Date): number {
    const wall = wallClock(date);
    this.offset = wall - date.getTime();
    const day = Math.floor(wall / DAY_MILLISECONDS);
    this.timeOfDay = wall - day * DAY_MILLISECONDS;
    return day;
  }
}
