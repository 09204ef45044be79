/*
 * Pins the figures of a history to values worked out by hand, with scores placed on numbered days
 * around a fixed today, 20 June 2024. Cases go from no score and a single score through ties,
 * averages and streaks to the comparison of two 30-day spans. The last groups cover scores given
 * out of day order, which must lead to the same figures as the sorted list.
 */
import { describe, expect, it } from 'vitest';
import type { Direction } from '../models/direction.ts';
import { inDayOrder, progressFigures } from './progress-figures.ts';
import type { ProgressFigures, Score } from './progress-figures.ts';

/** A score on 2024-06-`day` (days past the month's end roll over) at local midnight. */
const on = (day: number, time: number): Score => ({ date: new Date(2024, 5, day), time });
/**
 * The same local midnight `on` gives a score, so expected dates compare by value; 0 is May 31 and
 * 32 is July 2.
 */
const day = (n: number) => new Date(2024, 5, n);

/** Today, 2024-06-20, at a moment of the afternoon. */
const TODAY = new Date(2024, 5, 20, 15, 30);

/**
 * Takes direction before today, the reverse of `progressFigures`, because more cases change the
 * direction alone.
 */
const figures = (scores: readonly Score[], direction: Direction = 'lower', today = TODAY) =>
  progressFigures(scores, today, direction);

describe('progressFigures', () => {
  it('has nothing to say of no scores', () => {
    // `toEqual` treats a missing key like an undefined one; the type argument is what makes the
    // compiler ask for every figure here.
    expect(figures([])).toEqual<ProgressFigures>({
      count: 0,
      first: undefined,
      last: undefined,
      best: undefined,
      worst: undefined,
      mean: undefined,
      median: undefined,
      ao5: undefined,
      ao12: undefined,
      bestAo5: undefined,
      bestAo12: undefined,
      currentStreak: 0,
      longestStreak: undefined,
      change: undefined,
    });
  });

  it('takes one score as best, worst, mean and median, and a streak of one day', () => {
    const result = figures([on(20, 95)]);
    expect(result).toMatchObject({
      count: 1,
      first: day(20),
      last: day(20),
      best: { time: 95, date: day(20) },
      worst: { time: 95, date: day(20) },
      mean: 95,
      median: 95,
      ao5: undefined,
      currentStreak: 1,
      longestStreak: { days: 1, first: day(20), last: day(20) },
    });
  });

  // Columns after the direction: best time and its day, worst time and its day.
  it.each<[string, Direction, number, number, number, number]>([
    // Times 80, 60, 90, 60, 90 on days 1 to 5: best and worst each tie.
    ['lower is better', 'lower', 60, 2, 90, 3],
    ['higher is better', 'higher', 90, 3, 60, 2],
  ])(
    '%s: a tie for best or worst goes to the first day',
    (_name, direction, best, bestDay, worst, worstDay) => {
      const result = figures([on(1, 80), on(2, 60), on(3, 90), on(4, 60), on(5, 90)], direction);
      expect(result.best).toEqual({ time: best, date: day(bestDay) });
      expect(result.worst).toEqual({ time: worst, date: day(worstDay) });
    },
  );

  it.each([
    ['odd count', [30, 10, 20], 20, 20],
    ['even count', [40, 10, 30, 20], 25, 25],
    ['skewed', [10, 10, 10, 100], 32.5, 10],
  ])('mean and median, %s', (_name, times, mean, median) => {
    // The times go in unsorted, so the median has to find its own order: 40, 10, 30, 20 has the
    // middles 20 and 30, hence 25. In the skewed row 100 pulls the mean to 130 / 4 but leaves the
    // median at 10.
    const result = figures(times.map((time, index) => on(index + 1, time)));
    expect([result.mean, result.median]).toEqual([mean, median]);
  });

  describe('averages of 5 and 12', () => {
    // One score a day from June 1, so list order is also day order and decides the windows.
    const history = (times: number[]) => times.map((time, index) => on(index + 1, time));

    it('are absent below 5 scores, and Ao12 below 12', () => {
      expect(figures(history([1, 2, 3, 4]))).toMatchObject({ ao5: undefined, bestAo5: undefined });
      // Eleven is one short of the first window of 12, the edge where Ao5 exists and Ao12 does
      // not.
      const eleven = figures(history([5, 1, 9, 2, 7, 3, 8, 4, 6, 10, 11]));
      expect(eleven.ao5).toBeDefined();
      expect([eleven.ao12, eleven.bestAo12]).toEqual([undefined, undefined]);
    });

    it('leave out one best and one worst of the last scores, ties or not', () => {
      // The last five: 7, 3, 3, 9, 9; without one 3 and one 9: (7 + 3 + 9) / 3.
      expect(figures(history([100, 1, 7, 3, 3, 9, 9])).ao5).toBe(19 / 3);
      // 12 scores: the sum 78 less 1 and 12, over 10.
      const twelve = figures(history([12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]));
      // Twelve scores hold a single window of 12, so the latest average and the best one must
      // agree.
      expect(twelve.ao12).toBe(6.5);
      expect(twelve.bestAo12).toBe(6.5);
    });

    it.each<[Direction, number]>([
      ['lower', 5 / 3],
      ['higher', 11],
    ])('the best over the history follows the direction (%s)', (direction, bestAo5) => {
      // The best windows: 1, 2, 3, 1, 2 → (2 + 1 + 2) / 3, and 9, 10, 11, 12, 13 → 11.
      const times = [1, 2, 3, 1, 2, 9, 10, 11, 12, 13, 6, 5];
      // Direction picks the winning window, not what is dropped from it: one lowest and one
      // highest go either way, so `ao5` is the same in both rows.
      const result = figures(history(times), direction);
      expect(result.bestAo5).toBe(bestAo5);
      // The last five: 11, 12, 13, 6, 5 → (11 + 12 + 6) / 3.
      expect(result.ao5).toBe(29 / 3);
    });
  });

  describe('streaks', () => {
    // Columns: score days, today, current streak, then length, first and last day of the longest.
    // A last score on the 18th is neither today nor yesterday for the 20th, so the current streak
    // is 0 while the longest stays 3.
    it.each<[string, number[], Date, number, [number, number, number]]>([
      ['ending today', [1, 2, 18, 19, 20], TODAY, 3, [3, 18, 20]],
      ['ending yesterday, today not yet scored', [17, 18, 19], TODAY, 3, [3, 17, 19]],
      ['broken two days ago', [16, 17, 18], TODAY, 0, [3, 16, 18]],
      ['a gap of a day breaks a run', [10, 11, 13, 14, 15, 19], TODAY, 1, [3, 13, 15]],
      ['of equal runs, the first is the longest', [1, 2, 4, 5, 20], TODAY, 1, [2, 1, 2]],
      ['two scores on one day count one day', [5, 6, 6, 7], day(7), 3, [3, 5, 7]],
      ['today early in the morning', [19, 20], new Date(2024, 5, 20, 0, 0, 1), 2, [2, 19, 20]],
      ['across the end of a month', [29, 30, 31, 32], day(32), 4, [4, 29, 32]],
    ])('%s', (_name, days, today, current, [longest, first, last]) => {
      const result = figures(
        days.map((n) => on(n, 60)),
        'lower',
        today,
      );
      expect(result.currentStreak).toBe(current);
      expect(result.longestStreak).toEqual({ days: longest, first: day(first), last: day(last) });
    });

    it('counts a score off midnight by its own day', () => {
      // Rounded to the nearest midnight, 23:59 on the 19th would land on the 20th and leave a gap
      // that cuts the run to 1.
      const scores = [on(18, 60), { date: new Date(2024, 5, 19, 23, 59), time: 60 }, on(20, 60)];
      expect(figures(scores).longestStreak?.days).toBe(3);
    });
  });

  describe('the last 30 days against the 30 before', () => {
    it('is absent while either span has no score', () => {
      // June 1 is 19 days ago, so both scores are recent and the earlier span is empty.
      expect(figures([on(1, 60), on(20, 50)]).change).toBeUndefined();
      // These lie 40 and 65 days ago: one in the earlier span, one beyond both, none recent.
      expect(figures([on(-20, 60), on(-45, 50)]).change).toBeUndefined();
    });

    it.each<[Direction, boolean]>([
      ['lower', true],
      ['higher', false],
    ])('a faster month is better when lower is better (%s)', (direction, better) => {
      // Today is the 20th: the recent span is May 22 to June 20, the one before April 22 to May 21.
      // Day -39 is April 22 and day -10 May 21 (the span before); day -9 is May 22.
      const scores = [on(-39, 100), on(-10, 120), on(-9, 80), on(-8, 100), on(20, 105)];
      // The days ago are 59, 30, 29, 28 and 0, touching the inner and outer edges of the spans.
      // Previous: (100 + 120) / 2 = 110; recent: (80 + 100 + 105) / 3 = 95.
      const change = figures(scores, direction).change;
      expect(change).toEqual({
        recentMean: 95,
        previousMean: 110,
        difference: -15,
        percent: (-15 / 110) * 100,
        better,
      });
    });

    it('has no percentage against a mean of 0, and no side when unchanged', () => {
      // A previous mean of 0 would make the percentage a division by zero.
      expect(figures([on(-15, 0), on(10, 5)]).change).toMatchObject({ percent: undefined });
      expect(figures([on(-15, 7), on(10, 7)]).change).toMatchObject({
        difference: 0,
        better: undefined,
      });
    });

    it('leaves out scores dated after today', () => {
      // The 22nd is two days after today; counted as recent, its 1 would pull the mean to 25.5.
      const change = figures([on(-15, 60), on(10, 50), on(22, 1)]).change;
      expect(change?.recentMean).toBe(50);
    });
  });
});

