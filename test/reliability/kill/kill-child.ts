/**
 * The kill test's child: one launch of the app's storage on real files. It opens the box
 * "records" in <dir>, reports what it found as one "open" line of JSON, then writes scores until
 * it is killed: adds until the box holds MAX_SCORES, and saves of existing scores, which make the
 * box compact every 60-odd saves. Before each write it prints "w <seq> <add|key>", and once the
 * write is acknowledged "a <seq> <key>"; each line is in the pipe before the next step, so a
 * line printed is a line the parent gets, however the process ends (see `say`).
 *
 * Run as `node --import tsx kill-child.ts <dir> <seed> <first seq> [<pause>|verify|hold]`, where
 * <pause> is "<phase>:<index>:<tear>" (see PausePoint), "verify" only opens and reports, and
 * "hold" opens, reports and keeps the box open until stdin closes. When another process holds
 * the box, the child prints "refused" and exits with status 3.
 */
import type { Box } from '../../../src/kesto/index.ts';
import type { Record } from '../../../src/models/record.ts';
import { isLockHeldError } from '../../../src/kesto/index.ts';
import { nodeFileSystem } from '../../../src/platform/fs/node/node-file-system.ts';
import { Rng } from '../support/rng.ts';
import { newScore, openScores, rowsOfBox, scanScores, scoreKesto } from '../support/scores.ts';
import { say } from './say.ts';
import { PausingFileSystem, type Phase, type PausePoint } from './pausing-file-system.ts';

export const MAX_SCORES = 250;
const ADD_SHARE = 0.3;

/** What the child saw at open; the parent checks it against every acknowledged write. */
export interface OpenReport {
  readonly rows: [key: number, recordSetId: number, date: number, time: number][];
  /** The box file right after the open, as the engine's scanner reads it. */
  readonly frames: number;
  readonly damagedAt: number;
  /** Whether the file's frames give exactly the box the engine holds. */
  readonly fileMatchesBox: boolean;
  readonly log: string[];
}

function parsePause(text: string | undefined): PausePoint | undefined {
  if (text === undefined || text === 'verify' || text === 'hold') return undefined;
  const [phase, index, tear] = text.split(':');
  return { phase: phase as Phase, index: Number(index), tear: Number(tear) };
}

async function main(): Promise<void> {
  const [dir, seedText, seqText, mode] = process.argv.slice(2);
  if (dir === undefined || seedText === undefined || seqText === undefined) {
    throw new Error('Usage: kill-child.ts <dir> <seed> <first seq> [<pause>|verify|hold]');
  }
  const fs = new PausingFileSystem(nodeFileSystem, parsePause(mode));
  const log: string[] = [];
  const kesto = scoreKesto(fs, dir, (line) => log.push(line));
  let box: Box<Record>;
  try {
    box = await openScores(kesto);
  } catch (error) {
    if (!isLockHeldError(error)) throw error;
    say('refused');
    process.exit(3);
  }

  const rows = rowsOfBox(box);
  const scan = scanScores(await nodeFileSystem.readFile(box.path), kesto);
  const report: OpenReport = {
    rows: rows.map((row) => [row.key, row.recordSetId, row.date, row.time]),
    frames: scan.frames,
    damagedAt: scan.damagedAt,
    fileMatchesBox: JSON.stringify(scan.rows) === JSON.stringify(rows),
    log,
  };
  say(`open ${JSON.stringify(report)}`);
  if (mode === 'verify') {
    await kesto.close();
    return;
  }
  if (mode === 'hold') {
    // Ends without closing anything: the operating system gives the lock back.
    process.stdin.on('end', () => process.exit(0));
    process.stdin.resume();
    return;
  }

  const rng = new Rng(Number(seedText));
  for (let seq = Number(seqText); ; seq++) {
    const records = [...box.values];
    if (records.length < MAX_SCORES && (records.length === 0 || rng.next() < ADD_SHARE)) {
      say(`w ${seq} add`);
      const key = await box.add(newScore(seq));
      say(`a ${seq} ${key}`);
    } else {
      const record = rng.pick(records);
      const key = record.key as number;
      say(`w ${seq} ${key}`);
      record.time = seq;
      await record.save();
      say(`a ${seq} ${key}`);
    }
  }
}

await main();
