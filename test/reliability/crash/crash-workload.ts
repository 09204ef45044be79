import {
  FaultyFileSystem,
  type Mutation,
} from '../../../src/kesto/test-support/faulty-file-system.ts';
import { createMemoryFileSystem } from '../../../src/kesto/index.ts';
import { Rng } from '../support/rng.ts';
import { newScore, openScores, rowsOfBox, scoreKesto, type ScoreRow } from '../support/scores.ts';

export const HOME = '/home/crash';
export const BOX_PATH = `${HOME}/records.kesto`;

export interface WorkloadOptions {
  readonly seed: number;
  /** How many scores the box holds; the other writes are saves of them. */
  readonly scores: number;
  /** Compactions before the restart over a damaged tail, and after it. */
  readonly compactionsBefore: number;
  readonly compactionsAfter: number;
  /**
   * Puts all the scores in with one batch, so that a large box is quick to make: its appends
   * and compactions are what the run is for.
   */
  readonly bulk?: boolean;
}

/** One acknowledged write of the workload. */
export interface WorkloadWrite {
  readonly seq: number;
  /** How many mutations were logged when the write was called: none of its own before this. */
  readonly logStart: number;
  /** How many were logged when it was acknowledged: every crash from then on must keep it. */
  readonly logEnd: number;
  /** The box right after the write (and any compaction it set off). */
  readonly rows: ScoreRow[];
}

export interface Workload {
  readonly log: readonly Mutation[];
  readonly writes: readonly WorkloadWrite[];
  /** The damaged tail put on the file before the restart, and the log length once it was flushed. */
  readonly garbage: Uint8Array;
  readonly garbageDurableAt: number;
  /** The log length once the open after the damage had repaired it: no later crash undoes that. */
  readonly repairedAt: number;
  readonly compactions: number;
}

/**
 * Runs the app's kind of writes on a recording file system: adds up to `scores`, saves until
 * the box has compacted `compactionsBefore` times, a restart over a box file whose tail a crash
 * damaged (so that the open recovers and keeps what it cuts off), then saves until
 * `compactionsAfter` more compactions.
 */
export async function runWorkload(options: WorkloadOptions): Promise<Workload> {
  const fs = new FaultyFileSystem(createMemoryFileSystem());
  const rng = new Rng(options.seed);
  const writes: WorkloadWrite[] = [];
  let seq = 0;
  let compactions = 0;

  const writeUntil = async (box: Awaited<ReturnType<typeof openScores>>, target: number) => {
    while (compactions < target) {
      const logStart = fs.log.length;
      const before = box.deletedEntries;
      if (box.length < options.scores) {
        await box.add(newScore(seq));
      } else {
        const record = rng.pick([...box.values]);
        record.time = seq;
        await record.save();
      }
      if (box.deletedEntries < before) compactions++;
      writes.push({ seq, logStart, logEnd: fs.log.length, rows: rowsOfBox(box) });
      seq++;
    }
  };

  const first = scoreKesto(fs, HOME);
  const box = await openScores(first);
  if (options.bulk === true) {
    // One append of many frames: a crash may keep any prefix of them, so each counts as a write.
    const logStart = fs.log.length;
    const scores = new Map(
      Array.from({ length: options.scores }, (_, key) => [key, newScore(key)]),
    );
    await box.putAll(scores);
    const logEnd = fs.log.length;
    const rows = rowsOfBox(box);
    for (; seq < options.scores; seq++) {
      const count = seq + 1;
      writes.push({
        seq,
        logStart,
        logEnd,
        get rows() {
          return rows.slice(0, count);
        },
      });
    }
  }
  await writeUntil(box, options.compactionsBefore);
  await first.close();

  // A torn frame as a crash leaves it: a length field promising more than follows, then noise.
  const garbage = new Uint8Array(40);
  garbage.set([0xff, 0x00, 0x00, 0x00, 0x00]);
  for (let i = 5; i < garbage.length; i++) garbage[i] = rng.int(256);
  const file = await fs.open(BOX_PATH, 'write');
  await file.write(garbage, await file.size());
  await file.flush();
  await file.close();
  const garbageDurableAt = fs.log.length;

  const second = scoreKesto(fs, HOME);
  const repaired = await openScores(second);
  const repairedAt = fs.log.length;
  await writeUntil(repaired, compactions + options.compactionsAfter);
  await second.close();
  return { log: fs.log, writes, garbage, garbageDurableAt, repairedAt, compactions };
}
