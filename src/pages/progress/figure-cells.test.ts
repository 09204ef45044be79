import { afterEach, describe, expect, it } from 'vitest';
import { progressFigures } from '../../statistics/progress-figures.ts';
import { S } from '../../localization/s.ts';
import { figureCells } from './figure-cells.ts';

const day = (n: number) => new Date(2024, 5, n);
let s: S;

afterEach(async () => {
  await S.load({ languageCode: 'en' });
});

const cellsOf = (times: number[], today = day(times.length)) =>
  figureCells(
    progressFigures(
      times.map((time, k) => ({ date: day(k + 1), time })),
      today,
      'lower',
    ),
    s,
  );
const table = (cells: ReturnType<typeof cellsOf>) =>
  Object.fromEntries(cells.map((cell) => [cell.id, [cell.value, cell.detail]]));

describe('figureCells', () => {
  it('shows one score without averages, streak in the singular', async () => {
    s = await S.load({ languageCode: 'en' });
    expect(table(cellsOf([3725]))).toEqual({
      count: ['1', undefined],
      best: ['1:02:05', '6/1/2024'],
      worst: ['1:02:05', '6/1/2024'],
      mean: ['1:02:05', undefined],
      median: ['1:02:05', undefined],
      currentStreak: ['1 day', undefined],
      longestStreak: ['1 day', '6/1/2024'],
      first: ['6/1/2024', undefined],
      last: ['6/1/2024', undefined],
    });
  });

  it('adds Ao5 from five scores on, and the month’s change in Japanese', async () => {
    s = await S.load({ languageCode: 'ja', countryCode: 'JP' });
    const times = [100, 90, 80, 70, 60];
    const cells = table(cellsOf(times));
    expect(cells.ao5).toEqual(['1:20', undefined]);
    expect(cells.ao12).toBeUndefined();
    expect(cells.longestStreak).toEqual(['5日間', '2024/6/1～2024/6/5']);
    expect(cells.change).toBeUndefined();
    // Two months apart: the earlier score is the span before, the later the last 30 days.
    const months = figureCells(
      progressFigures(
        [
          { date: day(1), time: 100 },
          { date: day(40), time: 90 },
        ],
        day(40),
        'lower',
      ),
      s,
    );
    expect(table(months).change).toEqual(['−0:10 (−10%)', '向上']);
  });
});
