/*
 * Checks which points survive thinning, by index for small hand-made series and by property for a
 * long one. Rows that must not be thinned expect the very array passed in, while thinned results
 * are compared by content.
 */
import { describe, expect, it } from 'vitest';
import type { ChartPoint } from './chart-data.ts';
import { thinnedPoints } from './chart-thinning.ts';

/** Points at x = 0, 1, 2, … with the given scores. */
function daily(ys: readonly number[]): ChartPoint[] {
  // The x of a point is its index, so the days ascend strictly and an expected index also names a
  // day.
  return ys.map((y, x) => ({ x, y }));
}

describe('thinnedPoints', () => {
  it.each([
    // x 0..11 over 2 columns: 0..5 and 6..11. Per column its lowest and highest in day order,
    // and the first and the last point of all.
    [
      'the lowest and highest of each column',
      [5, 9, 1, 7, 3, 4, 6, 2, 8, 0, 5, 5],
      2,
      [0, 1, 2, 8, 9, 11],
    ],
    [
      'a column whose highest comes before its lowest',
      [5, 5, 9, 5, 1, 5, 5, 5, 5, 5, 5, 5],
      2,
      [0, 2, 4, 6, 11],
    ],
    ['ties: the earliest of equal scores', [3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3], 2, [0, 6, 11]],
    [
      'the first and last kept even when neither is extreme',
      [5, 0, 9, 5, 5, 5, 5, 5, 5, 9, 0, 5],
      2,
      [0, 1, 2, 9, 10, 11],
    ],
  ])('%s', (_, ys, columns, keptIndices) => {
    // Traced for the first row: x times 2/11 puts 0 to 5 in the first column, with its highest, 9,
    // at 1 and its lowest, 1, at 2; the second has 8 at 8 and 0 at 9. The ends 0 and 11 complete
    // the six indices.
    const points = daily(ys);
    expect(thinnedPoints(points, columns)).toEqual(keptIndices.map((index) => points[index]));
  });

  it.each([
    ['no more than two points a column and the ends', daily([1, 2, 3, 4, 5, 6]), 2],
    ['a day out of order', [...daily([1, 2, 3, 4, 5, 6, 7, 8]), { x: 3.5, y: 0 }], 2],
    ['two points on one day', [...daily([1, 2, 3, 4, 5, 6, 7, 8]), { x: 7, y: 0 }], 2],
    ['no column', daily([1, 2, 3, 4, 5, 6, 7, 8]), 0],
    ['a width that is not a number', daily([1, 2, 3, 4, 5, 6, 7, 8]), Number.NaN],
  ])('returns the points as given: %s', (_, points, columns) => {
    // `toBe` asks for the same array, not an equal copy. Two columns leave up to 2 × 2 + 2 = 6
    // points unthinned, so the rows with nine points get past the count and are turned back by the
    // order check.
    expect(thinnedPoints(points, columns)).toBe(points);
  });

  it('keeps every extreme of a long history, in day order, within about two a column', () => {
    // The unsigned shift makes the product non-negative, so the scores lie in 0 to 3599, and they
    // are the same on each run.
    const ys = Array.from(
      { length: 10_000 },
      (_, i) => (Math.imul(i + 1, 2654435761) >>> 0) % 3600,
    );
    const points = daily(ys);
    const kept = thinnedPoints(points, 300);
    expect(kept.length).toBeLessThanOrEqual(2 * 300 + 2);
    for (let index = 1; index < kept.length; index++) {
      expect(kept[index]!.x).toBeGreaterThan(kept[index - 1]!.x);
    }
    // Each column's lowest and highest survive: the extremes of all points and of the kept ones
    // agree, column by column.
    const scale = 300 / 9_999;
    const extremes = (of: readonly ChartPoint[]): string[] => {
      const columns: { low: number; high: number }[] = [];
      for (const { x, y } of of) {
        // The last point scales to about 300, one past the last column, so it is capped into
        // column 299, as the thinning itself does.
        const column = (columns[Math.min(299, Math.floor(x * scale))] ??= { low: y, high: y });
        column.low = Math.min(column.low, y);
        column.high = Math.max(column.high, y);
      }
      return columns.map(({ low, high }) => `${low}..${high}`);
    };
    expect(extremes(kept)).toEqual(extremes(points));
  });
});
