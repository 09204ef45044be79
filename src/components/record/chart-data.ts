/**
 * What the score chart shows, apart from drawing it: the points, the ranges of both axes and
 * where their labels stand. The chart view draws exactly these positions.
 */

export const DAY_MILLISECONDS = 86_400_000;
/** The time axis is labelled every minute. */
export const TIME_STEP_SECONDS = 60;

export interface ChartPoint {
  /** The day of the score, in milliseconds since the epoch (local midnight). */
  readonly x: number;
  /** The score in seconds. */
  readonly y: number;
}

export interface ChartAxis {
  readonly min: number;
  readonly max: number;
  /** Label positions, ascending, each within `min`..`max`. */
  readonly ticks: readonly number[];
}

export interface ChartModel {
  /** In the order the records were given: the line joins them in that order. */
  readonly points: readonly ChartPoint[];
  readonly x: ChartAxis;
  readonly y: ChartAxis;
}

/** The part of a score the chart reads. */
export interface ChartRecord {
  readonly date: Date;
  readonly time: number;
}

/**
 * More labels than this could never be told apart on a screen. An axis that would need more is
 * thinned instead: a score of years would otherwise ask for billions of labels, and the chart,
 * drawn on the first page, could not be built at all.
 */
export const MAX_AXIS_TICKS = 1000;

/**
 * Positions `min`, `min + step`, `min + 2 × step`, ... up to `max`. A label stands at `max`
 * only when the span is a whole number of steps. Each position is computed from `min` rather
 * than by adding steps up, so rounding does not build up along a long axis. Beyond
 * `MAX_AXIS_TICKS` positions only every n-th one stands, n as small as keeps within the limit.
 */
export function axisTicks(min: number, max: number, step: number): number[] {
  if (!(step > 0) || !(max >= min) || !Number.isFinite(max - min)) return [];
  const positions = Math.floor((max - min) / step) + 1;
  const stride = positions > MAX_AXIS_TICKS ? Math.ceil(positions / MAX_AXIS_TICKS) * step : step;
  const ticks: number[] = [];
  for (let k = 0; ; k++) {
    const value = min + k * stride;
    if (value > max) break;
    ticks.push(value);
  }
  return ticks;
}

/**
 * The step between date labels for `count` records: one day up to five records, beyond that
 * count / 5 days, so that about five labels cover a run of daily scores. It follows the number
 * of records, not the span of days, and is exact milliseconds of 24 hours: across a change of
 * daylight saving time the labels drift off midnight by an hour.
 */
export function dateStep(count: number): number {
  return count > 5 ? (count / 5) * DAY_MILLISECONDS : DAY_MILLISECONDS;
}

/** Points, axis ranges and label positions for the records, in the order given. */
export function chartData(records: readonly ChartRecord[]): ChartModel {
  const points = records.map((record) => ({ x: record.date.getTime(), y: record.time }));
  // A loop rather than Math.min(...xs): spreading years of daily scores could overflow the stack.
  let xMin = points.length === 0 ? 0 : Infinity;
  let xMax = points.length === 0 ? 0 : -Infinity;
  let yMax = points.length === 0 ? 0 : -Infinity;
  for (const { x, y } of points) {
    if (x < xMin) xMin = x;
    if (x > xMax) xMax = x;
    if (y > yMax) yMax = y;
  }
  return {
    points,
    x: { min: xMin, max: xMax, ticks: axisTicks(xMin, xMax, dateStep(records.length)) },
    y: { min: 0, max: yMax, ticks: axisTicks(0, yMax, TIME_STEP_SECONDS) },
  };
}
