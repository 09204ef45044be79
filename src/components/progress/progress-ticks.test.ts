import fc from 'fast-check';
import { afterAll, describe, expect, it, vi } from 'vitest';
import {
  DATE_LABEL_GAP,
  dateTicks,
  MIN_LABEL_SPACING,
  timeTicks,
  timeTicksWithRoom,
} from './progress-ticks.ts';

// A zone with daylight saving time, so that a tick off midnight would show; set before the
// tables below build their dates.
vi.stubEnv('TZ', 'Europe/Berlin');
afterAll(() => {
  vi.unstubAllEnvs();
});

const at = (year: number, month: number, day: number) => new Date(year, month - 1, day).getTime();

/** Label widths as a font would give them: a day, a day with its year, a month, a year. */
const WIDEST = { Md: 34, yMd: 64, yMMM: 56, y: 28 } as const;
const widest = (skeleton: keyof typeof WIDEST) => WIDEST[skeleton];

describe('dateTicks', () => {
  it.each<[string, number, number, number, string, number[]]>([
    // 30 days on 360 pixels: a label a week keeps 50 pixels for each.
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
    // Over a new year: the first days of months, each named with its year.
    [
      'over a new year',
      at(2023, 11, 20),
      at(2024, 2, 10),
      400,
      'yMMM',
      [at(2023, 12, 1), at(2024, 1, 1), at(2024, 2, 1)],
    ],
    [
      'a year on a phone',
      at(2023, 6, 21),
      at(2024, 6, 20),
      260,
      'yMMM',
      [at(2023, 7, 1), at(2024, 1, 1)],
    ],
    [
      'ten years on a phone: every other year',
      at(2014, 3, 1),
      at(2024, 3, 1),
      330,
      'y',
      [2016, 2018, 2020, 2022, 2024].map((y) => at(y, 1, 1)),
    ],
    [
      'ten years on a desktop: every year',
      at(2014, 3, 1),
      at(2024, 3, 1),
      1100,
      'y',
      [2015, 2016, 2017, 2018, 2019, 2020, 2021, 2022, 2023, 2024].map((y) => at(y, 1, 1)),
    ],
    ['one day', at(2024, 6, 1), at(2024, 6, 1), 330, 'Md', [at(2024, 6, 1)]],
  ])('%s', (_name, min, max, length, skeleton, ticks) => {
    const result = dateTicks(min, max, length, widest);
    expect(result.ticks).toEqual(ticks);
    expect(result.skeleton).toBe(skeleton);
  });

  it('never puts two labels closer than their width and gap, and keeps them on midnight in range', () => {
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
          const { ticks, skeleton } = dateTicks(min.getTime(), max, length, widest);
          const spacing = widest(skeleton) + DATE_LABEL_GAP;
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

describe('timeTicksWithRoom', () => {
  it.each<[string, number, number, number, 'below' | 'above', number, number]>([
    // Without the room the range would start at 3:00, 20 pixels below the best.
    ['room below a best of 3:20', 200, 500, 600, 'below', 60, 120],
    ['room above a best of 8:20', 200, 500, 200, 'above', 30, 600],
    ['a best close to 0 keeps what room there is above 0', 5, 500, 200, 'below', 30, 0],
  ])('%s', (_name, low, high, length, side, pixels, edge) => {
    const best = side === 'below' ? low : high;
    const result = timeTicksWithRoom(low, high, length, { at: best, side, pixels });
    expect(side === 'below' ? result.min : result.max).toBe(edge);
    expect(result.ticks[0]).toBe(result.min);
    expect(result.ticks.at(-1)).toBe(result.max);
  });

  it('leaves the room asked for, or reaches 0 trying, and still holds every time', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 20_000 }),
        fc.integer({ min: 0, max: 20_000 }),
        fc.integer({ min: 120, max: 1500 }),
        fc.boolean(),
        (a, b, length, below) => {
          const [low, high] = [Math.min(a, b), Math.max(a, b)];
          const at = below ? low : high;
          const room = { at, side: below ? ('below' as const) : ('above' as const), pixels: 28 };
          const { min, max } = timeTicksWithRoom(low, high, length, room);
          expect(min).toBeLessThanOrEqual(low);
          expect(max).toBeGreaterThanOrEqual(high);
          expect(min).toBeGreaterThanOrEqual(0);
          const free = ((below ? at - min : max - at) * length) / (max - min);
          if (!(below && min === 0)) expect(free).toBeGreaterThanOrEqual(28);
        },
      ),
      { numRuns: 300 },
    );
  });
});
