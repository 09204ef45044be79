/*
 * Checks both median functions against the middle of a sorted copy, on random arrays and a few
 * fixed shapes. Selection gets fractions and negative numbers; counting gets whole numbers in a
 * narrow range, as it keeps one counter per value between its bounds.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { medianInPlace, medianOfWholeNumbers } from './select.ts';

function sortedMedian(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  return n % 2 === 1 ? sorted[(n - 1) / 2]! : (sorted[n / 2 - 1]! + sorted[n / 2]!) / 2;
}

describe('medians', () => {
  it('by selection equals the sorted median, for any numbers', () => {
    fc.assert(
      fc.property(
        fc.array(fc.double({ noNaN: true, min: -1e9, max: 1e9 }), { minLength: 1 }),
        (values) => {
          // Zero and negative zero are the same median; their order after a sort is not fixed.
          const median = medianInPlace(Float64Array.from(values));
          // Compared with `===` because `toBe` tells 0 from -0.
          expect(median === sortedMedian(values)).toBe(true);
        },
      ),
    );
  });

  it('by counting equals the sorted median, for whole numbers', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 300 }), { minLength: 1 }), (values) => {
        // The bounds must enclose every value, since each is counted at `value - low`.
        const low = Math.min(...values);
        const high = Math.max(...values);
        expect(medianOfWholeNumbers(Float64Array.from(values), low, high)).toBe(
          sortedMedian(values),
        );
      }),
    );
  });

  it.each([
    ['sorted', [1, 2, 3, 4, 5, 6], 3.5],
    ['reversed', [9, 7, 5, 3, 1], 5],
    ['all equal', [4, 4, 4, 4], 4],
  ])('by selection, %s', (_name, values, median) => {
    // Four equal values take the even path: the largest before the upper middle is also 4.
    expect(medianInPlace(Float64Array.from(values))).toBe(median);
  });

  it('of nothing is NaN', () => {
    expect(medianInPlace(new Float64Array(0))).toBeNaN();
    // The bounds do not matter here, as the empty check comes first.
    expect(medianOfWholeNumbers(new Float64Array(0), 0, 0)).toBeNaN();
  });
});
