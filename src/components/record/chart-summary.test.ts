/*
 * Compares the whole summary sentence with a literal, for score lists that differ in date order,
 * ties, set name and direction. The rows share one pair of templates and a fixed day format, so
 * the expected days do not depend on the locale. Times go in as seconds and come out as minutes
 * and seconds, 65 as 1:05 for instance.
 */
import { describe, expect, it } from 'vitest';
import type { ChartRecord } from './chart-data.ts';
import { chartSummary } from './chart-summary.ts';
import type { ChartSummaryOptions } from './chart-summary.ts';

const texts = {
  named: '{set}: {count} scores, {first} to {last}, best {best}, latest {latest}',
  unnamed: '{count} scores, {first} to {last}, best {best}, latest {latest}',
};
/**
 * Reads the local date parts, because `on` builds local midnights; a UTC rendering such as
 * `toISOString` would give the day before in zones ahead of UTC.
 */
const iso = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
/** A score of `time` seconds on 2024-06-`day`. */
const on = (day: number, time: number): ChartRecord => ({ date: new Date(2024, 5, day), time });

describe('chartSummary', () => {
  it.each<[string, ChartRecord[], string, ChartSummaryOptions, string]>([
    [
      'scores in date order, lower is better',
      [on(1, 90), on(2, 65), on(3, 150)],
      'Run',
      {},
      'Run: 3 scores, 2024-06-01 to 2024-06-03, best 1:05, latest 2:30',
    ],
    [
      'higher is better',
      [on(1, 90), on(2, 65), on(3, 150)],
      'Plank',
      { direction: 'higher' },
      'Plank: 3 scores, 2024-06-01 to 2024-06-03, best 2:30, latest 2:30',
    ],
    [
      'scores out of date order: days and latest by date, not by place',
      [on(5, 30), on(2, 20), on(9, 45), on(4, 10)],
      'Mixed',
      {},
      'Mixed: 4 scores, 2024-06-02 to 2024-06-09, best 0:10, latest 0:45',
    ],
    [
      'a tie for the best keeps the first; two on the last day give the last given',
      [on(1, 40), on(2, 40), on(2, 70)],
      'Ties',
      {},
      'Ties: 3 scores, 2024-06-01 to 2024-06-02, best 0:40, latest 1:10',
    ],
    [
      'a set without a name',
      [on(1, 600), on(30, 3599)],
      '',
      {},
      '2 scores, 2024-06-01 to 2024-06-30, best 10:00, latest 59:59',
    ],
    [
      'a name that looks like a placeholder stays as typed',
      [on(1, 1), on(2, 2)],
      '{count}',
      {},
      '{count}: 2 scores, 2024-06-01 to 2024-06-02, best 0:01, latest 0:02',
    ],
  ])('%s', (_name, records, setName, options, expected) => {
    // The row's options are spread last; an empty object leaves the direction at its default,
    // under which the smaller time is the best.
    expect(chartSummary(records, setName, texts, { day: iso, ...options })).toBe(expected);
  });
});
