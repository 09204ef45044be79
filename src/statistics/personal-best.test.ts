/*
 * Checks that a time counts as a new best only when it strictly beats all earlier ones in the
 * given direction.
 */
import { describe, expect, it } from 'vitest';
import type { Direction } from '../models/direction.ts';
import { isNewPersonalBest } from './personal-best.ts';

const scores = (...times: number[]) => times.map((time) => ({ date: new Date(2024, 5, 1), time }));

describe('isNewPersonalBest', () => {
  // 85 beats 90 but not 80, so it is no best; with no earlier scores there is nothing to beat,
  // which gives false.
  it.each<[string, number[], number, Direction, boolean]>([
    ['faster than all, lower is better', [90, 80], 79, 'lower', true],
    ['equal to the best', [90, 80], 80, 'lower', false],
    ['slower than one', [90, 80], 85, 'lower', false],
    ['longer than all, higher is better', [90, 80], 91, 'higher', true],
    ['faster, but higher is better', [90, 80], 10, 'higher', false],
    ['the first score ever', [], 10, 'lower', false],
  ])('%s', (_name, earlier, time, direction, expected) => {
    expect(isNewPersonalBest(scores(...earlier), time, direction)).toBe(expected);
  });
});
