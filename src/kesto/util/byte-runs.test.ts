import { describe, expect, it } from 'vitest';
import { ByteRuns } from './byte-runs.ts';

const pairs = (runs: ByteRuns | undefined) =>
  runs && Array.from({ length: runs.count }, (_, i) => [runs.starts[i], runs.lengths[i]]);

describe('ByteRuns', () => {
  it.each<[string, [number, number][], [number, number][] | undefined]>([
    [
      'joins ranges back to back',
      [
        [0, 5],
        [5, 5],
        [10, 1],
      ],
      [[0, 11]],
    ],
    [
      'parts ranges with a gap',
      [
        [0, 5],
        [7, 5],
      ],
      [
        [0, 5],
        [7, 5],
      ],
    ],
    [
      'skips empty ranges',
      [
        [0, 0],
        [3, 4],
        [7, 0],
        [9, 1],
      ],
      [
        [3, 4],
        [9, 1],
      ],
    ],
    [
      'refuses ranges out of order',
      [
        [10, 5],
        [0, 5],
      ],
      undefined,
    ],
    [
      'refuses overlapping ranges',
      [
        [0, 10],
        [5, 10],
      ],
      undefined,
    ],
    ['makes nothing of nothing', [], []],
  ])('%s', (_, ranges, expected) => {
    const runs = ByteRuns.of({
      offsets: ranges.map(([offset]) => offset),
      lengths: ranges.map(([, length]) => length),
    });
    expect(pairs(runs)).toEqual(expected);
  });

  it('keeps every run as it grows past its first capacity', () => {
    const runs = new ByteRuns(2);
    for (let run = 0; run < 100; run++) runs.push(run * 10, run + 1);
    expect(runs.count).toBe(100);
    expect(pairs(runs)).toEqual(Array.from({ length: 100 }, (_, run) => [run * 10, run + 1]));
  });
});
