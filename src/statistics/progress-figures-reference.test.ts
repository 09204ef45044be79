/*
 * Checks `progressFigures` against a slow, separate computation of the same figures on randomly
 * generated histories. Each case holds scores in day order, a moment for today and a direction;
 * both sides receive the same three, and their whole results must be equal. The reference sorts
 * and rescans where the one-pass version keeps running state, so a slip in that state shows as a
 * difference. The property runs once per time zone, and the zone has to be set before the dates of
 * a case are built.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Direction } from '../models/direction.ts';
import { progressFigures } from './progress-figures.ts';
import type { ProgressFigures, Score } from './progress-figures.ts';

/** The calendar day of a local date as a count of days, from its fields. */
const dayOf = (date: Date) =>
  Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);

/**
 * Gives NaN for an empty list (0 / 0), so callers check for scores first.
 */
const mean = (times: readonly number[]) =>
  times.reduce((sum, time) => sum + time, 0) / times.length;

/**
 * Drops one lowest and one highest by position, not by value, so ties keep their other copies: 7,
 * 3, 3, 9, 9 leaves 3, 7, 9.
 */
function trimmedMean(times: readonly number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return mean(sorted.slice(1, -1));
}

/** The figures the plain way: sorts, filters and a scan of distinct days, nothing shared. */
function reference(scores: readonly Score[], today: Date, direction: Direction): ProgressFigures {
  const sign = direction === 'lower' ? 1 : -1;
  const indexed = scores.map((score, index) => ({ ...score, index }));
  // The index breaks ties, so the earliest of equal times comes first, as with the strict
  // comparisons of the one pass.
  const byBest = [...indexed].sort((a, b) => sign * (a.time - b.time) || a.index - b.index);
  const byWorst = [...indexed].sort((a, b) => sign * (b.time - a.time) || a.index - b.index);
  const times = scores.map((score) => score.time);
  const sorted = [...times].sort((a, b) => a - b);
  const n = times.length;
  const median =
    n === 0 ? undefined : n % 2 ? sorted[(n - 1) / 2] : (sorted[n / 2 - 1]! + sorted[n / 2]!) / 2;
  // Without the check, 3 scores and a `k` of 5 would call `slice(-2)` and average the wrong times
  // instead of giving undefined.
  const last = (k: number) => (n >= k ? trimmedMean(times.slice(n - k)) : undefined);
  const bestOf = (k: number) => {
    // `slice(k - 1)` serves only for its length, one entry per window start: 7 times and a `k` of
    // 5 give 3 windows, fewer than `k` times none.
    const means = times.slice(k - 1).map((_, at) => trimmedMean(times.slice(at, at + k)));
    return means.length === 0 ? undefined : means.sort((a, b) => sign * (a - b))[0];
  };

  const days = [...new Set(scores.map((score) => dayOf(score.date)))].sort((a, b) => a - b);
  const dateOfDay = (day: number) => scores.find((score) => dayOf(score.date) === day)!.date;
  let longest: ProgressFigures['longestStreak'];
  for (let start = 0; start < days.length;) {
    let end = start;
    while (end + 1 < days.length && days[end + 1] === days[end]! + 1) end++;
    // Strictly longer, so the first of equal runs stays.
    if (longest === undefined || end - start + 1 > longest.days) {
      longest = {
        days: end - start + 1,
        first: dateOfDay(days[start]!),
        last: dateOfDay(days[end]!),
      };
    }
    start = end + 1;
  }
  // Counts backwards from `day` and gives 0 when that day has no score.
  const runEndingOn = (day: number) => {
    let length = 0;
    while (days.includes(day - length)) length++;
    return length;
  };
  const todayDay = dayOf(today);
  const currentStreak = days.includes(todayDay) ? runEndingOn(todayDay) : runEndingOn(todayDay - 1);

  // Half-open in days ago: 0 to 29 are recent, 30 to 59 previous. A score after today has a
  // negative count and falls in neither.
  const within = (from: number, to: number) =>
    scores
      .filter((s) => todayDay - dayOf(s.date) >= from && todayDay - dayOf(s.date) < to)
      .map((s) => s.time);
  const recent = within(0, 30);
  const previous = within(30, 60);
  let change: ProgressFigures['change'];
  if (recent.length > 0 && previous.length > 0) {
    const recentMean = mean(recent);
    const previousMean = mean(previous);
    const difference = recentMean - previousMean;
    change = {
      recentMean,
      previousMean,
      difference,
      percent: previousMean === 0 ? undefined : (difference / previousMean) * 100,
      better: difference === 0 ? undefined : sign * difference < 0,
    };
  }

  return {
    count: n,
    first: scores[0]?.date,
    last: scores[n - 1]?.date,
    best: byBest[0] && { time: byBest[0].time, date: byBest[0].date },
    worst: byWorst[0] && { time: byWorst[0].time, date: byWorst[0].date },
    mean: n === 0 ? undefined : mean(times),
    median,
    ao5: last(5),
    ao12: last(12),
    bestAo5: bestOf(5),
    bestAo12: bestOf(12),
    currentStreak,
    longestStreak: longest,
    change,
  };
}

/** A history in day order: gaps of 0 to 3 days from a start around a change of offset. */
const history = fc
  .record({
    start: fc.integer({ min: 0, max: 400 }),
    steps: fc.array(
      fc.record({
        gap: fc.constantFrom(0, 1, 1, 1, 2, 3),
        // Mostly times within an hour; now and then a huge one, which takes the median by selection.
        time: fc.oneof(
          { weight: 4, arbitrary: fc.integer({ min: 0, max: 4000 }) },
          { weight: 1, arbitrary: fc.integer({ min: 0, max: 1_000_000 }) },
        ),
      }),
      {
        maxLength: 80,
      },
    ),
    todayAfter: fc.integer({ min: -2, max: 40 }),
    direction: fc.constantFrom<Direction>('lower', 'higher'),
  })
  .map(({ start, steps, todayAfter, direction }) => {
    let day = start;
    const scores = steps.map(({ gap, time }) => {
      day += gap;
      return { date: new Date(2023, 0, day), time };
    });
    // `map` runs as each case is generated, so these dates follow the stubbed zone although
    // `history` is shared. With `todayAfter` below 0, the last scores can lie after today.
    return { scores, today: new Date(2023, 0, day + todayAfter, 13), direction };
  });

describe.each(['Europe/Berlin', 'America/Los_Angeles', 'Asia/Tokyo'])('in %s', (zone) => {
  beforeAll(() => {
    vi.stubEnv('TZ', zone);
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });

  it('the one-pass figures equal the plain ones', () => {
    fc.assert(
      fc.property(history, ({ scores, today, direction }) => {
        // Exact equality is fair here: the times are whole numbers, so their sums are exact in
        // whatever order they are added.
        expect(progressFigures(scores, today, direction)).toEqual(
          reference(scores, today, direction),
        );
      }),
      { numRuns: 300 },
    );
  });
});
