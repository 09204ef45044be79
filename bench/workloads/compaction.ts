import {
  closeSync,
  constants,
  fsyncSync,
  openSync,
  readSync,
  renameSync,
  statSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import { runInChild } from '../lib/child.ts';
import { interleave, type Side } from '../lib/interleave.ts';
import { neverCompact, nodeKesto, openRecords, RECORDS_BOX } from '../lib/kesto-root.ts';
import { putInBatches } from '../lib/kesto-root.ts';
import { repetitions, type BenchOptions } from '../lib/options.ts';
import { makeResult, type WorkloadResult } from '../lib/result.ts';
import { saveOrder, savedTime, scoreRecords } from '../lib/scores.ts';
import { timeMs } from '../lib/stats.ts';
import { copyDir, makeTempDir, removeDir } from '../lib/temp-dir.ts';
import { MARKLOG } from './load.ts';
import type { Record } from '../../src/models/record.ts';

export const RAW_COPY = 'raw-copy';

export interface CompactionArgs {
  readonly side: string;
  /** The prepared directory; each measurement works on a copy. */
  readonly source: string;
  readonly n: number;
  /** Where the live frames lie in the box file: all of them, back to back. */
  readonly liveOffset: number;
  readonly liveLength: number;
}

/**
 * One compaction of a box file holding n live and n obsolete frames. The floor does the same
 * durable steps with nothing else: one read of the live bytes, one write into the new file, its
 * flush to the device, the rename over the box file and the flush of the directory.
 */
export async function measureCompaction(args: CompactionArgs): Promise<number> {
  const dir = copyDir(args.source, 'compaction');
  try {
    const boxPath = join(dir, `${RECORDS_BOX}.kesto`);
    // A box file written long ago is on the device already; the fresh copy is made so too,
    // outside the measurement, or the engine's flush of the old file would write it all.
    flushFile(boxPath);
    let ms: number;
    if (args.side === MARKLOG) {
      const kesto = nodeKesto(dir);
      const box = await openRecords(kesto, neverCompact);
      if (box.deletedEntries !== args.n) throw new Error(`${box.deletedEntries} obsolete frames.`);
      ms = await timeMs(() => box.compact());
      await kesto.close();
    } else {
      ms = await timeMs(() => rawCopy(boxPath, args.liveOffset, args.liveLength));
    }
    const size = statSync(boxPath).size;
    if (size !== args.liveLength) throw new Error(`${args.side} left ${size} bytes.`);
    return ms;
  } finally {
    removeDir(dir);
  }
}

function flushFile(path: string): void {
  const fd = openSync(path, constants.O_RDONLY);
  fsyncSync(fd);
  closeSync(fd);
}

function rawCopy(boxPath: string, offset: number, length: number): void {
  const bytes = Buffer.allocUnsafe(length);
  const source = openSync(boxPath, constants.O_RDONLY);
  if (readSync(source, bytes, 0, length, offset) !== length) throw new Error('Short read.');
  closeSync(source);
  const targetPath = `${boxPath}c`;
  const target = openSync(targetPath, 'w');
  if (writeSync(target, bytes, 0, length, 0) !== length) throw new Error('Short write.');
  fsyncSync(target);
  closeSync(target);
  renameSync(targetPath, boxPath);
  const directory = openSync(join(boxPath, '..'), constants.O_RDONLY);
  fsyncSync(directory);
  closeSync(directory);
}

/**
 * A box file of n scores, then a save of every one of them in the shuffled order of
 * `save-100k`: the first half of the file is obsolete, the live frames follow in that order.
 */
export async function prepareBox(dir: string, n: number): Promise<Omit<CompactionArgs, 'side'>> {
  const kesto = nodeKesto(dir);
  const box = await openRecords(kesto, neverCompact);
  await putInBatches(box, scoreRecords(n));
  const order = saveOrder(n);
  for (let start = 0; start < n; start += 10_000) {
    const entries = new Map<number, Record>();
    for (const key of order.subarray(start, start + 10_000)) {
      const record = box.get(key)!;
      record.time = savedTime(record.time);
      entries.set(key, record);
    }
    await box.putAll(entries);
  }
  let liveOffset = Infinity;
  let liveLength = 0;
  for (const frame of box.frames) {
    liveOffset = Math.min(liveOffset, frame.offset);
    liveLength += frame.length ?? 0;
  }
  await kesto.close();
  const size = statSync(join(dir, `${RECORDS_BOX}.kesto`)).size;
  if (liveOffset + liveLength !== size) throw new Error('The live frames are not back to back.');
  return { source: dir, n, liveOffset, liveLength };
}

/** `compaction-<n>`: in child processes, each on its own copy of the prepared box. */
export async function runCompaction(
  workload: string,
  n: number,
  options: BenchOptions,
): Promise<WorkloadResult> {
  const root = makeTempDir(`compaction-${n}`);
  try {
    options.progress(`  writing ${n} scores and saving each once`);
    const prepared = await prepareBox(join(root, 'box'), n);
    const sides: Side[] = [MARKLOG, RAW_COPY].map((side) => ({
      name: side,
      measure: () => runInChild<number>('compaction', { ...prepared, side }),
    }));
    const medians = await interleave(sides, repetitions(options), options.progress);
    return makeResult(workload, 'ms', n, medians.get(MARKLOG)!, {
      [RAW_COPY]: medians.get(RAW_COPY)!,
    });
  } finally {
    removeDir(root);
  }
}
