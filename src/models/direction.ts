/**
 * Which way a set's times improve: a run gets better as its time falls, a plank as it grows.
 * Kept per record set in the preferences; the boxes do not hold it.
 */
export type Direction = 'lower' | 'higher';

/** What a set is taken to be until its owner says otherwise. */
export const DEFAULT_DIRECTION: Direction = 'lower';

/** Whether time `a` is strictly better than time `b` in `direction`. */
export function isBetter(a: number, b: number, direction: Direction): boolean {
  return direction === 'lower' ? a < b : a > b;
}
