import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { runInChild } from '../lib/child.ts';
import { interleave, type Side } from '../lib/interleave.ts';
import {
  nodeKesto,
  openRecords,
  RECORDS_BOX,
  UNFLUSHED,
  writeRecordsBox,
} from '../lib/kesto-root.ts';
import { repetitions, type BenchOptions } from '../lib/options.ts';
import { resultFromMedians, type WorkloadResult } from '../lib/result.ts';
import { decodeAtFixedOffsets } from '../lib/object-floor.ts';
import { scoreRecords } from '../lib/scores.ts';
import { timeMs } from '../lib/stats.ts';
import { makeTempDir, removeDir } from '../lib/temp-dir.ts';
import { NODE_PEERS, peerNamed } from '../peers/node-peers.ts';

export const MARKLOG = 'marklog';

/** The floor of a load: the same `Record`s from the same bytes, decoded at fixed offsets. */
export const OBJECT = 'object';

export interface LoadArgs {
  readonly side: string;
  readonly dir: string;
  readonly n: number;
}

/**
 * One load, from nothing open to every score in memory as an object: the engine opens its box;
 * a peer opens its store and reads every entry into a `Record`; the floor reads the box file
 * and decodes every frame at its known offset.
 */
export async function measureLoad({ side, dir, n }: LoadArgs): Promise<number> {
  if (side === OBJECT) {
    let length = 0;
    const path = join(dir, `${RECORDS_BOX}.kesto`);
    const ms = await timeMs(async () => {
      length = (await decodeAtFixedOffsets(path)).length;
    });
    return checked(ms, length, n, side);
  }
  if (side === MARKLOG) {
    const kesto = nodeKesto(dir);
    let length = 0;
    const ms = await timeMs(async () => {
      length = (await openRecords(kesto, UNFLUSHED)).length;
    });
    await kesto.close();
    return checked(ms, length, n, side);
  }
  let length = 0;
  let close: () => Promise<void> = async () => undefined;
  const ms = await timeMs(async () => {
    const peer = await peerNamed(side).open(dir);
    close = () => peer.close();
    length = (await peer.loadAll()).length;
  });
  await close();
  return checked(ms, length, n, side);
}

/** The same n scores in every store, each in its own directory. */
export async function prepareStores(n: number, progress: (line: string) => void): Promise<string> {
  const root = makeTempDir(`stores-${n}`);
  const records = scoreRecords(n);
  progress(`  writing ${n} scores into each store`);
  await writeRecordsBox(join(root, MARKLOG), records);
  for (const factory of NODE_PEERS) {
    const dir = join(root, factory.name);
    mkdirSync(dir);
    const peer = await factory.open(dir);
    await peer.populate(records);
    await peer.close();
  }
  return root;
}

/** `load-<n>`: a child process per measurement from a million scores on, in-process below. */
export async function runLoad(
  workload: string,
  n: number,
  options: BenchOptions,
): Promise<WorkloadResult> {
  const root = await prepareStores(n, options.progress);
  try {
    const inChild = n >= 1_000_000;
    const names = [MARKLOG, ...NODE_PEERS.map((peer) => peer.name), OBJECT];
    const sides: Side[] = names.map((name) => {
      const args: LoadArgs = { side: name, dir: join(root, name === OBJECT ? MARKLOG : name), n };
      return {
        name,
        measure: () => (inChild ? runInChild<number>('load', args) : measureLoad(args)),
      };
    });
    const medians = await interleave(sides, repetitions(options), options.progress);
    return resultFromMedians(workload, 'ms', n, medians, MARKLOG, [OBJECT]);
  } finally {
    removeDir(root);
  }
}

function checked(ms: number, length: number, n: number, side: string): number {
  if (length !== n) throw new Error(`${side} loaded ${length} scores, not ${n}.`);
  return ms;
}
