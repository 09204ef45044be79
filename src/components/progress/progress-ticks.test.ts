import fc from 'fast-check';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { dateTicks, MIN_LABEL_SPACING, timeTicks, YEAR_LABEL_SPACING } from './progress-ticks.ts';

// A zone with daylight saving time, so that a tick off midnight would show; set before the
// tables below build their dates.
vi.stubEnv('TZ', 'Europe/Berlin');
afterAll(() => {
  vi.unstubAllEnvs();
});

const at = (year: number, month: number, day: number) => new Date(year, month - 1, day).getTime();

describe('dateTicks', () => {
  it.each([
    // 30 days on 360 pixels: six labels fit, a step of a week does.
    [
      '30 days',
      at(2024, 6, 1),
      at(2024, 6, 30),
      360,
      'Md',
      [1, 8, 15, 22, 29].map((d) => at(2024, 6, d)),
    ],
    // Across the spring change (31 March): labels stay on midnight, a day apart.
    [
      'a week over the change',
      at(2024, 3, 28),
      at(2024, 4, 3),
      420,
      'Md',
      [28, 29, 30, 31, 32, 33, 34].map((d) => at(2024, 3, d)),
    ],
    // A year and a bit: first days of months, with the year.
    [
      'over a new year',
      at(2023, 11, 20),
      at(2024, 2, 10),
      400,
      'yMd',
      [at(2023, 12, 1), at(2024, 1, 1), at(2024, 2, 1)],
    ],
    [
      'ten years on a phone',
      at(2014, 3, 1),
      at(2024, 3, 1),
      330,
      'yMd',
      [2015, 2020].map((y) => at(y, 1, 1)),
    ],
    ['one day', at(2024, 6, 1), at(2024, 6, 1), 330, 'Md', [at(2024, 6, 1)]],
  ])('%s', (_name, min, max, length, format, ticks) => {
    const result = dateTicks(min, max, length);
    expect(result.ticks).toEqual(ticks);
    expect(result.withYear).toBe(format === 'yMd');
  });

  it('never puts two labels closer than their spacing, and keeps them on midnight in range', () => {
    const day = 86_400_000;
    fc.assert(
      fc.property(
        fc.integer({ min: 10_957, max: 21_915 }),
        fc.integer({ min: 0, max: 20_000 }),
        fc.integer({ min: 40, max: 2000 }),
        (startDay, days, length) => {
          const min = new Date(startDay * day);
          min.setHours(0, 0, 0, 0);
          const max = new Date(min.getFullYear(), min.getMonth(), min.getDate() + days).getTime();
          const { ticks, withYear } = dateTicks(min.getTime(), max, length);
          const spacing = withYear ? YEAR_LABEL_SPACING : MIN_LABEL_SPACING;
          const scale = max > min.getTime() ? length / (max - min.getTime()) : 0;
          for (const [index, tick] of ticks.entries()) {
            expect(tick).toBeGreaterThanOrEqual(min.getTime());
            expect(tick).toBeLessThanOrEqual(max);
            expect(new Date(tick).getHours()).toBe(0);
            if (index > 0)
              expect((tick - ticks[index - 1]!) * scale).toBeGreaterThanOrEqual(spacing);
          }
          expect(ticks.length).toBeLessThanOrEqual(Math.floor(length / spacing) + 1);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('timeTicks', () => {
  it.each([
    ['within half a minute: seconds', 300, 330, 240, 10, 300, 330],
    ['below two minutes: seconds', 10, 100, 300, 30, 0, 120],
    ['over two minutes: whole minutes', 150, 420, 300, 60, 120, 420],
    ['a long range: 15 minutes', 300, 3000, 240, 900, 0, 3600],
    ['one huge score: hours', 60, 100 * 3600, 300, 20 * 3600, 0, 100 * 3600],
    ['all scores equal: one step of room', 300, 300, 300, 1, 300, 301],
  ])('%s', (_name, low, high, length, step, min, max) => {
    const result = timeTicks(low, high, length);
    expect([result.step, result.min, result.max]).toEqual([step, min, max]);
    expect(result.ticks[0]).toBe(min);
    expect(result.ticks.at(-1)).toBe(max);
  });

  it('steps by the allowed amounts and keeps the labels apart', () => {
    const allowed = new Set([1, 2, 5, 10, 15, 30, 60, 120, 300, 600, 900, 1800, 3600]);
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 20_000 }),
        fc.integer({ min: 0, max: 20_000 }),
        fc.integer({ min: 60, max: 1500 }),
        (a, b, length) => {
          const { min, max, step, ticks } = timeTicks(Math.min(a, b), Math.max(a, b), length);
          expect(allowed.has(step) || step % 3600 === 0).toBe(true);
          if (Math.max(a, b) - Math.min(a, b) >= 120) expect(step % 60).toBe(0);
          expect(min).toBeLessThanOrEqual(Math.min(a, b));
          expect(max).toBeGreaterThanOrEqual(Math.max(a, b));
          expect((ticks.length - 1) * MIN_LABEL_SPACING).toBeLessThanOrEqual(length);
        },
      ),
      { numRuns: 300 },
    );
  });
});
