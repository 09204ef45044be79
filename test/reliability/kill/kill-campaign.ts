import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createInterface } from 'node:readline';
import { runKestoCli } from '../../../src/cli/kesto-cli.ts';
import { nodeHost } from '../../../src/platform/host/node-host.ts';
import { Rng } from '../support/rng.ts';
import { BOX, rowFits, scanScores, scoreKesto, type ScoreRow } from '../support/scores.ts';
import type { OpenReport } from './kill-child.ts';
import type { Phase } from './pausing-file-system.ts';

/*
 * The kill test's parent. Each worker owns one directory and runs one child after another on it:
 * every child first opens the box, which is the check of the kill before it, then writes until
 * this side kills it with SIGKILL, either after a random delay or at an operation chosen in
 * advance (an append, a step of a compaction, a step of a recovery).
 */

const childScript = fileURLToPath(new URL('./kill-child.ts', import.meta.url));

export type KillAim = 'random' | Phase;

export interface KillOptions {
  readonly kills: number;
  readonly workers: number;
  readonly seed: number;
  /** The longest random delay after the open line, in milliseconds. */
  readonly maxDelayMs?: number;
  /** Called after every kill with the figures so far. */
  readonly onKill?: (figures: KillFigures) => void;
}

export interface KillFigures {
  kills: number;
  killsByAim: Record<KillAim, number>;
  /** Random kills after which a compaction file was found: they landed inside a compaction. */
  randomKillsInCompaction: number;
  /** Kills that landed while the box was opening (its recovery included). */
  killsDuringOpen: number;
  acknowledgedWrites: number;
  /** Acknowledged writes missing, or holding an older value, at the next open. */
  writesLost: number;
  /** Scores present that no write made, or with fields no write gave them. */
  phantomWrites: number;
  /** Opens that cut off a damaged tail, each checked against the bytes found before it. */
  recoveries: number;
  failures: string[];
}

/** The parent's knowledge of the box: every acknowledged score, and the write still running. */
interface Expected {
  acked: Map<number, { addSeq: number; time: number }>;
  inFlight: { seq: number; key: number | 'add' } | undefined;
  nextSeq: number;
}

interface ChildRun {
  report: OpenReport | undefined;
  paused: boolean;
  killed: boolean;
  stderr: string;
}

export async function runKillCampaign(options: KillOptions): Promise<KillFigures> {
  const figures: KillFigures = {
    kills: 0,
    killsByAim: { random: 0, append: 0, compaction: 0, recovery: 0 },
    randomKillsInCompaction: 0,
    killsDuringOpen: 0,
    acknowledgedWrites: 0,
    writesLost: 0,
    phantomWrites: 0,
    recoveries: 0,
    failures: [],
  };
  const perWorker = Math.ceil(options.kills / options.workers);
  await Promise.all(
    Array.from({ length: options.workers }, (_, worker) =>
      runWorker(worker, Math.min(perWorker, options.kills - worker * perWorker), options, figures),
    ),
  );
  return figures;
}

