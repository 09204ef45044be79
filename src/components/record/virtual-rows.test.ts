/*
 * Checks which row indexes are drawn once kept rows join the range, and how many whole pixels a
 * row takes at a given text size.
 */
import { describe, expect, it } from 'vitest';
import { keptInRange, rowHeightPixels } from './virtual-rows.ts';

describe('keptInRange', () => {
  it.each<[string, number[], (number | undefined)[], number, number[]]>([
    ['nothing to keep', [3, 4, 5], [undefined, -1], 10, [3, 4, 5]],
    ['a kept row inside the range', [3, 4, 5], [4], 10, [3, 4, 5]],
    ['a focused row scrolled away above', [30, 31, 32], [2], 40, [2, 30, 31, 32]],
    ['two rows kept, one below, one twice', [3, 4], [9, 9, 4], 10, [3, 4, 9]],
    ['a row past the end of a list that shrank', [0, 1], [5], 2, [0, 1]],
    ['no range yet: only the kept row', [], [7], 10, [7]],
  ])('%s', (_name, range, kept, count, drawn) => {
    expect(keptInRange(range, kept, count)).toEqual(drawn);
  });
});

describe('rowHeightPixels', () => {
  it.each([
    [2.25, 1, 16, 37],
    [2.25, 1, 20, 46],
    [2.25, 0, 15, 34],
  ])('%d rem and a %d px divider at %d px a rem: %d px', (rem, border, root, height) => {
    // At 15 px a rem, 2.25 rem is 33.75 px and rounds up to 34; the divider is added after
    // rounding.
    expect(rowHeightPixels(rem, border, root)).toBe(height);
  });
});
