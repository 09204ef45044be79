import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { progressFigures } from './progress-figures.ts';

// Each zone is set before its dates are built; Node reads a new TZ at once.
describe.each([
  // Spring forward and fall back, each with a day of 23 or 25 hours.
  ['Europe/Berlin', [2024, 2, 29], [2024, 9, 25]],
  ['America/Los_Angeles', [2024, 2, 8], [2024, 10, 1]],
  // No daylight saving time, but local midnight is the afternoon before in UTC.
  ['Asia/Tokyo', [2024, 2, 8], [2024, 10, 1]],
] as const)('in %s', (zone, spring, autumn) => {
  beforeAll(() => {
    vi.stubEnv('TZ', zone);
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });

  /** Local midnight `offset` days after the given day. */
  const local = ([year, month, day]: readonly [number, number, number], offset = 0) =>
    new Date(year, month, day + offset);
  const scores = (start: readonly [number, number, number], days: number) =>
    Array.from({ length: days }, (_, offset) => ({
      date: local(start, offset),
      time: 60 + offset,
    }));

  it('runs in that zone', () => {
    const offsets = new Set([local(spring).getTimezoneOffset(), local(autumn).getTimezoneOffset()]);
    expect([...offsets]).toEqual(
      { 'Europe/Berlin': [-60, -120], 'America/Los_Angeles': [480, 420], 'Asia/Tokyo': [-540] }[
        zone
      ],
    );
  });

  it.each([
    ['spring', spring],
    ['autumn', autumn],
  ] as const)('a run of five days across the %s change is one streak', (_season, start) => {
    const today = new Date(local(start, 4).getTime() + 20 * 3_600_000);
    const result = progressFigures(scores(start, 5), today, 'lower');
    expect(result.longestStreak).toEqual({ days: 5, first: local(start), last: local(start, 4) });
    expect(result.currentStreak).toBe(5);
  });

  it('counts scores away from midnight (entered elsewhere) by their local days', () => {
    const [year, month, day] = spring;
    const at = (offset: number, hour: number, minute = 0) =>
      new Date(year, month, day + offset, hour, minute);
    const history = [
      ...[0, 1, 2, 3, 4].map((offset) => at(offset, 12)),
      at(5, 23, 30),
      at(7, 0, 30),
    ].map((date) => ({ date, time: 60 }));
    const result = progressFigures(history, at(7, 13), 'lower');
    expect(result.longestStreak).toEqual({ days: 6, first: at(0, 12), last: at(5, 23, 30) });
    expect(result.currentStreak).toBe(1);
  });

  it('today begins at local midnight, whatever the day is in UTC', () => {
    const history = scores(spring, 2);
    const justAfterMidnight = new Date(local(spring, 2).getTime() + 60_000);
    expect(progressFigures(history, justAfterMidnight, 'lower').currentStreak).toBe(2);
    const nextDay = new Date(local(spring, 3).getTime() + 60_000);
    expect(progressFigures(history, nextDay, 'lower').currentStreak).toBe(0);
  });

  it('counts 30 calendar days back across a change of offset', () => {
    // Today and 29 days before are the recent span, though one of those days is not 24 hours.
    const today = local(spring, 20);
    const history = [
      { date: local(spring, -10), time: 100 },
      { date: local(spring, -9), time: 50 },
      { date: local(spring, 20), time: 70 },
    ];
    expect(progressFigures(history, today, 'lower').change).toMatchObject({
      previousMean: 100,
      recentMean: 60,
    });
  });
});
