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
import type { Record } from '../../src/models/record.ts';
import { runInChild } from '../lib/child.ts';
import { interleave, type Side } from '../lib/interleave.ts';
import {
  neverCompact,
  nodeKesto,
  openRecords,
  putInBatches,
  RECORDS_BOX,
  UNFLUSHED,
} from '../lib/kesto-root.ts';
import { repetitions, type BenchOptions } from '../lib/options.ts';
import { resultFromMedians, type WorkloadResult } from '../lib/result.ts';
import { saveOrder, savedTime, scoreRecords } from '../lib/scores.ts';
import { timeMs } from '../lib/stats.ts';
import { copyDir, makeTempDir, removeDir } from '../lib/temp-dir.ts';
import { MARKLOG } from './load.ts';

/** The floor of a compaction: the live bytes copied through one window, flushed and renamed. */
export const COPY = 'copy';

/** The floor's window, reused for every read and write: the engine's own size. */
const COPY_WINDOW = 1 << 20;

export interface CompactionArgs {
  readonly side: string;
  /** `compact`: one `compact()`; `save`: one save that crosses the default compaction rule. */
  readonly kind: 'compact' | 'save';
  /** The prepared directory; each measurement works on a copy. */
  readonly source: string;
  /** Live scores in the box. */
  readonly n: number;
  /** Obsolete frames in the box file. */
  readonly obsolete: number;
  /** The live frames' bytes in all; for `compact`, back to back at `liveOffset`. */
  readonly liveOffset: number;
  readonly liveLength: number;
  /** For `save`: the key of the score saved. */
  readonly saveKey: number;
}

/**
 * One compaction of the prepared box file, or one save that causes one (the save waits for it,
 * as every write waits for the compaction it causes). The floor does the same durable steps with
 * nothing else, and the same number of live bytes: the flush of the box file, the copy through a
 * reused window, the flush of the new file, the rename over the box file and the flush of the
 * directory.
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
      const box = await openRecords(
        kesto,
        args.kind === 'compact' ? { ...UNFLUSHED, compactionStrategy: neverCompact } : UNFLUSHED,
      );
      if (box.deletedEntries !== args.obsolete) {
        throw new Error(`${box.deletedEntries} obsolete frames.`);
      }
      if (args.kind === 'compact') {
        ms = await timeMs(() => box.compact());
      } else {
        const record = box.get(args.saveKey)!;
        record.time = savedTime(record.time);
        ms = await timeMs(() => record.save());
        if (box.deletedEntries !== 0) throw new Error('The save did not compact the box.');
      }
      await kesto.close();
    } else {
      ms = await timeMs(() => windowCopy(boxPath, args.liveOffset, args.liveLength));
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

/**
 * The copy floor: `length` bytes from `offset` through one reused window of the engine's size
 * (no fresh buffer of the whole file, whose page faults alone cost more than the copy), with
 * the engine's flushes: the box file, the new file, and the directory after the rename.
 */
function windowCopy(boxPath: string, offset: number, length: number): void {
  const window = Buffer.allocUnsafe(COPY_WINDOW);
  const source = openSync(boxPath, constants.O_RDWR);
  fsyncSync(source);
  const targetPath = `${boxPath}c`;
  const target = openSync(targetPath, 'w');
  for (let done = 0; done < length;) {
    const size = Math.min(COPY_WINDOW, length - done);
    if (readSync(source, window, 0, size, offset + done) !== size) throw new Error('Short read.');
    if (writeSync(target, window, 0, size, done) !== size) throw new Error('Short write.');
    done += size;
  }
  fsyncSync(target);
  closeSync(target);
  closeSync(source);
  renameSync(targetPath, boxPath);
  const directory = openSync(join(boxPath, '..'), constants.O_RDONLY);
  fsyncSync(directory);
  closeSync(directory);
}

/** Saves the scores of `keys` once each, in batches, never compacting. */
async function saveOnce(box: Awaited<ReturnType<typeof openRecords>>, keys: Uint32Array) {
  for (let start = 0; start < keys.length; start += 10_000) {
    const entries = new Map<number, Record>();
    for (const key of keys.subarray(start, start + 10_000)) {
      const record = box.get(key)!;
      record.time = savedTime(record.time);
      entries.set(key, record);
    }
    await box.putAll(entries);
  }
}

/**
 * A box file of n scores, then a save of `saved` of them in the shuffled order of `save-100k`.
 * With every score saved, the first half of the file is obsolete and the live frames follow
 * back to back in that order.
 */
export async function prepareBox(
  dir: string,
  n: number,
  saved: number,
): Promise<Omit<CompactionArgs, 'side' | 'kind'>> {
  const kesto = nodeKesto(dir);
  const box = await openRecords(kesto, { ...UNFLUSHED, compactionStrategy: neverCompact });
  await putInBatches(box, scoreRecords(n));
  const order = saveOrder(n);
  await saveOnce(box, order.subarray(0, saved));
  let liveOffset = Infinity;
  let liveLength = 0;
  for (const frame of box.frames) {
    liveOffset = Math.min(liveOffset, frame.offset);
    liveLength += frame.length ?? 0;
  }
  await kesto.close();
  const size = statSync(join(dir, `${RECORDS_BOX}.kesto`)).size;
  if (saved === n && liveOffset + liveLength !== size) {
    throw new Error('The live frames are not back to back.');
  }
  return {
    source: dir,
    n,
    obsolete: saved,
    liveOffset: saved === n ? liveOffset : 0,
    liveLength,
    saveKey: order[saved] ?? 0,
  };
}

async function runCompactionSides(
  workload: string,
  prepared: Omit<CompactionArgs, 'side' | 'kind'>,
  kind: CompactionArgs['kind'],
  options: BenchOptions,
): Promise<WorkloadResult> {
  const sides: Side[] = [MARKLOG, COPY].map((side) => ({
    name: side,
    measure: () => runInChild<number>('compaction', { ...prepared, side, kind }),
  }));
  const medians = await interleave(sides, repetitions(options), options.progress);
  return resultFromMedians(workload, 'ms', prepared.n, medians, MARKLOG, [COPY]);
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
    const prepared = await prepareBox(join(root, 'box'), n, n);
    return await runCompactionSides(workload, prepared, 'compact', options);
  } finally {
    removeDir(root);
  }
}

/**
 * `compaction-save-<n>`: a box of n scores, 15 % of them saved once (as many obsolete frames as
 * the default rule allows), and then the one save that crosses the rule and waits for the
 * compaction it causes. The floor copies as many bytes as the box's live frames.
 */
export async function runCompactionSave(
  workload: string,
  n: number,
  options: BenchOptions,
): Promise<WorkloadResult> {
  const root = makeTempDir(`compaction-save-${n}`);
  try {
    const saved = Math.floor(n * 0.15);
    options.progress(`  writing ${n} scores and saving ${saved} of them once`);
    const prepared = await prepareBox(join(root, 'box'), n, saved);
    return await runCompactionSides(workload, prepared, 'save', options);
  } finally {
    removeDir(root);
  }
}
