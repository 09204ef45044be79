/*
 * Checks the order of integer and string keys pair by pair, looking only at the sign of the
 * result.
 */
import { describe, expect, it } from 'vitest';
import type { Key } from '../binary/key.ts';
import { defaultKeyComparator } from './key-comparator.ts';

describe('defaultKeyComparator', () => {
  it.each<[Key, Key, -1 | 0 | 1]>([
    [1, 2, -1],
    [2, 1, 1],
    [7, 7, 0],
    [0, 0xffff_ffff, -1],
    [0xffff_ffff, 'a', -1],
    ['', 0, 1],
    ['B', 'a', -1],
    ['a', 'b', -1],
    ['ab', 'a', 1],
    ['', 'a', -1],
    ['k', 'k', 0],
    // Code units, not code points: U+FF5E (one unit) sorts after U+1F600 (surrogates D83D DE00).
    ['\uff5e', '\u{1f600}', 1],
  ])('compares %j with %j as %i', (a, b, sign) => {
    expect(Math.sign(defaultKeyComparator(a, b))).toBe(sign);
    // Swapping the arguments must flip the sign; zero is kept apart because `toBe` tells -0 from
    // 0.
    expect(Math.sign(defaultKeyComparator(b, a))).toBe(sign === 0 ? 0 : -sign);
  });
});
