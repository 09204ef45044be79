/*
 * Holds the quick 32-bit figures for whole times to the same results as the general ones, first
 * for the best windows alone and then for all figures together. Fixed cases then send fractions
 * and huge times through `progressFigures`, which has to take the general path for them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { progressFigures } from './progress-figures.ts';
import { anyTimeFigures, fitWholeFigures, wholeTimeFigures } from './time-figures.ts';
import { bestTrimmedMean, bestTrimmedMeans5And12, WHOLE_WINDOW_LIMIT } from './trimmed-window.ts';

/**
 * The extra 0 keeps the bounds finite for an empty list. They may be wider than the values (5 and
 * 6 give 0 to 6) but still enclose them.
 */
const range = (values: readonly number[]) => ({
  low: Math.min(...values, 0),
  high: Math.max(...values, 0),
});

/** Whole times as far apart as the 32-bit windows allow, with many ties among small ones. */
const wholeTimes = fc.array(
  fc.oneof(
    { weight: 3, arbitrary: fc.integer({ min: 0, max: 6 }) },
    { weight: 1, arbitrary: fc.integer({ min: -WHOLE_WINDOW_LIMIT, max: WHOLE_WINDOW_LIMIT }) },
    { weight: 1, arbitrary: fc.constantFrom(-WHOLE_WINDOW_LIMIT, WHOLE_WINDOW_LIMIT) },
  ),
  { maxLength: 40 },
);

/**
 * Lengths of 5 to 14 give at least one window of 5 and at most three of 12.
 */
const shortTimes = fc.array(fc.integer({ min: 0, max: 20 }), { minLength: 5, maxLength: 14 });

describe('the figures of whole times', () => {
  it.each([true, false])(
    'both best windows equal the general ones (lower is better: %s)',
    (lower) => {
      fc.assert(
        // Many of them a window or two long, where a wrong extreme of any window shows.
        fc.property(fc.oneof(wholeTimes, shortTimes), (values) => {
          // `wholeTimes` can be shorter than a window, and both sides must agree on that too.
          const [best5, best12] = bestTrimmedMeans5And12(Int32Array.from(values), lower);
          const times = Float64Array.from(values);
          expect(best5).toBe(bestTrimmedMean(times, 5, lower));
          expect(best12).toBe(bestTrimmedMean(times, 12, lower));
        }),
        { numRuns: 1000 },
      );
    },
  );

  it('equal those of any times', () => {
    fc.assert(
      fc.property(wholeTimes, fc.boolean(), (values, lower) => {
        const { low, high } = range(values);
        expect(fitWholeFigures(low, high)).toBe(true);
        expect(wholeTimeFigures(Int32Array.from(values), low, high, lower)).toEqual(
          anyTimeFigures(Float64Array.from(values), low, high, lower),
        );
      }),
    );
  });
});

describe('times the 32-bit windows do not take', () => {
  const day = (index: number) => new Date(2024, 0, 1 + index);

  it.each([
    // Fractions: the last 5 less 0.5 and 4.5 is 6.5 / 3.
    ['fractions', [9.5, 3, 0.5, 1.5, 4.5, 2], 6.5 / 3, 2.5],
    // Beyond the limit, the windows' sums would leave 32-bit integers.
    ['huge', [2 ** 40, 1, 2, 3, 2 ** 41, 2 ** 42], (2 ** 40 + 5) / 3, (3 + 2 ** 40) / 2],
  ])('%s', (_name, times, bestAo5, median) => {
    const scores = times.map((time, index) => ({ date: day(index), time }));
    // Both rows fail the `(time | 0) !== time` test, so the times are read again from the scores
    // as floats. In the first row the window from 9.5 gives 9 / 3, which loses to 6.5 / 3.
    const figures = progressFigures(scores, day(times.length), 'lower');
    expect(figures.bestAo5).toBe(bestAo5);
    expect(figures.median).toBe(median);
  });
});
