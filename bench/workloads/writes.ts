import {
  closeSync,
  constants,
  fdatasyncSync,
  fsyncSync,
  openSync,
  statSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import type { Record } from '../../src/models/record.ts';
import { inFlight } from '../lib/in-flight.ts';
import { interleave, type Side } from '../lib/interleave.ts';
import { nodeKesto, openRecords, RECORDS_BOX, UNFLUSHED } from '../lib/kesto-root.ts';
import { repetitions, type BenchOptions } from '../lib/options.ts';
import { resultFromMedians, type WorkloadResult } from '../lib/result.ts';
import { saveOrder, savedTime, scoreRecords } from '../lib/scores.ts';
import { timeMs } from '../lib/stats.ts';
import { copyDir, removeDir, withTempDir } from '../lib/temp-dir.ts';
import { FLUSHED_NODE_PEERS, NODE_PEERS } from '../peers/node-peers.ts';
import type { PeerFactory } from '../peers/score-peer.ts';
import { MARKLOG, prepareStores } from './load.ts';

/** The floor of the write workloads: one `pwrite` of a frame's size per awaited call. */
export const SYSCALL = 'syscall';

/** The floors of the single-writer flushed row: a frame's append, then one flush call. */
export const FDATASYNC = 'fdatasync';
export const FSYNC = 'fsync';

/** The size of one score's frame in the box file. */
const FRAME_BYTES = 46;

/** Writers in flight in the flushed rows, each awaiting its own write before the next. */
export const FLUSHED_WRITERS = 8;

const perOperation = (ms: number, n: number): number => (ms * 1000) / n;

/**
 * One 46-byte positional write per awaited call, appended at the end of `path`: the system call
 * every unflushed append needs, and nothing else. The call is synchronous inside an async
 * function, as the engine's file system makes it. With `flush`, each write is followed by that
 * flush to the device: the least a write needs that is on the device when it completes.
 */
async function syscallFloor(
  path: string,
  n: number,
  flush?: (fd: number) => void,
): Promise<number> {
  const fd = openSync(path, constants.O_RDWR | constants.O_CREAT);
  try {
    const frame = new Uint8Array(FRAME_BYTES).fill(0x2e);
    let offset = statSync(path).size;
    const append = async (): Promise<void> => {
      if (writeSync(fd, frame, 0, FRAME_BYTES, offset) !== FRAME_BYTES) throw new Error('Short.');
      if (flush !== undefined) flush(fd);
      offset += FRAME_BYTES;
    };
    const ms = await timeMs(async () => {
      for (let index = 0; index < n; index++) await append();
    });
    return perOperation(ms, n);
  } finally {
    closeSync(fd);
  }
}

/**
 * n adds into an empty store, `writers` in flight, fresh score objects for every round. Marklog
 * flushes each write before acknowledging it when `flushWrites` is set.
 */
function addSide(
  name: string,
  n: number,
  writers: number,
  store: PeerFactory | { readonly flushWrites: boolean },
): Side {
  return {
    name,
    measure: () =>
      withTempDir('add', async (dir) => {
        const records = scoreRecords(n);
        if ('flushWrites' in store) {
          const kesto = nodeKesto(dir);
          const box = await openRecords(kesto, { flushWrites: store.flushWrites });
          const ms = await timeMs(() => inFlight(n, writers, (index) => box.add(records[index]!)));
          if (box.length !== n) throw new Error(`The box holds ${box.length} scores.`);
          await kesto.close();
          return perOperation(ms, n);
        }
        const peer = await store.open(dir);
        const ms = await timeMs(() => inFlight(n, writers, (index) => peer.add(records[index]!)));
        if ((await peer.loadAll()).length !== n) throw new Error(`${name} lost scores.`);
        await peer.close();
        return perOperation(ms, n);
      }),
  };
}

/**
 * The floors of the single-writer flushed row, appended to an empty file. Both flushes keep the
 * guarantee for an append, whose new size `fdatasync` writes as well; the row measures both.
 */
const flushedFloorSide = (name: string, n: number, flush: (fd: number) => void): Side => ({
  name,
  measure: () =>
    withTempDir('flushed-floor', (dir) => syscallFloor(join(dir, 'floor.kesto'), n, flush)),
});

const addFloorSide = (n: number): Side => ({
  name: SYSCALL,
  measure: () => withTempDir('add-floor', (dir) => syscallFloor(join(dir, 'floor.bin'), n)),
});

/**
 * n awaited saves of the scores of a store holding n, each changed and saved once in a shuffled
 * order; the engine's compactions happen in the middle, as they would for a user. The floor
 * appends to a copy of the same box file.
 */
function saveSide(name: string, n: number, source: string, peer?: PeerFactory): Side {
  const order = saveOrder(n);
  return {
    name,
    measure: async () => {
      const dir = copyDir(source, 'save');
      try {
        if (name === SYSCALL) return await syscallFloor(join(dir, `${RECORDS_BOX}.kesto`), n);
        if (peer === undefined) {
          const kesto = nodeKesto(dir);
          const box = await openRecords(kesto, UNFLUSHED);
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

/** `add-100k`: one awaited add at a time, nothing flushed, beside the system-call floor. */
export async function runAdd(
  workload: string,
  n: number,
  options: BenchOptions,
): Promise<WorkloadResult> {
  const sides = [
    addSide(MARKLOG, n, 1, UNFLUSHED),
    ...NODE_PEERS.map((peer) => addSide(peer.name, n, 1, peer)),
    addFloorSide(n),
  ];
  const medians = await interleave(sides, repetitions(options), options.progress);
  return resultFromMedians(workload, 'us/op', n, medians, MARKLOG, [SYSCALL]);
}

/**
 * `add-100k-flushed`: eight writers in flight, every write on the device before it completes,
 * against the peers in the same mode. Three rounds: a peer that flushes once per write takes
 * half a minute a round here.
 */
export async function runFlushedAdd(
  workload: string,
  n: number,
  options: BenchOptions,
): Promise<WorkloadResult> {
  const sides = [
    addSide(MARKLOG, n, FLUSHED_WRITERS, { flushWrites: true }),
    ...FLUSHED_NODE_PEERS.map((peer) => addSide(peer.name, n, FLUSHED_WRITERS, peer)),
  ];
  const rounds = Math.min(3, repetitions(options));
  const medians = await interleave(sides, rounds, options.progress);
  return resultFromMedians(workload, 'us/op', n, medians, MARKLOG);
}

/**
 * `add-10k-flushed-single`: one writer, each add awaited and on the device before it completes,
 * as the app saves a score, against the flushed peers and beside the floors of a bare append
 * and one `fdatasync` or `fsync`.
 */
export async function runSingleFlushedAdd(
  workload: string,
  n: number,
  options: BenchOptions,
): Promise<WorkloadResult> {
  const sides = [
    addSide(MARKLOG, n, 1, { flushWrites: true }),
    ...FLUSHED_NODE_PEERS.map((peer) => addSide(peer.name, n, 1, peer)),
    flushedFloorSide(FDATASYNC, n, fdatasyncSync),
    flushedFloorSide(FSYNC, n, fsyncSync),
  ];
  const medians = await interleave(sides, repetitions(options), options.progress);
  return resultFromMedians(workload, 'us/op', n, medians, MARKLOG, [FDATASYNC, FSYNC]);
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
      saveSide(SYSCALL, n, join(root, MARKLOG)),
    ];
    const medians = await interleave(sides, repetitions(options), options.progress);
    return resultFromMedians(workload, 'us/op', n, medians, MARKLOG, [SYSCALL]);
  } finally {
    removeDir(root);
  }
}
