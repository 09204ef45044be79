/*
 * Runs planImport on one small stored content with hand-made rows and checks the content it
 * returns. Both cases start from the same STORED object; planImport copies its lists before adding
 * to them, so neither case sees the other's rows.
 */
import { describe, expect, it } from 'vitest';
import type { CsvRow } from './csv-format.ts';
import type { DataContent } from './data-content.ts';
import { planImport } from './import-plan.ts';

/**
 * The highest set key, 5, stands before 3 on purpose: a new set must get 6, not the last entry's
 * key plus one.
 */
const STORED: DataContent = {
  currentRecordSet: 1,
  sets: [
    { key: 1, name: 'Run' },
    { key: 5, name: 'Swim' },
    { key: 3, name: 'Swim' },
  ],
  scores: [{ key: 8, recordSetId: 1, day: '2024-01-01', seconds: 10 }],
};

const row = (setName: string | undefined, day: string, seconds = 1): CsvRow => ({
  line: 0,
  setName,
  day,
  seconds,
});

describe('an import plan', () => {
  it('adds to the sets by name, creates the missing ones and keeps stored days', () => {
    const plan = planImport(
      STORED,
      [
        row('Run', '2024-01-01', 99),
        row('Run', '2024-01-02'),
        row('Swim', '2024-01-01'),
        row('Gym', '2024-01-01'),
      ],
      1,
    );
    // Run already has 2024-01-01, so the row with 99 seconds is skipped and the stored 10 stays.
    expect([plan.added, plan.skipped, plan.createdSets]).toEqual([3, 1, ['Gym']]);
    expect(plan.content.sets.at(-1)).toEqual({ key: 6, name: 'Gym' });
    expect(plan.content.scores).toEqual([
      { key: 8, recordSetId: 1, day: '2024-01-01', seconds: 10 },
      { key: 9, recordSetId: 1, day: '2024-01-02', seconds: 1 },
      // Of two sets with one name, the one with the smaller key.
      { key: 10, recordSetId: 3, day: '2024-01-01', seconds: 1 },
      { key: 11, recordSetId: 6, day: '2024-01-01', seconds: 1 },
    ]);
    expect(plan.content.currentRecordSet).toBe(1);
  });

  it('puts rows without a set into the set picked', () => {
    const plan = planImport(
      STORED,
      [row(undefined, '2024-01-01'), row(undefined, '2024-01-02')],
      5,
    );
    expect([plan.added, plan.skipped]).toEqual([2, 0]);
    // The stored score comes first and is passed over. Its day is taken in set 1 only, so set 5
    // still accepts it.
    expect(plan.content.scores.slice(1).map((s) => s.recordSetId)).toEqual([5, 5]);
  });
});
