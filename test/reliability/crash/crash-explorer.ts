import { createHash } from 'node:crypto';
import type { Mutation } from '../../../src/kesto/test-support/faulty-file-system.ts';
import type { FileSystem } from '../../../src/kesto/index.ts';
import { createMemoryFileSystem } from '../../../src/kesto/index.ts';
import {
  newScore,
  openScores,
  rowsOfBox,
  sameRows,
  scanScores,
  scoreKesto,
  type ScoreRow,
} from '../support/scores.ts';
import { CrashModel, type CrashState } from './crash-model.ts';
import {
  BOX_PATH,
  HOME,
  runWorkload,
  type Workload,
  type WorkloadOptions,
} from './crash-workload.ts';

/*
 * The crash-state explorer: every state a power loss could leave during the workload (see
 * CrashModel), each opened on a fresh file system and checked:
 * - the box opens;
 * - it holds exactly what the writes had made of it at some point (no mixture, nothing invented),
 *   and that point is no earlier than the last write already flushed, under every choice of
 *   names, when the power went: a compaction never leaves a box empty, missing or older;
 * - it holds every write acknowledged before the power went: a write is acknowledged only once
 *   it is flushed, so no later crash may take it;
 * - the file then holds only good frames, and the bytes a recovery cut off are kept beside it;
 *   once a repair has completed, no crash makes the next open repair the same damage again;
 * - a write after the open works and survives another open.
 */

export interface ExplorerOptions extends WorkloadOptions {
  readonly tearStride?: number;
  readonly suffixStride?: number;
  /** Leaves these logged mutations out, as if the engine had never made them. */
  readonly hide?: (mutation: Mutation, index: number, log: readonly Mutation[]) => boolean;
}

export interface ExplorerFigures {
  mutations: number;
  writes: number;
  compactions: number;
  statesGenerated: number;
  /** Distinct states opened and checked. */
  statesExplored: number;
  statesFailed: number;
  failuresByInvariant: Record<string, number>;
  /** The first few failing states, described. */
  examples: string[];
}

const isBoxFile = (path: string) => /\.kestoc?$/.test(path);
const isKept = (path: string) => path.endsWith('.corrupt');

export async function exploreCrashStates(options: ExplorerOptions): Promise<ExplorerFigures> {
  const workload = await runWorkload(options);
  const log = workload.log;
  const figures: ExplorerFigures = {
    mutations: log.length,
    writes: workload.writes.length,
    compactions: workload.compactions,
    statesGenerated: 0,
    statesExplored: 0,
    statesFailed: 0,
    failuresByInvariant: {},
    examples: [],
  };
  const model = new CrashModel({
    includes: (path) => isBoxFile(path) || isKept(path),
    tearStride: options.tearStride,
    suffixStride: options.suffixStride,
  });
  const bySeq = new Map(workload.writes.map((write) => [write.seq, write]));
  const seen = new Set<string>();
  const floors = new WeakMap<object, number>();
  // Once a write is flushed into the box file under a durable name, no later crash may lose it,
  // renames over the box file included.
  let durableFloor = -1;
  // The last write acknowledged before the cut; writes are acknowledged in sequence order.
  let acknowledged = -1;
  let nextWrite = 0;
  for (let cut = 0; cut <= log.length; cut++) {
    durableFloor = Math.max(durableFloor, flushedSeq(model.durablyNamed()));
    while (nextWrite < workload.writes.length && workload.writes[nextWrite]!.logEnd <= cut) {
      acknowledged = workload.writes[nextWrite++]!.seq;
    }
    for (const state of model.states()) {
      let ownFloor = floors.get(state.flushed);
      if (ownFloor === undefined) floors.set(state.flushed, (ownFloor = flushedSeq(state.flushed)));
      const floor = Math.max(durableFloor, ownFloor);
      figures.statesGenerated++;
      // The first of equal states comes at the earliest cut, where "no later write" is strictest;
      // whether the damaged tail must already be kept, or its repair already be durable, is part
      // of what makes states equal.
      const stage = `${state.cut >= workload.garbageDurableAt} ${state.cut >= workload.repairedAt}`;
      const key = `${floor} ${acknowledged} ${stage} ${stateKey(state)}`;
      if (seen.has(key)) continue;
      seen.add(key);
      figures.statesExplored++;
      const broken = await checkState(state, floor, acknowledged, workload, bySeq);
      if (broken !== undefined) {
        figures.statesFailed++;
        figures.failuresByInvariant[broken] = (figures.failuresByInvariant[broken] ?? 0) + 1;
        if (figures.examples.length < 10) figures.examples.push(`${broken}: ${state.description}`);
      }
    }
    const next = log[cut];
    // For the checks of the explorer itself: a hidden mutation never reaches the disk.
    if (next !== undefined && options.hide?.(next, cut, log)) model.cut++;
    else if (next !== undefined) model.apply(next);
  }
  return figures;
}

