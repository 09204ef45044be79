import type { ChartPoint } from '../record/chart-data.ts';
import type { DatedTime, Score } from '../../statistics/progress-figures.ts';

/** The spans the trend chart offers; each but `all` ends today. */
export type TrendRange = '30d' | '90d' | '1y' | 'all';

export const TREND_RANGES: readonly TrendRange[] = ['30d', '90d', '1y', 'all'];

const RANGE_DAYS: { readonly [R in Exclude<TrendRange, 'all'>]: number } = {
  '30d': 30,
  '90d': 90,
  '1y': 365,
};

/** The moving average takes this many scores. */
export const AVERAGE_SCORES = 7;

/** One score of the range, as the chart's text alternative lists it. */
export interface TrendRow {
  readonly date: Date;
  readonly time: number;
  /** The mean of this score and the 6 before it; undefined before the 7th score. */
  readonly average: number | undefined;
}

export interface TrendModel {
  readonly rows: readonly TrendRow[];
  /** The scores of the range, in day order. */
  readonly points: ChartPoint[];
  /** The moving average at each score of the range that has one. */
  readonly average: ChartPoint[];
  /** The personal best, when it lies in the range. */
  readonly best: ChartPoint | undefined;
  /** The days the axis spans, in milliseconds. */
  readonly x: { readonly min: number; readonly max: number };
  /** The lowest and highest time drawn (scores and averages). */
  readonly y: { readonly low: number; readonly high: number };
}

/** Local midnight `days` days before the day of `today` (calendar days, not 24 hours). */
function daysBefore(today: Date, days: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - days);
}

/**
 * What the trend chart draws of a history in day order for `range` as of `today`: the scores
 * from the range's first day on (today and the days before it: 30, 90 or 365 days in all), the
 * moving average of the last 7 scores (over the whole history, so the range's first points
 * have theirs), and `best` when it lies in the range.
 */
export function trendModel(
  scores: readonly Score[],
  range: TrendRange,
  today: Date,
  best: DatedTime | undefined,
): TrendModel {
  const from = range === 'all' ? -Infinity : daysBefore(today, RANGE_DAYS[range] - 1).getTime();
  const rows: TrendRow[] = [];
  const points: ChartPoint[] = [];
  const average: ChartPoint[] = [];
  let sum = 0;
  let low = Infinity;
  let high = -Infinity;
  for (let index = 0; index < scores.length; index++) {
    const { date, time } = scores[index]!;
    sum += time;
    if (index >= AVERAGE_SCORES) sum -= scores[index - AVERAGE_SCORES]!.time;
    const x = date.getTime();
    if (x < from) continue;
    const mean = index >= AVERAGE_SCORES - 1 ? sum / AVERAGE_SCORES : undefined;
    rows.push({ date, time, average: mean });
    points.push({ x, y: time });
    if (time < low) low = time;
    if (time > high) high = time;
    if (mean !== undefined) {
      average.push({ x, y: mean });
      if (mean < low) low = mean;
      if (mean > high) high = mean;
    }
  }
  const first = points[0]?.x ?? today.getTime();
  const last = points.at(-1)?.x ?? first;
  const todayMidnight = daysBefore(today, 0).getTime();
  const x =
    range === 'all' ? { min: first, max: last } : { min: from, max: Math.max(todayMidnight, last) };
  const bestInRange =
    best !== undefined && best.date.getTime() >= from
      ? { x: best.date.getTime(), y: best.time }
      : undefined;
  return {
    rows,
    points,
    average,
    best: bestInRange,
    x,
    y: points.length === 0 ? { low: 0, high: 0 } : { low, high },
  };
}
