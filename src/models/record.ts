import { calendarDayOf, KestoObject } from '../kesto/index.ts';

/**
 * One score: whole seconds on one calendar day of one record set. Equal only to itself; code
 * that asks whether two records are the same stored object compares their keys.
 */
export class Record extends KestoObject {
  static readonly typeName = 'Record';

  constructor(
    /** The key of the record set this score belongs to. */
    readonly recordSetId: number,
    /** The day of the score, at local midnight (see `createDate`). */
    readonly date: Date,
    /** The score in whole seconds; corrected in place. */
    public time: number,
  ) {
    super();
  }

  /** Seconds as minutes, ":" and two-digit seconds; minutes never carry into hours. */
  static getTime(seconds: number): string {
    let s = seconds % 60;
    if (s < 0) s += 60;
    const m = (seconds - s) / 60;
    return `${m}:${String(s).padStart(2, '0')}`;
  }

  /** A new local date-time at 00:00:00.000 of the day that `dateTime` presents. */
  static createDate(dateTime: Date): Date {
    const { year, month, day } = calendarDayOf(dateTime);
    // Built field by field: `new Date(y, m, d)` would read years 0 to 99 as 1900 to 1999.
    const date = new Date(0);
    date.setFullYear(year, month, day);
    date.setHours(0, 0, 0, 0);
    return date;
  }
}
