/*
 * Checks a box's lock between real processes: a child running the holder script and the engine in
 * the test's own process open the same box in one temporary directory. The child reports its
 * outcome as one line on stdout, and a test awaits that line before its next step, which fixes who
 * comes first. The lock is given up once by closing and once by killing the holder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isLockHeldError } from '../../kesto/index.ts';
import { nodeFileSystem } from '../fs/node/node-file-system.ts';
import { KestoImpl } from '../../kesto/internal.ts';

const holderScript = fileURLToPath(new URL('./test-support/box-holder.ts', import.meta.url));
/**
 * Kept outside the tests so that the cleanup can also stop children left running by a failed test.
 */
const children: ChildProcess[] = [];

/** Another instance of the program opening the box "notes" in `dir`. */
function secondInstance(dir: string): { child: ChildProcess; report: Promise<string> } {
  // The piped stdin stays open, which keeps a successful holder alive; stderr is shared so that a
  // crash shows in the test output.
  const child = spawn(process.execPath, ['--import', 'tsx', holderScript, dir, 'notes'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  children.push(child);
  // Output may arrive in pieces, so it is gathered up to a line break. An exit after the report
  // changes nothing, because a settled promise ignores the later rejection.
  const report = new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('\n')) resolve(output.trim());
    });
    child.on('exit', (code) => reject(new Error(`exited (${code}) without a report`)));
  });
  return { child, report };
}

function nodeKesto(dir: string): KestoImpl {
  const kesto = new KestoImpl({
    fileSystem: nodeFileSystem,
    documentsDirectory: () => Promise.resolve(dir),
    log: () => undefined,
  });
  kesto.init(dir);
  return kesto;
}

describe('two program instances on one box', () => {
  let dir: string;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'marklog-box-lock-'));
  });

  afterEach(async () => {
    for (const child of children.splice(0)) {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }
    await rm(dir, { recursive: true, force: true });
  });

  it('refuses the second instance at the lock, and lets it in once the first has closed', async () => {
    const first = nodeKesto(dir);
    const box = await first.openBox('notes');
    await box.put(1, 'one');
    expect(await secondInstance(dir).report).toBe('refused true');
    await first.close();
    expect(await secondInstance(dir).report).toBe('open 1');
  });

  it('lets this instance in once an instance holding the box was killed', async () => {
    const holder = secondInstance(dir);
    expect(await holder.report).toBe('open 0');
    const refused = await nodeKesto(dir)
      .openBox('notes')
      .catch((error: unknown) => error);
    expect(isLockHeldError(refused)).toBe(true);
    // Listen before killing, so that the exit cannot be missed. `kill` only sends the signal; the
    // lock is free once the process has ended.
    const exited = new Promise((resolve) => holder.child.on('exit', resolve));
    holder.child.kill('SIGKILL');
    await exited;
    const box = await nodeKesto(dir).openBox('notes');
    expect(box.length).toBe(0);
  });
});
