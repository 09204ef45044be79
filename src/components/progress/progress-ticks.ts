/**
 * Where the progress chart's labels stand. Both axes keep at least `MIN_LABEL_SPACING` pixels
 * between labels, whatever the range: years of scores or one huge time never crowd them.
 */

import { DAY_MILLISECONDS } from '../../statistics/calendar-day.ts';

/** At most one label per this many pixels, on either axis. */
export const MIN_LABEL_SPACING = 60;
/** A date with its year is wider; labels keep this much apart then. */
export const YEAR_LABEL_SPACING = 96;

export interface DateTicks {
  /** Label positions: local midnights (or first days of months or years), ascending. */
  readonly ticks: readonly number[];
  /** Whether the labels carry the year: the range reaches over a new year. */
  readonly withYear: boolean;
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

/**
 * Date labels for an axis from `min` to `max` (milliseconds) drawn `length` pixels long: at
 * local midnights a whole number of days, months or years apart, the smallest such step whose
 * labels stay `MIN_LABEL_SPACING` apart (more when they carry the year). Counting calendar days
 * keeps them on midnight across a change of daylight saving time.
 */
export function dateTicks(min: number, max: number, length: number): DateTicks {
  const start = new Date(min);
  const withYear = crossesYear(min, max);
  if (!(max > min) || !(length > 0)) return { ticks: Number.isFinite(min) ? [min] : [], withYear };
  const spacing = withYear ? YEAR_LABEL_SPACING : MIN_LABEL_SPACING;
  const pixelsPerMillisecond = length / (max - min);
  for (const step of steps()) {
    if (step.shortest * pixelsPerMillisecond < spacing) continue;
    const ticks: number[] = [];
    for (let k = 0; ; k++) {
      const at = position(step, start, k).getTime();
      if (at > max) break;
      ticks.push(at);
    }
    return { ticks, withYear };
  }
  return { ticks: [], withYear };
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
