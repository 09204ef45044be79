import { calendarDayOf } from '../kesto/index.ts';

/**
 * Whether two date-times fall on the same calendar day, each as it presents itself (a UTC
 * date-time by its UTC day); neither is converted to the other's time zone.
 */
export function isSameDate(a: Date, b: Date): boolean {
  const left = calendarDayOf(a);
  const right = calendarDayOf(b);
  return left.year === right.year && left.month === right.month && left.day === right.day;
}
