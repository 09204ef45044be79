import { describe, expect, it } from 'vitest';
import { trendModel } from './trend-data.ts';
import type { TrendRange } from './trend-data.ts';

const day = (n: number) => new Date(2024, 5, n);
/** Scores on June 1 to 20 (days past the month's end roll over), 60 + day seconds. */
const daily = (first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, k) => ({
    date: day(first + k),
    time: 60 + first + k,
  }));
const TODAY = new Date(2024, 5, 20, 18);

describe('trendModel', () => {
  it.each<[TrendRange, number, number]>([
    // Today is June 20: 30 days reach back to May 22 (June -9).
    ['30d', -9, 30],
    ['90d', -69, 90],
    ['1y', -344, 365],
    ['all', -399, 420],
  ])('%s takes the scores from its first day on', (range, firstDay, count) => {
    const model = trendModel(daily(-399, 20), range, TODAY, undefined);
    expect(model.points).toHaveLength(count);
    expect(model.points[0]!.x).toBe(day(firstDay).getTime());
    expect(model.x).toEqual({ min: day(firstDay).getTime(), max: day(20).getTime() });
  });

  it('keeps the range to today when the last score is older, and marks the best only in range', () => {
    const best = { time: 61, date: day(1) };
    const recent = trendModel(daily(1, 10), '30d', TODAY, best);
    expect(recent.x).toEqual({ min: day(-9).getTime(), max: day(20).getTime() });
    expect(recent.best).toEqual({ x: day(1).getTime(), y: 61 });
    expect(trendModel(daily(-100, -50), '30d', TODAY, { time: 0, date: day(-100) })).toMatchObject({
      points: [],
      best: undefined,
    });
  });

  it('averages the last 7 scores, counting those before the range', () => {
    const scores = [10, 20, 30, 40, 50, 60, 70, 80].map((time, k) => ({ date: day(k + 1), time }));
    const all = trendModel(scores, 'all', day(8), undefined);
    expect(all.rows.map((row) => row.average)).toEqual([...Array<undefined>(6), 40, 50]);
    expect(all.average).toEqual([
      { x: day(7).getTime(), y: 40 },
      { x: day(8).getTime(), y: 50 },
    ]);
    expect(all.y).toEqual({ low: 10, high: 80 });
    // Thirty days ending July 6 begin on June 7: the last two scores, their averages whole.
    const lastTwo = trendModel(scores, '30d', day(36), undefined);
    expect(lastTwo.rows.map((row) => [row.time, row.average])).toEqual([
      [70, 40],
      [80, 50],
    ]);
    expect(lastTwo.y).toEqual({ low: 40, high: 80 });
  });
});
