import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isLockHeldError } from '../../kesto/index.ts';
import { nodeFileSystem } from './node/node-file-system.ts';

const holderScript = fileURLToPath(new URL('./node/lock-holder.ts', import.meta.url));

interface Holder {
  readonly child: ChildProcess;
  /** The holder's one line of report: "locked" or "refused <code> <isLockHeldError>". */
  readonly report: Promise<string>;
  readonly exited: Promise<void>;
}

const holders: Holder[] = [];

/** Starts another Node process that tries to take the lock at `path`. */
function startHolder(path: string): Holder {
  const child = spawn(process.execPath, ['--import', 'tsx', holderScript, path], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const report = new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const end = output.indexOf('\n');
      if (end !== -1) resolve(output.slice(0, end));
    });
    child.on('exit', (code) => reject(new Error(`lock holder exited (${code}) without a report`)));
  });
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  const holder = { child, report, exited };
  holders.push(holder);
  return holder;
}

describe('the Node lock across processes', () => {
  let directory: string;
  let lockPath: string;

  beforeEach(async () => {
    directory = await mkdtemp(join(tmpdir(), 'marklog-lock-'));
    lockPath = join(directory, 'records.lock');
  });

  afterEach(async () => {
    for (const { child, exited } of holders.splice(0)) {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
    }
    await rm(directory, { recursive: true, force: true });
  });

  it('refuses another process while held here, and lets it in once released', async () => {
    const lock = await nodeFileSystem.lock(lockPath);
    const refused = startHolder(lockPath);
    expect(await refused.report).toBe('refused EAGAIN true');
    await refused.exited;

    await lock.release();
    const holder = startHolder(lockPath);
    expect(await holder.report).toBe('locked');
    await expect(nodeFileSystem.lock(lockPath)).rejects.toSatisfy(isLockHeldError);

    // The holder releases when its stdin closes; then the lock is ours again.
    holder.child.stdin?.end();
    await holder.exited;
    const again = await nodeFileSystem.lock(lockPath);
    await again.release();
  });

  it('is free again once a process that held it is killed', async () => {
    const holder = startHolder(lockPath);
    expect(await holder.report).toBe('locked');
    const refusal = await nodeFileSystem.lock(lockPath).then(
      () => undefined,
      (error: unknown) => error,
    );
    // The operating system's own error, passed through.
    expect(refusal).toMatchObject({ code: 'EAGAIN' });
    expect(isLockHeldError(refusal)).toBe(true);

    holder.child.kill('SIGKILL');
    await holder.exited;
    const lock = await nodeFileSystem.lock(lockPath);
    await lock.release();
  });
});
