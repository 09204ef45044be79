import { medianInPlace, medianOfWholeNumbers } from './select.ts';
import {
  bestTrimmedMean,
  bestTrimmedMeans5And12,
  lastTrimmedMean,
  WHOLE_WINDOW_LIMIT,
} from './trimmed-window.ts';

/** The figures of a history that look at its times alone, in the order of its days. */
export interface TimeFigures {
  readonly median: number | undefined;
  readonly ao5: number | undefined;
  readonly ao12: number | undefined;
  readonly bestAo5: number | undefined;
  readonly bestAo12: number | undefined;
}

const orUndefined = (value: number): number | undefined =>
  Number.isNaN(value) ? undefined : value;

/** Whether whole-number times from `low` to `high` can take `wholeTimeFigures`. */
export const fitWholeFigures = (low: number, high: number): boolean =>
  low >= -WHOLE_WINDOW_LIMIT && high <= WHOLE_WINDOW_LIMIT;

/** The figures of whole-number times from `low` to `high` (as `fitWholeFigures` allows). */
export function wholeTimeFigures(
  times: Int32Array,
  low: number,
  high: number,
  lowerIsBetter: boolean,
): TimeFigures {
  const [bestAo5, bestAo12] = bestTrimmedMeans5And12(times, lowerIsBetter);
  return {
    median: orUndefined(
      countable(times.length, low, high)
        ? medianOfWholeNumbers(times, low, high)
        : medianInPlace(Float64Array.from(times)),
    ),
    ao5: orUndefined(lastTrimmedMean(times, 5)),
    ao12: orUndefined(lastTrimmedMean(times, 12)),
    bestAo5: orUndefined(bestAo5),
    bestAo12: orUndefined(bestAo12),
  };
}

/** The figures of any times from `low` to `high`; reorders `times`. */
export function anyTimeFigures(
  times: Float64Array,
  low: number,
  high: number,
  lowerIsBetter: boolean,
): TimeFigures {
  let wholeSeconds = true;
  for (let index = 0; index < times.length; index++) {
    if (Math.floor(times[index]!) !== times[index]) wholeSeconds = false;
  }
  const ao5 = orUndefined(lastTrimmedMean(times, 5));
  const ao12 = orUndefined(lastTrimmedMean(times, 12));
  const bestAo5 = orUndefined(bestTrimmedMean(times, 5, lowerIsBetter));
  const bestAo12 = orUndefined(bestTrimmedMean(times, 12, lowerIsBetter));
  // Last: selection reorders.
  const median = orUndefined(
    wholeSeconds && countable(times.length, low, high)
      ? medianOfWholeNumbers(times, low, high)
      : medianInPlace(times),
  );
  return { median, ao5, ao12, bestAo5, bestAo12 };
}

/**
 * Counting whole seconds between the lowest and the highest time is the quicker way while that
 * range is not much wider than the history is long; selection otherwise.
 */
const countable = (count: number, low: number, high: number): boolean =>
  high - low <= 4 * count + 4096;
