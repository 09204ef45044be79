import { isBetter } from '../models/direction.ts';
import type { Direction } from '../models/direction.ts';
import type { Score } from './progress-figures.ts';

/**
 * Whether `time` beats every earlier score: a new personal best. A first score has nothing to
 * beat, and equalling the best does not make a new one (the best stays the first day to reach it).
 */
export function isNewPersonalBest(
  earlier: readonly Score[],
  time: number,
  direction: Direction,
): boolean {
  if (earlier.length === 0) return false;
  return earlier.every((score) => isBetter(time, score.time, direction));
}
