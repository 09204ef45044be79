import { scanBoxFile } from '../../../src/cli/box-file-scan.ts';
import { Frame } from '../../../src/kesto/internal.ts';
import type { Box, FileSystem, KestoLog } from '../../../src/kesto/index.ts';
import { KestoImpl } from '../../../src/kesto/index.ts';
import { Record } from '../../../src/models/record.ts';
import { registerAppAdapters } from '../../../src/models/register-adapters.ts';

/*
 * The workload every reliability check writes: scores in the app's box "records". Every write
 * gets the next number of one sequence, and a score's time is the number of the write that last
 * set it, so a value identifies the write it came from. The record set and the day follow from
 * the number of the write that added the score, so a reopened score can be checked field by field.
 */

export const BOX = 'records';
const DAY = 86_400_000;
const FIRST_DAY = Date.UTC(2024, 0, 1);

/** One stored score, as plain numbers. */
export interface ScoreRow {
  readonly key: number;
  readonly recordSetId: number;
  readonly date: number;
  readonly time: number;
}

/** The score that the write numbered `seq` adds. */
export function newScore(seq: number): Record {
  return new Record(seq % 5, new Date(FIRST_DAY + (seq % 1000) * DAY), seq);
}

/** Whether `row` is the score added by write `addSeq` and last set by write `row.time`. */
export function rowFits(row: ScoreRow, addSeq: number): boolean {
  const added = newScore(addSeq);
  return row.recordSetId === added.recordSetId && row.date === added.date.getTime();
}

export function rowOf(key: number, record: Record): ScoreRow {
  return { key, recordSetId: record.recordSetId, date: record.date.getTime(), time: record.time };
}

export function rowsOfBox(box: Box<Record>): ScoreRow[] {
  return [...box.values].map((record) => rowOf(record.key as number, record));
}

/** The box that applying `frames` in order gives, in key order. */
export function rowsOfFrames(frames: readonly Frame[]): ScoreRow[] {
  const live = new Map<number, ScoreRow>();
  for (const frame of frames) {
    const key = frame.key as number;
    if (Frame.isDeleted(frame)) live.delete(key);
    else live.set(key, rowOf(key, frame.value as Record));
  }
  return [...live.values()].sort((a, b) => a.key - b.key);
}

/** The box a file's good frames give, and where its damage starts (-1: none). */
export function scanScores(
  bytes: Uint8Array,
  kesto: KestoImpl,
): { rows: ScoreRow[]; frames: number; damagedAt: number } {
  const scan = scanBoxFile(bytes, kesto);
  return { rows: rowsOfFrames(scan.frames), frames: scan.frames.length, damagedAt: scan.damagedAt };
}

/** An engine root with the app's adapters over `fs`, its boxes in `home`. */
export function scoreKesto(
  fs: FileSystem,
  home: string,
  log: KestoLog = () => undefined,
): KestoImpl {
  const kesto = new KestoImpl({ fileSystem: fs, documentsDirectory: async () => home, log });
  registerAppAdapters(kesto);
  kesto.init(home);
  return kesto;
}

export async function openScores(kesto: KestoImpl): Promise<Box<Record>> {
  return kesto.openBox(BOX, Record);
}

export function sameRows(a: readonly ScoreRow[], b: readonly ScoreRow[]): boolean {
  return a.length === b.length && a.every((row, i) => sameRow(row, b[i]));
}

function sameRow(a: ScoreRow, b: ScoreRow | undefined): boolean {
  return (
    b !== undefined &&
    a.key === b.key &&
    a.recordSetId === b.recordSetId &&
    a.date === b.date &&
    a.time === b.time
  );
}
