import { join } from 'node:path';
import type { Record } from '../../src/models/record.ts';
import { interleave, type Side } from '../lib/interleave.ts';
import { nodeKesto, openRecords } from '../lib/kesto-root.ts';
import { repetitions, type BenchOptions } from '../lib/options.ts';
import { makeResult, type WorkloadResult } from '../lib/result.ts';
import { saveOrder, savedTime, scoreRecords } from '../lib/scores.ts';
import { timeMs } from '../lib/stats.ts';
import { copyDir, removeDir, withTempDir } from '../lib/temp-dir.ts';
import { NODE_PEERS } from '../peers/node-peers.ts';
import type { PeerFactory } from '../peers/score-peer.ts';
import { MARKLOG, prepareStores } from './load.ts';

const perOperation = (ms: number, n: number): number => (ms * 1000) / n;

/** n awaited adds into an empty store, one at a time. Fresh score objects for every round. */
function addSide(name: string, n: number, peer?: PeerFactory): Side {
  return {
    name,
    measure: () =>
      withTempDir('add', async (dir) => {
        const records = scoreRecords(n);
        if (peer === undefined) {
          const kesto = nodeKesto(dir);
          const box = await openRecords(kesto);
          const ms = await timeMs(async () => {
            for (const record of records) await box.add(record);
          });
          if (box.length !== n) throw new Error(`The box holds ${box.length} scores.`);
          await kesto.close();
          return perOperation(ms, n);
        }
        const store = await peer.open(dir);
        const ms = await timeMs(async () => {
          for (const record of records) await store.add(record);
        });
        if ((await store.loadAll()).length !== n) throw new Error(`${name} lost scores.`);
        await store.close();
        return perOperation(ms, n);
      }),
  };
}

/**
 * n awaited saves of the scores of a store holding n, each changed and saved once in a shuffled
 * order; the engine's compactions happen in the middle, as they would for a user.
 */
function saveSide(name: string, n: number, source: string, peer?: PeerFactory): Side {
  const order = saveOrder(n);
  return {
    name,
    measure: async () => {
      const dir = copyDir(source, 'save');
      try {
        if (peer === undefined) {
          const kesto = nodeKesto(dir);
          const box = await openRecords(kesto);
          const records = [...box.values];
          const ms = await timeMs(async () => {
            for (const key of order) {
              const record = records[key]!;
              record.time = savedTime(record.time);
              await record.save();
            }
          });
          if (box.length !== n) throw new Error(`The box holds ${box.length} scores.`);
          await kesto.close();
          return perOperation(ms, n);
        }
        const store = await peer.open(dir);
        const records: Record[] = scoreRecords(n);
        const ms = await timeMs(async () => {
          for (const key of order) {
            const record = records[key]!;
            record.time = savedTime(record.time);
            await store.save(key, record);
          }
        });
        await store.close();
        return perOperation(ms, n);
      } finally {
        removeDir(dir);
      }
    },
  };
}

export async function runAdd(
  workload: string,
  n: number,
  options: BenchOptions,
): Promise<WorkloadResult> {
  const sides = [addSide(MARKLOG, n), ...NODE_PEERS.map((peer) => addSide(peer.name, n, peer))];
  const medians = await interleave(sides, repetitions(options), options.progress);
  const { [MARKLOG]: marklog, ...peers } = Object.fromEntries(medians);
  return makeResult(workload, 'us/op', n, marklog!, peers);
}

export async function runSave(
  workload: string,
  n: number,
  options: BenchOptions,
): Promise<WorkloadResult> {
  const root = await prepareStores(n, options.progress);
  try {
    const sides = [
      saveSide(MARKLOG, n, join(root, MARKLOG)),
      ...NODE_PEERS.map((peer) => saveSide(peer.name, n, join(root, peer.name), peer)),
    ];
    const medians = await interleave(sides, repetitions(options), options.progress);
    const { [MARKLOG]: marklog, ...peers } = Object.fromEntries(medians);
    return makeResult(workload, 'us/op', n, marklog!, peers);
  } finally {
    removeDir(root);
  }
}