async function runWorker(
  worker: number,
  kills: number,
  options: KillOptions,
  figures: KillFigures,
): Promise<void> {
  if (kills <= 0) return;
  const dir = await mkdtemp(join(tmpdir(), 'marklog-kill-'));
  const rng = new Rng(options.seed * 7919 + worker);
  const expected: Expected = { acked: new Map(), inFlight: undefined, nextSeq: 0 };
  const fail = (text: string) => figures.failures.push(`worker ${worker}: ${text}`);
  try {
    for (let kill = 0; kill < kills; kill++) {
      const before = await boxBytes(dir);
      const aim = chooseAim(rng, before.damaged);
      const mode = aim === 'random' ? undefined : pausePoint(rng, aim);
      const delay = rng.next() * (options.maxDelayMs ?? 40);
      const run = await runChild(dir, rng.int(2 ** 31), expected, figures, fail, mode, delay);
      if (!(await checkOpen(run, before, figures, fail, dir))) return;
      if (!run.killed) {
        fail(`child ended without being killed (${aim}): ${run.stderr.slice(0, 500)}`);
        return;
      }
      figures.kills++;
      figures.killsByAim[aim]++;
      if (run.report === undefined) figures.killsDuringOpen++;
      options.onKill?.(figures);
      if (aim === 'random' && existsSync(join(dir, `${BOX}.kestoc`))) {
        figures.randomKillsInCompaction++;
      }
    }
    // One last open after the last kill, and the command-line tool's verdict on the file.
    const before = await boxBytes(dir);
    const last = await runChild(dir, 0, expected, figures, fail, 'verify', 0);
    await checkOpen(last, before, figures, fail, dir);
    const verdict: string[] = [];
    const status = await runKestoCli(['verify', dir, BOX], nodeHost, {
      out: (line) => verdict.push(line),
      err: (line) => verdict.push(line),
    });
    if (status !== 0) fail(`kesto verify: status ${status}: ${verdict.join(' ')}`);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

function chooseAim(rng: Rng, damaged: boolean): KillAim {
  if (damaged && rng.next() < 0.5) return 'recovery';
  const roll = rng.next();
  if (roll < 0.4) return 'random';
  return roll < 0.7 ? 'append' : 'compaction';
}

/** Where to stop: within the first few compactions, or the first few hundred appends. */
function pausePoint(rng: Rng, phase: Phase): string {
  const range = { append: 200, compaction: 30, recovery: 6 }[phase];
  // Whole writes and untouched ones as often as every torn share in between.
  const tear = rng.pick([0, 1, rng.next()]);
  return `${phase}:${rng.int(range)}:${tear}`;
}

async function boxBytes(dir: string): Promise<{ bytes: Uint8Array; damaged: boolean }> {
  const path = join(dir, `${BOX}.kesto`);
  if (!existsSync(path)) return { bytes: new Uint8Array(0), damaged: false };
  const bytes = new Uint8Array(await readFile(path));
  const scan = scanScores(bytes, scoreKesto(nodeHost.fileSystem, dir));
  return { bytes, damaged: scan.damagedAt !== -1 };
}

/** Runs one child to its end, following its lines; kills it at its pause or after `delay`. */
function runChild(
  dir: string,
  seed: number,
  expected: Expected,
  figures: KillFigures,
  fail: (text: string) => void,
  mode: string | undefined,
  delay: number,
): Promise<ChildRun> {
  const args = ['--import', 'tsx', childScript, dir, String(seed), String(expected.nextSeq)];
  if (mode !== undefined) args.push(mode);
  const child = spawn(process.execPath, args, { stdio: ['pipe', 'pipe', 'pipe'] });
  const run: ChildRun = { report: undefined, paused: false, killed: false, stderr: '' };
  // A child that neither pauses nor gets killed in time is stopped all the same, and reported.
  const watchdog = setTimeout(() => child.kill('SIGKILL'), 30_000);
  child.stderr.on('data', (chunk: Buffer) => (run.stderr += chunk.toString()));
  const lines = createInterface({ input: child.stdout });
  lines.on('line', (line) => {
    const [kind, first, second] = line.split(' ');
    if (kind === 'open') {
      run.report = JSON.parse(line.slice('open '.length)) as OpenReport;
      // Checked before any line of this child's own writes is taken in.
      checkRows(run.report, expected, figures, fail);
      if (mode === undefined) setTimeout(() => child.kill('SIGKILL'), delay);
    } else if (kind === 'paused') {
      run.paused = true;
      child.kill('SIGKILL');
    } else if (kind === 'w') {
      expected.inFlight = { seq: Number(first), key: second === 'add' ? 'add' : Number(second) };
      expected.nextSeq = Number(first) + 1;
    } else if (kind === 'a') {
      const seq = Number(first);
      const key = Number(second);
      const addSeq = expected.inFlight?.key === 'add' ? seq : expected.acked.get(key)?.addSeq;
      expected.acked.set(key, { addSeq: addSeq ?? -1, time: seq });
      expected.inFlight = undefined;
      figures.acknowledgedWrites++;
    }
  });
  return new Promise((resolve) => {
    child.on('close', (_code, signal) => {
      clearTimeout(watchdog);
      run.killed = signal === 'SIGKILL';
      resolve(run);
    });
  });
}

/**
 * The checks of one open against what the kills before it left: every acknowledged score is there
 * with its last acknowledged value (or with the value of the write that was running when the kill
 * came), and nothing else is there. Then `expected` becomes what the open found.
 */
function checkRows(
  report: OpenReport,
  expected: Expected,
  figures: KillFigures,
  fail: (text: string) => void,
): void {
  const found = new Map<number, ScoreRow>(
    report.rows.map(([key, recordSetId, date, time]) => [key, { key, recordSetId, date, time }]),
  );
  const inFlight = expected.inFlight;
  for (const [key, { addSeq, time }] of expected.acked) {
    const row = found.get(key);
    const landed = inFlight !== undefined && inFlight.key === key && row?.time === inFlight.seq;
    if (row === undefined || (row.time !== time && !landed) || !rowFits(row, addSeq)) {
      figures.writesLost++;
      fail(`score ${key}: acknowledged ${time}, found ${JSON.stringify(row)}`);
    }
  }
  for (const row of found.values()) {
    if (expected.acked.has(row.key)) continue;
    const added = inFlight?.key === 'add' && row.time === inFlight.seq && rowFits(row, row.time);
    if (!added) {
      figures.phantomWrites++;
      fail(`score ${row.key} was never written: ${JSON.stringify(row)}`);
    }
  }
  expected.acked = new Map(
    [...found.values()].map((row) => [
      row.key,
      { addSeq: expected.acked.get(row.key)?.addSeq ?? row.time, time: row.time },
    ]),
  );
  expected.inFlight = undefined;
}

/**
 * The checks of the file: the box opened, the file holds only good frames and gives exactly the
 * box, and a cut-off tail was kept byte for byte.
 */
async function checkOpen(
  run: ChildRun,
  before: { bytes: Uint8Array; damaged: boolean },
  figures: KillFigures,
  fail: (text: string) => void,
  dir: string,
): Promise<boolean> {
  const report = run.report;
  // Stopped inside the open itself (its recovery, say): the next child's open is the check.
  if (report === undefined && run.paused) return true;
  if (report === undefined) {
    fail(`the box did not open: ${run.stderr.slice(0, 800)}`);
    return false;
  }
  if (report.damagedAt !== -1 || !report.fileMatchesBox) {
    fail(`after the open the file is damaged at ${report.damagedAt} or differs from the box`);
  }
  await checkRecovery(report, before, fail, dir);
  if (report.log.length > 0) figures.recoveries++;
  return figures.failures.length === 0;
}

async function checkRecovery(
  report: OpenReport,
  before: { bytes: Uint8Array; damaged: boolean },
  fail: (text: string) => void,
  dir: string,
): Promise<void> {
  const [first, second, ...rest] = report.log;
  if (!before.damaged) {
    if (report.log.length > 0) fail(`an intact file was recovered: ${report.log.join(' / ')}`);
    return;
  }
  const named = /^The bytes cut off at offset (\d+) are kept in (.+)\.$/.exec(second ?? '');
  if (first !== 'Recovering corrupted box.' || named === null || rest.length > 0) {
    fail(`a damaged file was opened with the log ${JSON.stringify(report.log)}`);
    return;
  }
  const offset = Number(named[1]);
  const sidePath = named[2]!;
  if (!sidePath.startsWith(dir) || !existsSync(sidePath)) {
    fail(`no cut-off file at ${sidePath}`);
    return;
  }
  const kept = await readFile(sidePath);
  if (!Buffer.from(before.bytes.subarray(offset)).equals(kept)) {
    fail(`the cut-off file ${sidePath} differs from the bytes cut at ${offset}`);
  }
}
