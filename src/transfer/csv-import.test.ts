/*
 * Takes CSV text through both steps of an import: the bytes are decoded and parsed into a reading,
 * then the reading is planned against a small stored content. The cases check the rows and counts
 * that come out, and the problem code when a file gives no reading. The constants are shared and
 * only read, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { previewImport, readCsvFile, type CsvImportChoices } from './csv-import.ts';
import type { DataContent } from './data-content.ts';

/**
 * Run already has a score on 2026-01-01, so a file row for that day is skipped rather than added.
 */
const STORED: DataContent = {
  currentRecordSet: 1,
  sets: [
    { key: 1, name: 'Run' },
    { key: 4, name: 'Swim' },
  ],
  scores: [{ key: 0, recordSetId: 1, day: '2026-01-01', seconds: 10 }],
};
const CHOICES: CsvImportChoices = {
  encoding: undefined,
  dayOrder: 'monthFirst',
  threeParts: 'hours',
};
const bytes = (text: string) => new TextEncoder().encode(text);

function preview(text: string, targetSet = 1) {
  const reading = readCsvFile(bytes(text), CHOICES);
  if (!reading.ok) throw new Error(reading.problem);
  return previewImport(STORED, reading.reading, targetSet);
}

describe('an import preview', () => {
  it('shows the first rows added with their sets, new ones marked, and the counts', () => {
    const rows = Array.from({ length: 6 }, (_, i) => `Gym,2026-02-0${i + 1},1:00`);
    // The first row repeats Run's stored day and the last has no readable day, which leaves 1 + 6
    // = 7 rows to add.
    const shown = preview(
      [
        'record_set,date,time',
        'Run,2026-01-01,0:30',
        'Run,2026-01-02,0:31',
        ...rows,
        'Run,x,1:00',
      ].join('\n'),
    );
    expect([shown.added, shown.skipped, shown.refused]).toEqual([7, 1, 1]);
    // Seven rows are added but five are listed: the list is capped, the count is not.
    expect(
      shown.rows.map((row) => [row.line, row.setName, row.newSet, row.day, row.seconds]),
    ).toEqual([
      [3, 'Run', false, '2026-01-02', 31],
      [4, 'Gym', true, '2026-02-01', 60],
      [5, 'Gym', true, '2026-02-02', 60],
      [6, 'Gym', true, '2026-02-03', 60],
      [7, 'Gym', true, '2026-02-04', 60],
    ]);
  });

  it('names the set picked for a file without a record_set column', () => {
    // Key 4 differs from the helper's default of 1, so "Swim" can only come from the set passed
    // in.
    expect(preview('date,seconds\n2026-01-01,5', 4).rows).toMatchObject([{ setName: 'Swim' }]);
  });

  it.each<[string, Uint8Array, CsvImportChoices['encoding'], string]>([
    ['a file without a date column', bytes('time\n1:00'), undefined, 'csvNoDateColumn'],
    [
      'bytes that the encoding picked cannot read',
      new Uint8Array([0x64, 0xff]),
      'utf-8',
      'fileNotInEncoding',
    ],
  ])('says why it has nothing to show for %s', (_what, file, encoding, problem) => {
    expect(readCsvFile(file, { ...CHOICES, encoding })).toMatchObject({ ok: false, problem });
  });
});
