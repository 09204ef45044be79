import { join } from 'node:path';
import { runInChild } from '../lib/child.ts';
import { interleave, type Side } from '../lib/interleave.ts';
import { nodeKesto, openRecords, UNFLUSHED, writeRecordsBox } from '../lib/kesto-root.ts';
import { repetitions, type BenchOptions } from '../lib/options.ts';
import { resultFromMedians, type WorkloadResult } from '../lib/result.ts';
import { scoreRecords } from '../lib/scores.ts';
import { collectGarbage } from '../lib/stats.ts';
import { makeTempDir, removeDir } from '../lib/temp-dir.ts';
import { MARKLOG } from './load.ts';

export const PLAIN_ARRAY = 'plain-array';

export interface MemoryArgs {
  readonly side: string;
  readonly dir: string;
  readonly n: number;
}

/**
 * Bytes held per live score once everything else is collected: the heap and the memory outside
 * it (array buffers), so that file bytes kept alive would count too. The floor is the very same
 * score objects in a plain array.
 */
export async function measureMemory({ side, dir, n }: MemoryArgs): Promise<number> {
  collectGarbage();
  const before = heldBytes();
  let length: () => number;
  if (side === MARKLOG) {
    const box = await openRecords(nodeKesto(dir), UNFLUSHED);
    length = () => box.length;
  } else {
    const records = scoreRecords(n);
    length = () => records.length;
  }
  collectGarbage();
  const after = heldBytes();
  // Read after the measurement, which keeps the scores alive through it.
  if (length() !== n) throw new Error(`${side} holds ${length()} scores, not ${n}.`);
  return (after - before) / n;
}

function heldBytes(): number {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.external;
}

/** `memory-<n>`: always in child processes, whose heaps hold nothing else. */
export async function runMemory(
  workload: string,
  n: number,
  options: BenchOptions,
): Promise<WorkloadResult> {
  const root = makeTempDir(`memory-${n}`);
  try {
    const dir = join(root, MARKLOG);
    options.progress(`  writing ${n} scores`);
    await writeRecordsBox(dir, scoreRecords(n));
    const sides: Side[] = [MARKLOG, PLAIN_ARRAY].map((side) => ({
      name: side,
      measure: () => runInChild<number>('memory', { side, dir, n } satisfies MemoryArgs),
    }));
    const medians = await interleave(sides, repetitions(options), options.progress);
    return resultFromMedians(workload, 'bytes/score', n, medians, MARKLOG, [PLAIN_ARRAY]);
  } finally {
    removeDir(root);
  }
}
