import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { offsetOrder } from './offset-order.ts';

/** What a stable comparison sort of the indices gives. */
const expected = (offsets: readonly number[]): number[] =>
  offsets.map((_, index) => index).sort((a, b) => offsets[a]! - offsets[b]! || a - b);

describe('offsetOrder', () => {
  it.each([
    ['no offsets', []],
    ['one offset', [5]],
    ['ascending offsets', [0, 48, 96, 97]],
  ])('gives the identity for %s', (_, offsets) => {
    expect([...offsetOrder(offsets)]).toEqual(offsets.map((__, index) => index));
  });

  it.each([
    // count, largest offset: below and above the radix minimum, one to four passes, digits of
    // 16 bits and narrower, offsets past 4 GiB
    [10, 1000],
    [300, 60_000],
    [3000, 3_000_000],
    [5000, 2 ** 32 + 5],
    [5000, Number.MAX_SAFE_INTEGER],
  ])('orders %i shuffled offsets up to %d, equal ones stable', (count, largest) => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: largest }), { minLength: count, maxLength: count }),
        (drawn) => {
          // Repeated offsets check stability; frames never share one, but nothing relies on it.
          const offsets = [...drawn, ...drawn.slice(0, 10)];
          expect([...offsetOrder(offsets)]).toEqual(expected(offsets));
        },
      ),
      { numRuns: 20 },
    );
  });

  it('orders by the higher digits when the low 16 bits tie', () => {
    // Enough offsets for the radix passes; every one ends in the same low digit.
    const highs = Array.from({ length: 400 }, (_, index) => (index * 7919) % 400);
    const offsets = highs.map((high) => high * 2 ** 32 + (high % 3) * 65536 + 7);
    expect([...offsetOrder(offsets)]).toEqual(expected(offsets));
  });
});