/**
 * The last write whose effect the flushed bytes of a box file or compaction file hold, among
 * `flushed`; -1: none. For the files a crash leaves: the engine must not throw away what was
 * flushed and is still on the disk.
 */
function flushedSeq(flushed: ReadonlyMap<string, Uint8Array>): number {
  const kesto = scoreKesto(createMemoryFileSystem(), HOME);
  let floor = -1;
  for (const [path, bytes] of flushed) {
    if (isBoxFile(path)) floor = Math.max(floor, lastSeq(scanScores(bytes, kesto).rows));
  }
  return floor;
}

function lastSeq(rows: readonly ScoreRow[]): number {
  return rows.reduce((max, row) => Math.max(max, row.time), -1);
}

function stateKey(state: CrashState): string {
  const hash = createHash('sha1');
  for (const [path, bytes] of [...state.files].sort(([a], [b]) => a.localeCompare(b))) {
    hash.update(`${path}:${bytes.length}:`).update(bytes);
  }
  return hash.digest('hex');
}

/** The name of the first invariant the state breaks, or undefined. */
async function checkState(
  state: CrashState,
  floor: number,
  acknowledged: number,
  workload: Workload,
  bySeq: ReadonlyMap<number, Workload['writes'][number]>,
): Promise<string | undefined> {
  const fs = createMemoryFileSystem();
  await fs.createDirectory(HOME);
  for (const [path, bytes] of state.files) await putFile(fs, path, bytes);

  const log: string[] = [];
  const kesto = scoreKesto(fs, HOME, (line) => log.push(line));
  let rows: ScoreRow[];
  try {
    rows = rowsOfBox(await openScores(kesto));
  } catch {
    return 'the box does not open';
  }
  const seq = lastSeq(rows);
  const write = bySeq.get(seq);
  if (seq >= 0 && (write === undefined || write.logStart >= state.cut)) {
    return 'a score no write before the cut made';
  }
  if (!sameRows(rows, write?.rows ?? [])) return 'not a state the writes went through';
  if (seq < floor) return rows.length === 0 ? 'the box is empty or missing' : 'flushed writes lost';
  if (seq < acknowledged) return 'an acknowledged write lost';

  const scan = scanScores(await fs.readFile(BOX_PATH), kesto);
  if (scan.damagedAt !== -1 || !sameRows(scan.rows, rows)) return 'bad frames left in the file';
  const kept = [
    ...[...state.files.keys()].filter(isKept),
    ...log.flatMap((line) => /kept in (.+)\.$/.exec(line)?.[1] ?? []),
  ];
  if (state.cut >= workload.garbageDurableAt && !(await keeps(fs, kept, workload.garbage))) {
    return 'cut-off bytes thrown away';
  }
  const keptNow = log.flatMap((line) => /kept in (.+)\.$/.exec(line)?.[1] ?? []);
  if (state.cut >= workload.repairedAt && (await keeps(fs, keptNow, workload.garbage))) {
    return 'a repair made again';
  }

  const box = await openScores(kesto);
  await box.add(newScore(1_000_000));
  await kesto.close();
  const again = scoreKesto(fs, HOME);
  const after = rowsOfBox(await openScores(again));
  await again.close();
  if (!sameRows(after.slice(0, -1), rows) || after.at(-1)?.time !== 1_000_000) {
    return 'a write after the open is lost';
  }
  return undefined;
}

async function putFile(fs: FileSystem, path: string, bytes: Uint8Array): Promise<void> {
  const file = await fs.open(path, 'truncate');
  await file.write(bytes, 0);
  await file.close();
}

/** Whether one of the cut-off files at `paths` holds `bytes`. */
async function keeps(
  fs: FileSystem,
  paths: readonly string[],
  bytes: Uint8Array,
): Promise<boolean> {
  for (const path of paths) {
    if (Buffer.from(await fs.readFile(path)).includes(Buffer.from(bytes))) return true;
  }
  return false;
}
