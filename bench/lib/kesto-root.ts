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

export function openRecords(
  kesto: KestoImpl,
  compactionStrategy?: CompactionStrategy,
): Promise<Box<Record>> {
  return kesto.openBox(RECORDS_BOX, Record, compactionStrategy ? { compactionStrategy } : {});
}

/** Never compacts: for building a file with obsolete frames in it. */
export const neverCompact: CompactionStrategy = () => false;

/** Fills `dir` with a box holding `records` under keys 0, 1, …, written in large batches. */
export async function writeRecordsBox(dir: string, records: readonly Record[]): Promise<void> {
  const kesto = nodeKesto(dir);
  const box = await openRecords(kesto, neverCompact);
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
