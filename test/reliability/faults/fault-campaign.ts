import type { Frame } from '../../../src/kesto/internal.ts';
import type { Box, FileSystem, KestoImpl } from '../../../src/kesto/index.ts';
import type { Record as Score } from '../../../src/models/record.ts';
import {
  FaultyFileSystem,
  type FaultCode,
  type FaultKind,
} from '../../../src/kesto/test-support/faulty-file-system.ts';
import { createMemoryFileSystem } from '../../../src/kesto/index.ts';
import { Rng } from '../support/rng.ts';
import {
  newScore,
  openScores,
  rowOf,
  rowsOfBox,
  sameRows,
  scoreKesto,
  type ScoreRow,
} from '../support/scores.ts';

/*
 * Fault injection: the workload runs once per (kind of operation, n, error code) with the nth
 * call of that kind failing, and after the fault:
 * - the caller of the engine saw exactly the injected error (and every fault that fired was seen),
 *   or, for a fault in a recovery's copy of what it cuts off, the box opened read-only for it;
 * - the box in memory and a fresh open of a copy of its files agree, and a write that failed
 *   left its score at the old or the new value, nothing else;
 * - every later operation works, and at the end a fresh open holds what the app was told.
 */

const HOME = '/home/faults';
const FILES = ['records.kesto', 'records.kestoc'];

export type InjectedKind = FaultKind | 'tornWrite';

export const FAULT_KINDS: readonly InjectedKind[] = [
  'write',
  'tornWrite',
  'truncate',
  'rename',
  'flush',
  'flushDirectory',
  'open',
  'read',
  'close',
];

export interface FaultOptions {
  readonly seed: number;
  readonly scores: number;
  /**
   * Inject at every `stride`-th call of a kind the workload makes more than 50 of (1: every
   * call), and at every call of the other kinds.
   */
  readonly stride?: number;
}

export interface FaultFigures {
  runs: number;
  faultsInjected: number;
  faultsByKind: Partial<Record<InjectedKind, number>>;
  invariantsBroken: number;
  brokenByInvariant: Record<string, number>;
  examples: string[];
}

type Step =
  | { readonly kind: 'open' | 'close' | 'damage' }
  | { readonly kind: 'add'; readonly seq: number }
  | { readonly kind: 'save'; readonly seq: number; readonly pick: number };

/** Adds, saves that set off two compactions, a restart over a damaged tail, one more compaction. */
function workloadSteps(options: FaultOptions): Step[] {
  const rng = new Rng(options.seed);
  const steps: Step[] = [{ kind: 'open' }];
  let seq = 0;
  for (; seq < options.scores; seq++) steps.push({ kind: 'add', seq });
  const saves = (count: number) => {
    for (let i = 0; i < count; i++, seq++) steps.push({ kind: 'save', seq, pick: rng.next() });
  };
  // 61 obsolete frames (and more than 15 % of the scores) set off a compaction.
  const perCompaction = Math.max(61, Math.ceil(options.scores * 0.16)) + 1;
  saves(2 * perCompaction);
  steps.push({ kind: 'close' }, { kind: 'damage' }, { kind: 'open' });
  saves(perCompaction);
  steps.push({ kind: 'close' });
  return steps;
}

interface Run {
  readonly fs: FaultyFileSystem;
  kesto: KestoImpl | undefined;
  box: Box<Score> | undefined;
  /** What the app was told the box holds. */
  readonly model: Map<number, ScoreRow>;
}

async function runStep(run: Run, step: Step): Promise<void> {
  switch (step.kind) {
    case 'open':
      run.kesto = scoreKesto(run.fs, HOME);
      run.box = await openScores(run.kesto);
      return;
    case 'close':
      await run.kesto?.close();
      run.kesto = undefined;
      run.box = undefined;
      return;
    case 'damage': {
      // A torn frame left by a crash, put there behind the wrapper's back.
      const file = await run.fs.inner.open(`${HOME}/records.kesto`, 'write');
      await file.write(Uint8Array.of(0x40, 0, 0, 0, 0, 9, 9), await file.size());
      await file.close();
      return;
    }
    case 'add': {
      const key = await run.box!.add(newScore(step.seq));
      run.model.set(key, rowOf(key, newScore(step.seq)));
      return;
    }
    case 'save': {
      const records = [...run.box!.values];
      const record = records[Math.floor(step.pick * records.length)]!;
      const key = record.key as number;
      const old = { time: record.time, frame: frameOf(run.box!, key) };
      record.time = step.seq;
      try {
        await record.save();
      } catch (error) {
        // The score is changed in place before its save. A failed append puts the old frame
        // back, but that frame holds this very object: whoever changed it puts the old time
        // back, as the app's screens do by reloading. A write that stands keeps the new time.
        if (frameOf(run.box!, key) === old.frame) record.time = old.time;
        throw error;
      }
      run.model.set(key, rowOf(key, record));
    }
  }
}

function frameOf(box: Box<Score>, key: number): Frame | undefined {
  for (const frame of box.frames) if (frame.key === key) return frame;
  return undefined;
}

/** The box that a second launch would find: its files copied to a file system of their own. */
async function freshOpen(fs: FileSystem): Promise<ScoreRow[]> {
  const copy = createMemoryFileSystem();
  await copy.createDirectory(HOME);
  for (const name of FILES) {
    const path = `${HOME}/${name}`;
    if (!(await fs.exists(path))) continue;
    const file = await copy.open(path, 'truncate');
    await file.write(await fs.readFile(path), 0);
    await file.close();
  }
  const kesto = scoreKesto(copy, HOME);
  const rows = rowsOfBox(await openScores(kesto));
  await kesto.close();
  return rows;
}