describe('inDayOrder', () => {
  it('gives sorted scores back as they are, and sorts a copy of the rest', () => {
    const sorted = [on(1, 1), on(2, 2)];
    // `toBe` asks for the very same array: sorted input is not copied.
    expect(inDayOrder(sorted)).toBe(sorted);
    const mixed = [on(3, 3), on(1, 1), on(2, 2)];
    expect(inDayOrder(mixed).map((score) => score.time)).toEqual([1, 2, 3]);
    // The caller's array keeps its order, since only the copy is sorted.
    expect(mixed.map((score) => score.time)).toEqual([3, 1, 2]);
  });
});

describe('progressFigures out of day order', () => {
  it('takes the scores in day order', () => {
    const scores = [on(3, 30), on(1, 10), on(2, 20), on(4, 40), on(5, 50)];
    // The second score is earlier than the first, so the pass stops there and starts again on a
    // sorted copy.
    expect(figures(scores, 'lower', day(5))).toEqual(figures(inDayOrder(scores), 'lower', day(5)));
    expect(figures(scores, 'lower', day(5)).ao5).toBe(30);
    // This one depends on the order: taken as given, 3, 1, 2, 4, 5 would have a longest run of 2.
    // The `ao5` above is 30 either way.
    expect(figures(scores, 'lower', day(5)).longestStreak?.days).toBe(5);
  });
});
