/**
 * Where the progress chart's labels stand. Both axes keep their labels apart whatever the range:
 * years of scores or one huge time never crowd them.
 */

import type { DateSkeleton } from '../../platform/intl/date-format.ts';
import { DAY_MILLISECONDS } from '../../statistics/calendar-day.ts';

/** At most one time label per this many pixels. */
export const MIN_LABEL_SPACING = 60;
/** The least room between two date labels, beyond their own width. */
export const DATE_LABEL_GAP = 16;

export interface DateTicks {
  /** Label positions: local midnights (or first days of months or years), ascending. */
  readonly ticks: readonly number[];
  /** How the labels are written: the day, with its year when the range reaches over a new one; the month and year; the year. */
  readonly skeleton: DateSkeleton;
}

/** A step of the calendar: days, months or years, counted in the local calendar. */
interface CalendarStep {
  readonly unit: 'day' | 'month' | 'year';
  readonly count: number;
  /** The shortest it can be, in milliseconds (a day of 23 hours, a February). */
  readonly shortest: number;
}

const HOUR = 3_600_000;
const CALENDAR_STEPS: readonly CalendarStep[] = [
  ...[1, 2, 3, 7, 14].map((count) => ({
    unit: 'day' as const,
    count,
    shortest: count * DAY_MILLISECONDS - HOUR,
  })),
  ...[1, 2, 3, 6].map((count) => ({
    unit: 'month' as const,
    count,
    shortest: (count * 30.4 - 3) * DAY_MILLISECONDS,
  })),
];

function yearStep(count: number): CalendarStep {
  return { unit: 'year', count, shortest: count * 365 * DAY_MILLISECONDS - HOUR };
}

/** Steps of 1, 2 and 5 years times powers of ten, as far as any range needs. */
function* steps(): Generator<CalendarStep> {
  yield* CALENDAR_STEPS;
  for (let scale = 1; ; scale *= 10) {
    for (const count of [1, 2, 5]) yield yearStep(count * scale);
  }
}

/** The first position of `step` at or after `min`, and the one `k` steps after it. */
function position(step: CalendarStep, min: Date, k: number): Date {
  const year = min.getFullYear();
  const month = min.getMonth();
  const date = new Date(0);
  date.setHours(0, 0, 0, 0);
  switch (step.unit) {
    case 'day': {
      date.setFullYear(year, month, min.getDate());
      if (date.getTime() < min.getTime()) date.setDate(date.getDate() + 1);
      date.setFullYear(date.getFullYear(), date.getMonth(), date.getDate() + k * step.count);
      break;
    }
    case 'month': {
      // Months whose number is a multiple of the step: 1, 4, 7, 10 for three months.
      let first = Math.ceil(month / step.count) * step.count;
      date.setFullYear(year, first, 1);
      if (date.getTime() < min.getTime()) first += step.count;
      date.setFullYear(year, first + k * step.count, 1);
      break;
    }
    case 'year': {
      let first = Math.ceil(year / step.count) * step.count;
      date.setFullYear(first, 0, 1);
      if (date.getTime() < min.getTime()) first += step.count;
      date.setFullYear(first + k * step.count, 0, 1);
      break;
    }
  }
  date.setHours(0, 0, 0, 0);
  return date;
}

/** Whether an axis from `min` to `max` reaches over a new year, so its dates need the year. */
export function crossesYear(min: number, max: number): boolean {
  return new Date(min).getFullYear() !== new Date(max).getFullYear();
}

/** How labels of a step are written: days as days, months with their year, years alone. */
function skeletonOf(step: CalendarStep, withYear: boolean): DateSkeleton {
  if (step.unit === 'day') return withYear ? 'yMd' : 'Md';
  return step.unit === 'month' ? 'yMMM' : 'y';
}

/**
 * Date labels for an axis from `min` to `max` (milliseconds) drawn `length` pixels long: at
 * local midnights a whole number of days, months or years apart, the smallest such step whose
 * labels, `widest(skeleton)` pixels at most, keep `DATE_LABEL_GAP` between them. Labels of days
 * carry the year when the range reaches over a new one; labels of months are the month and its
 * year, of years the year. Counting calendar days keeps them on midnight across a change of
 * daylight saving time.
 */
