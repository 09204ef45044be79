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

/**
 * Steps of the time axis, in seconds, for labels that would stand too close at a minute: 1, 2,
 * 5, 10, 15, 30, 60 and 120 minutes, then 5, 10 and 20 hours times powers of ten.
 */
function* timeSteps(): Generator<number> {
  yield* [1, 2, 5, 10, 15, 30, 60, 120].map((minutes) => minutes * 60);
  for (let scale = 1; ; scale *= 10) {
    for (const hours of [5, 10, 20]) yield hours * scale * 3600;
  }
}

/**
 * The time axis's labels on an axis drawn `length` pixels long, each label `labelHeight` high:
 * every minute as long as the labels stand at least their own height apart, else the smallest
 * step of `timeSteps` at which they do. Labels start at 0, as the minute's do.
 */
export function fittedTimeTicks(axis: ChartAxis, length: number, labelHeight: number): number[] {
  const extent = axis.max > axis.min ? axis.max - axis.min : 1;
  if (!(length > 0)) return [...axis.ticks];
  for (const step of timeSteps()) {
    if ((step * length) / extent >= 2 * labelHeight) {
      return step === TIME_STEP_SECONDS ? [...axis.ticks] : axisTicks(axis.min, axis.max, step);
    }
  }
  return [];
}

/**
 * The date axis's labels for `count` records on an axis drawn `length` pixels long, labels at
 * most `labelWidth` wide and `labelHeight` high: the labels of `dateStep` where they keep their
 * own height between them, else those of the smallest whole multiple of that step that does.
 */
export function fittedDateTicks(
  axis: ChartAxis,
  count: number,
  length: number,
  labelWidth: number,
  labelHeight: number,
): number[] {
  const step = dateStep(count);
  const extent = axis.max - axis.min;
  if (!(extent > 0) || !(length > 0)) return [...axis.ticks];
  const pixels = (step * length) / extent;
  const times = Math.max(1, Math.ceil((labelWidth + labelHeight) / pixels));
  return times === 1 ? [...axis.ticks] : axisTicks(axis.min, axis.max, times * step);
}

/** Whether an axis from `min` to `max` reaches more than a year: its dates need the year. */
export function spansMoreThanYear(min: number, max: number): boolean {
  const start = new Date(min);
  const yearOn = new Date(min);
  yearOn.setFullYear(start.getFullYear() + 1);
  return max > yearOn.getTime();
}