function arm(fs: FaultyFileSystem, kind: InjectedKind, nth: number, code: FaultCode): void {
  if (kind === 'tornWrite') fs.tearWrite(nth, 5, { code });
  else fs.failOn(kind, nth, { code });
}

function callsOf(fs: FaultyFileSystem, kind: InjectedKind): number {
  return fs.calls(kind === 'tornWrite' ? 'write' : kind);
}

/** The names of the invariants one run breaks. */
async function runWithFault(
  steps: readonly Step[],
  kind: InjectedKind,
  nth: number,
  code: FaultCode,
): Promise<{ fired: boolean; broken: string[] }> {
  const fs = new FaultyFileSystem(createMemoryFileSystem());
  await fs.createDirectory(HOME);
  const run: Run = { fs, kesto: undefined, box: undefined, model: new Map() };
  const broken: string[] = [];
  const callsBefore = callsOf(fs, kind);
  arm(fs, kind, nth, code);
  let seen = false;
  for (const step of steps) {
    const before = step.kind === 'save' || step.kind === 'add' ? new Map(run.model) : undefined;
    try {
      await runStep(run, step);
      // A recovery that could not keep the bytes it would cut off opens the box read-only, and
      // says why: the fault reached the app that way.
      const reason = run.box?.readOnlyReason;
      if (reason === undefined) continue;
      if (seen) {
        broken.push(`a later open is read-only: ${String(reason)}`);
        return { fired: true, broken };
      }
      seen = true;
      if (!isInjected(reason, code))
        broken.push(`the box is read-only for another error: ${String(reason)}`);
    } catch (error) {
      if (seen) {
        broken.push(`a later ${step.kind} fails: ${String(error)}`);
        return { fired: true, broken };
      }
      seen = true;
      if (!isInjected(error, code)) broken.push(`the caller sees another error: ${String(error)}`);
    }
    // After the fault: the box in memory (if it opened) against what the write may have done.
    if (run.box !== undefined && before !== undefined) {
      const rows = rowsOfBox(run.box);
      for (const row of rows) run.model.set(row.key, row);
      if (!onlyOneChanged(before, rows)) broken.push('a failed write changed other scores');
    }
    const reopened = await freshOpen(fs.inner);
    const inMemory = run.box !== undefined ? rowsOfBox(run.box) : sortedRows(run.model);
    if (!sameRows(reopened, inMemory)) broken.push('the box in memory and a fresh open disagree');
    if (step.kind === 'open') {
      // The launch that failed is followed by another, as a person would start the app again.
      try {
        await runStep(run, { kind: 'close' });
        await runStep(run, step);
      } catch (error) {
        broken.push(`the next open fails: ${String(error)}`);
        return { fired: true, broken };
      }
    }
  }
  const fired = callsOf(fs, kind) - callsBefore >= nth;
  if (fired && !seen) broken.push('a fault that fired never reached the caller');
  const final = await freshOpen(fs.inner);
  if (!sameRows(final, sortedRows(run.model)))
    broken.push('the last open differs from what the app was told');
  return { fired, broken };
}

function isInjected(error: unknown, code: FaultCode): boolean {
  const shaped = error as { code?: unknown; message?: unknown };
  return shaped.code === code && String(shaped.message).startsWith(`${code}:`);
}

function sortedRows(rows: ReadonlyMap<number, ScoreRow>): ScoreRow[] {
  return [...rows.values()].sort((a, b) => a.key - b.key);
}

/** Whether `rows` equals `before` except for at most one score, which holds a written value. */
function onlyOneChanged(before: ReadonlyMap<number, ScoreRow>, rows: readonly ScoreRow[]): boolean {
  let changed = 0;
  for (const row of rows) {
    const old = before.get(row.key);
    if (old === undefined || old.time !== row.time) changed++;
  }
  return changed <= 1 && rows.length >= before.size;
}

export async function runFaultCampaign(options: FaultOptions): Promise<FaultFigures> {
  const steps = workloadSteps(options);
  const figures: FaultFigures = {
    runs: 0,
    faultsInjected: 0,
    faultsByKind: {},
    invariantsBroken: 0,
    brokenByInvariant: {},
    examples: [],
  };
  // A run without faults says how many calls of each kind the workload makes.
  const dry = new FaultyFileSystem(createMemoryFileSystem());
  await dry.createDirectory(HOME);
  const dryRun: Run = { fs: dry, kesto: undefined, box: undefined, model: new Map() };
  for (const step of steps) await runStep(dryRun, step);

  const stride = options.stride ?? 1;
  for (const kind of FAULT_KINDS) {
    const calls = callsOf(dry, kind);
    const picks = new Set<number>([1, calls]);
    // The stride thins out only the kinds of call that the workload makes many of.
    for (let nth = 1; nth <= calls; nth += calls > 50 ? stride : 1) picks.add(nth);
    for (const nth of picks) {
      for (const code of ['EIO', 'ENOSPC'] as const) {
        figures.runs++;
        const { fired, broken } = await runWithFault(steps, kind, nth, code);
        if (fired) {
          figures.faultsInjected++;
          figures.faultsByKind[kind] = (figures.faultsByKind[kind] ?? 0) + 1;
        }
        for (const what of broken) {
          const name = what.split(':')[0]!;
          figures.invariantsBroken++;
          figures.brokenByInvariant[name] = (figures.brokenByInvariant[name] ?? 0) + 1;
          if (figures.examples.length < 10)
            figures.examples.push(`${kind} #${nth} ${code}: ${what}`);
        }
      }
    }
  }
  return figures;
}
