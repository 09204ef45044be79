// Marklog's side of the Node workloads, for the tools: prepares the files, then hands back the
// part to measure.
import { cpSync } from 'node:fs';
import { join } from 'node:path';
import {
  neverCompact,
  nodeKesto,
  openRecords,
  UNFLUSHED,
  writeRecordsBox,
} from '../lib/kesto-root.ts';
import { saveOrder, savedTime, scoreRecords } from '../lib/scores.ts';
import { prepareBox } from '../workloads/compaction.ts';

/** The default size of a workload: a million for load and compaction, else 100,000. */
export function defaultSize(workload: string): number {
  // The prefix test also covers `compaction-save`. An unknown name gets 100,000 here and is
  // rejected only later, by `prepareWorkload`.
  return workload === 'load' || workload.startsWith('compaction') ? 1e6 : 1e5;
}

/** Prepares the files, then returns the part to measure. */
export async function prepareWorkload(
  workload: string,
  n: number,
  root: string,
): Promise<() => Promise<unknown>> {
  const source = join(root, 'source');
  const dir = join(root, 'box');
  switch (workload) {
    case 'load': {
      await writeRecordsBox(dir, scoreRecords(n));
      // The open itself is the measured part, so the box file is written beforehand and nothing is
      // opened until the returned function runs.
      return () => openRecords(nodeKesto(dir), UNFLUSHED);
    }
    case 'add': {
      const box = await openRecords(nodeKesto(dir), UNFLUSHED);
      // Built before the closure is returned, which keeps generating the scores out of the
      // measured time.
      const records = scoreRecords(n);
      return async () => {
        for (const record of records) await box.add(record);
      };
    }
    case 'save': {
      await writeRecordsBox(dir, scoreRecords(n));
      const box = await openRecords(nodeKesto(dir), UNFLUSHED);
      // The measured loop indexes this array by key, so position i must hold the score with key i.
      // Taking the scores out beforehand leaves no `box.get` in the measured time.
      const records = [...box.values];
      return async () => {
        for (const key of saveOrder(n)) {
          const record = records[key]!;
          record.time = savedTime(record.time);
          await record.save();
        }
      };
    }
    case 'compaction': {
      // Saving all n scores once leaves n obsolete frames beside n live ones, and that is the
      // garbage the measured `compact()` has to drop.
      await prepareBox(source, n, n);
      cpSync(source, dir, { recursive: true });
      const box = await openRecords(nodeKesto(dir), {
        ...UNFLUSHED,
        compactionStrategy: neverCompact,
      });
      return () => box.compact();
    }
    case 'compaction-save': {
      // For n = 1,000,000 this saves 150,000 scores. `saveKey` is the next key in the shuffled
      // order, not yet saved, so the measured save makes obsolete frame 150,001 and crosses the
      // default rule.
      const prepared = await prepareBox(source, n, Math.floor(n * 0.15));
      cpSync(source, dir, { recursive: true });
      const box = await openRecords(nodeKesto(dir), UNFLUSHED);
      const record = box.get(prepared.saveKey)!;
      record.time = savedTime(record.time);
      return () => record.save();
    }
    default:
      throw new Error(
        `Unknown workload ${workload}: use load, add, save, compaction or compaction-save.`,
      );
  }
}
