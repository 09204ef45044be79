import { progressFigures } from '../../src/statistics/progress-figures.ts';
import type { ProgressFigures } from '../../src/statistics/progress-figures.ts';
import { Record } from '../../src/models/record.ts';
import { interleave, type Side } from '../lib/interleave.ts';
import { repetitions, type BenchOptions } from '../lib/options.ts';
import { makeResult, type WorkloadResult } from '../lib/result.ts';
import { scoreRow } from '../lib/scores.ts';
import { median } from '../lib/stats.ts';
import { MARKLOG } from './load.ts';

export const SUM_LOOP = 'sum-loop';
const SETS = 10;
/** Ten years of daily scores per set; one year in a quick run. */
const DAYS = 3650;
const QUICK_DAYS = 365;
/** Fresh histories per round, each timed once. */
const HISTORIES = 25;

/**
 * `SETS` record sets of `days` daily scores each, as the repositories hand them out: one list
 * per set in day order, new `Record` and `Date` objects (no local-time fields worked out yet, as
 * after a start-up).
 */
function histories(days: number): Record[][] {
  const first = new Date(2015, 0, 1);
  return Array.from({ length: SETS }, (_, set) =>
    Array.from(
      { length: days },
      (_, day) =>
        new Record(
          set,
          new Date(first.getFullYear(), first.getMonth(), first.getDate() + day),
          scoreRow(set * days + day).time,
        ),
    ),
  );
}

/** What each side leaves, so that no work can be left out by the compiler. */
let sink = 0;

function allFigures(sets: readonly Record[][], today: Date): ProgressFigures[] {
  return sets.map((records) => progressFigures(records, today, 'lower'));
}

function sumLoop(sets: readonly Record[][]): number {
  let sum = 0;
  for (const records of sets) {
    for (let index = 0; index < records.length; index++) sum += records[index]!.time;
  }
  return sum;
}

/** The median of `HISTORIES` timings of `task`, each on a history it has not seen, in µs. */
function measure(days: number, task: (sets: readonly Record[][]) => number): number {
  const fresh = Array.from({ length: HISTORIES }, () => histories(days));
  const timings = fresh.map((sets) => {
    const start = performance.now();
    sink += task(sets);
    return (performance.now() - start) * 1000;
  });
  return median(timings);
}

/**
 * `progress-36k`: every figure of the progress screen (count, first and last day, best and worst,
 * mean, median, Ao5, Ao12 and their bests, both streaks, the month's change) for ten record sets
 * of ten years of daily scores, 36,500 scores in all, against one plain loop that sums their
 * times. Both run on the same kind of freshly built history.
 */
export async function runProgressFigures(options: BenchOptions): Promise<WorkloadResult> {
  const days = options.quick ? QUICK_DAYS : DAYS;
  const n = SETS * days;
  const today = new Date(2015, 0, 1 + days);
  // Compiled before anything is timed, as on a page that has run for a moment.
  const warm = histories(days);
  for (let round = 0; round < 20; round++) {
    sink += allFigures(warm, today).length + sumLoop(warm);
  }
  const sides: Side[] = [
    {
      name: MARKLOG,
      measure: async () => measure(days, (sets) => allFigures(sets, today).length),
    },
    { name: SUM_LOOP, measure: async () => measure(days, sumLoop) },
  ];
  const figures = await interleave(sides, repetitions(options), options.progress);
  if (sink === 0) options.progress('  (nothing was computed)');
  return makeResult('progress-36k', 'µs', n, figures.get(MARKLOG)!, {
    [SUM_LOOP]: figures.get(SUM_LOOP)!,
  });
}
