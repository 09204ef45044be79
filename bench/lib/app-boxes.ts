import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Record } from '../../src/models/record.ts';
import { RecordSet } from '../../src/models/record-set.ts';
import { RECORDS_BOX } from '../../src/repositories/record-repository.ts';
import { RECORD_SETS_BOX } from '../../src/repositories/record-set-repository.ts';
import { nodeKesto, UNFLUSHED } from './kesto-root.ts';
import { RECORD_SETS, scoreRecords } from './scores.ts';
import { withTempDir } from './temp-dir.ts';

/** One file of the app's documents directory: its name there and its bytes. */
export interface BoxFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** The box files the app opens at start-up, in the documents directory's root. */
export const APP_BOX_FILES = [`${RECORD_SETS_BOX}.kesto`, `${RECORDS_BOX}.kesto`] as const;

/** Both of the app's boxes with nothing in them: box files of no frames. */
export function emptyAppBoxes(): BoxFile[] {
  return APP_BOX_FILES.map((name) => ({ name, bytes: new Uint8Array(0) }));
}

/**
 * The app's boxes holding `sets` record sets (those of every workload, `RECORD_SETS`, unless
 * given; keys 0, 1, …) and `days` daily scores in each, written by the engine with the app's
 * adapters, one awaited `add` per object as the app's repositories store them. The scores are
 * those of bench/lib/scores.ts: the sets take turns day by day, so each set holds `days`
 * consecutive days.
 */
export function appBoxes(days: number, sets: number = RECORD_SETS): Promise<BoxFile[]> {
  return withTempDir('app-boxes', async (dir) => {
    const kesto = nodeKesto(dir);
    const setsBox = await kesto.openBox(RECORD_SETS_BOX, RecordSet, UNFLUSHED);
    const records = await kesto.openBox(RECORDS_BOX, Record, UNFLUSHED);
    for (let set = 0; set < sets; set++) await setsBox.add(new RecordSet(`Set ${set + 1}`));
    for (const score of scoreRecords(sets * days, sets)) await records.add(score);
    await kesto.close();
    return APP_BOX_FILES.map((name) => ({ name, bytes: readFileSync(join(dir, name)) }));
  });
}
