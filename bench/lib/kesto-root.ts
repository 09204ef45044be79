import type { Box, CompactionStrategy } from '../../src/kesto/index.ts';
import { KestoImpl } from '../../src/kesto/index.ts';
import { Record } from '../../src/models/record.ts';
import { registerAppAdapters } from '../../src/models/register-adapters.ts';
import { nodeFileSystem } from '../../src/platform/fs/node/node-file-system.ts';

/** The app's box of scores. */
export const RECORDS_BOX = 'records';

/** A root over real files in `dir`, with the app's adapters, as the app sets itself up. */
export function nodeKesto(dir: string): KestoImpl {
  const kesto = new KestoImpl({
    fileSystem: nodeFileSystem,
    documentsDirectory: () => Promise.resolve(dir),
    log: (line) => console.error(`kesto: ${line}`),
  });
  registerAppAdapters(kesto);
  kesto.init(dir);
  return kesto;
}

/**
 * How a workload opens the box of scores. `flushWrites` is always given: the engine's default is
 * to flush every write before it completes, and the unflushed rows compare without it.
 */
export interface RecordsBoxMode {
  readonly flushWrites: boolean;
  readonly compactionStrategy?: CompactionStrategy;
}

/** Today's rows: a write completes once the file system has its bytes. */
export const UNFLUSHED: RecordsBoxMode = { flushWrites: false };

export function openRecords(kesto: KestoImpl, mode: RecordsBoxMode): Promise<Box<Record>> {
  return kesto.openBox(RECORDS_BOX, Record, mode);
}

/** Never compacts: for building a file with obsolete frames in it. */
export const neverCompact: CompactionStrategy = () => false;

/** Fills `dir` with a box holding `records` under keys 0, 1, …, written in large batches. */
export async function writeRecordsBox(dir: string, records: readonly Record[]): Promise<void> {
  const kesto = nodeKesto(dir);
  const box = await openRecords(kesto, { ...UNFLUSHED, compactionStrategy: neverCompact });
  await putInBatches(box, records);
  await kesto.close();
}

export async function putInBatches(box: Box<Record>, records: readonly Record[]): Promise<void> {
  const batch = 10_000;
  for (let start = 0; start < records.length; start += batch) {
    const entries = new Map<number, Record>();
    const end = Math.min(records.length, start + batch);
    for (let key = start; key < end; key++) entries.set(key, records[key]!);
    await box.putAll(entries);
  }
}
