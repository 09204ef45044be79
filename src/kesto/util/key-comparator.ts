import type { Key } from '../binary/key.ts';

/** Orders two keys: negative when `a` sorts first, 0 when equal, positive when `b` sorts first. */
export type KeyComparator = (a: Key, b: Key) => number;

/**
 * The engine's key order: every integer key before every string key, integers numerically,
 * strings by UTF-16 code units (so "B" sorts before "a").
 */
export function defaultKeyComparator(a: Key, b: Key): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a > b ? 1 : a < b ? -1 : 0;
    return -1;
  }
  if (typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return 1;
}
