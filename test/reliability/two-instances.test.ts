import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OpenReport } from './kill/kill-child.ts';

// Two program instances as two processes. Two browser tabs on one box are the end-to-end
// suite's to test, with real pages; they are not repeated here.

const childScript = fileURLToPath(new URL('./kill/kill-child.ts', import.meta.url));
const children: ChildProcess[] = [];

interface Instance {
  readonly child: ChildProcess;
  readonly lines: string[];
  /** The first line that starts with `prefix`. */
  line(prefix: string): Promise<string>;
  readonly exited: Promise<number | null>;
}

function instance(dir: string, mode: string): Instance {
  const child = spawn(process.execPath, ['--import', 'tsx', childScript, dir, '7', '0', mode], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  children.push(child);
  const lines: string[] = [];
  const waiting: { prefix: string; resolve: (line: string) => void }[] = [];
  createInterface({ input: child.stdout! }).on('line', (line) => {
    lines.push(line);
    for (const wait of waiting.filter((w) => line.startsWith(w.prefix))) wait.resolve(line);
  });
  const exited = new Promise<number | null>((resolve) => child.on('close', resolve));
  const line = (prefix: string) =>
    new Promise<string>((resolve, reject) => {
      const found = lines.find((l) => l.startsWith(prefix));
      if (found !== undefined) return resolve(found);
      waiting.push({ prefix, resolve });
      void exited.then(() => reject(new Error(`exited without "${prefix}": ${lines.join(' | ')}`)));
    });
  return { child, lines, line, exited };
}

async function filesOf(dir: string): Promise<Map<string, string>> {
  const files = new Map<string, string>();
  for (const name of (await readdir(dir)).sort()) {
    files.set(name, (await readFile(join(dir, name))).toString('hex'));
  }
  return files;
}

/** Per score key, the times its instance's writes may have left: the last acknowledged one,
 * and that of a write still running when the instance stopped. */
function writtenTimes(lines: readonly string[]): Map<number, number[]> {
  const times = new Map<number, number[]>();
  let running: { seq: number; key: string } | undefined;
  for (const line of lines) {
    const [kind, seq, key] = line.split(' ');
    if (kind === 'w') running = { seq: Number(seq), key: key! };
    if (kind === 'a') {
      times.set(Number(key), [Number(seq)]);
      running = undefined;
    }
  }
  if (running !== undefined && running.key !== 'add') {
    times.get(Number(running.key))?.push(running.seq);
  }
  return times;
}

function reportOf(line: string): OpenReport {
  return JSON.parse(line.slice('open '.length)) as OpenReport;
}

describe('two instances of the app on one box', () => {
  let dir: string;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'marklog-two-'));
  });

  afterEach(async () => {
    for (const child of children.splice(0)) {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }
    await rm(dir, { recursive: true, force: true });
  });

  /** A second instance is refused at the lock and changes no file. */
  async function expectRefused(): Promise<void> {
    const before = await filesOf(dir);
    const second = instance(dir, 'verify');
    expect(await second.line('refused')).toBe('refused');
    expect(await second.exited).toBe(3);
    expect(await filesOf(dir)).toEqual(before);
  }

  it('refuses the second at the lock, touching nothing, until the first is killed inside a compaction', async () => {
    // Stopped with its compaction file written but not yet renamed over the box file.
    const first = instance(dir, 'compaction:4:0');
    expect(await first.line('paused')).toMatch(/^paused compaction 4 rename /);
    expect((await readdir(dir)).sort()).toEqual([
      'records.kesto',
      'records.kestoc',
      'records.lock',
    ]);
    await expectRefused();

    first.child.kill('SIGKILL');
    await first.exited;
    const report = reportOf(await instance(dir, 'verify').line('open '));
    const found = new Map(report.rows.map(([key, , , time]) => [key, time]));
    const written = writtenTimes(first.lines);
    expect(written.size).toBeGreaterThan(0);
    for (const [key, times] of written) expect(times).toContain(found.get(key));
    expect(report.damagedAt).toBe(-1);
  });

  it('refuses the second at the lock until the first has exited without closing the box', async () => {
    const earlier = instance(dir, 'append:30:1');
    await earlier.line('paused');
    earlier.child.kill('SIGKILL');
    await earlier.exited;

    const first = instance(dir, 'hold');
    const held = reportOf(await first.line('open '));
    expect(held.rows.length).toBeGreaterThan(0);
    await expectRefused();

    first.child.stdin!.end();
    expect(await first.exited).toBe(0);
    const report = reportOf(await instance(dir, 'verify').line('open '));
    expect(report.rows).toEqual(held.rows);
  });
});