export function dateTicks(
  min: number,
  max: number,
  length: number,
  widest: (skeleton: DateSkeleton) => number,
): DateTicks {
  const start = new Date(min);
  const withYear = crossesYear(min, max);
  if (!(max > min) || !(length > 0)) {
    return { ticks: Number.isFinite(min) ? [min] : [], skeleton: withYear ? 'yMd' : 'Md' };
  }
  const pixelsPerMillisecond = length / (max - min);
  for (const step of steps()) {
    const skeleton = skeletonOf(step, withYear);
    if (step.shortest * pixelsPerMillisecond < widest(skeleton) + DATE_LABEL_GAP) continue;
    const ticks: number[] = [];
    for (let k = 0; ; k++) {
      const at = position(step, start, k).getTime();
      if (at > max) break;
      ticks.push(at);
    }
    return { ticks, skeleton };
  }
  return { ticks: [], skeleton: 'y' };
}

export interface TimeTicks {
  /** The axis's drawn range: the times widened to whole steps. */
  readonly min: number;
  readonly max: number;
  /** Seconds between labels. */
  readonly step: number;
  readonly ticks: readonly number[];
}

const SECOND_STEPS = [1, 2, 5, 10, 15, 30, 60];
const MINUTE_STEPS = [1, 2, 5, 10, 15, 30, 60].map((minutes) => minutes * 60);

/** Steps in seconds for a range of `span` seconds: seconds below two minutes, else minutes. */
function* timeSteps(span: number): Generator<number> {
  yield* span < 120 ? SECOND_STEPS : MINUTE_STEPS;
  // Beyond an hour: 2, 5, 10, 20, 50 ... hours, for the rare day-long score.
  for (let scale = 1; ; scale *= 10) {
    for (const hours of [2, 5, 10]) yield hours * scale * 3600;
  }
}

/**
 * Time labels for times from `low` to `high` seconds on an axis `length` pixels long: the range
 * widened to whole steps, with the smallest step of 1, 2, 5, 10, 15, 30 or 60 minutes (or of
 * seconds, when the times lie within two minutes) whose labels stay `MIN_LABEL_SPACING` apart.
 */
export function timeTicks(low: number, high: number, length: number): TimeTicks {
  const span = high - low;
  const room = Math.max(1, Math.floor(length / MIN_LABEL_SPACING));
  for (const step of timeSteps(span)) {
    const min = Math.floor(low / step) * step;
    let max = Math.ceil(high / step) * step;
    if (max === min) max = min + step;
    const intervals = Math.round((max - min) / step);
    if (intervals > room) continue;
    const ticks = Array.from({ length: intervals + 1 }, (_, k) => min + k * step);
    return { min, max, step, ticks };
  }
  return { min: low, max: high, step: span, ticks: [] };
}

/** Room to keep free on one side of a time, in pixels: for the label of the best score's mark. */
export interface LabelRoom {
  readonly at: number;
  readonly side: 'below' | 'above';
  readonly pixels: number;
}

/**
 * `timeTicks`, with the range widened until `room.pixels` lie free beyond `room.at` on its side.
 * The best score is the lowest or the highest of all, so that room holds no score. Below, the
 * range stops at 0: a time is never negative, and a best close to 0 keeps what room there is.
 */
export function timeTicksWithRoom(
  low: number,
  high: number,
  length: number,
  room: LabelRoom,
): TimeTicks {
  let from = low;
  let to = high;
  let ticks = timeTicks(from, to, length);
  for (let attempt = 0; attempt < 8 && length > room.pixels; attempt++) {
    const span = ticks.max - ticks.min;
    const free = room.side === 'below' ? room.at - ticks.min : ticks.max - room.at;
    if ((free * length) / span >= room.pixels) break;
    // What is missing, in seconds at the present scale, and half again, as the scale shrinks.
    const more = ((room.pixels * span) / length - free) * 1.5;
    if (room.side === 'below') {
      if (ticks.min <= 0) break;
      from = Math.max(0, ticks.min - more);
    } else {
      to = ticks.max + more;
    }
    ticks = timeTicks(from, to, length);
  }
  return ticks;
}
