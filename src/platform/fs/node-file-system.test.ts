import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runFileSystemSuite } from './contract.ts';
import { isStorageFullError } from './file-system.ts';
import { nodeFileSystem, writeFully, type WriteCall } from './node/node-file-system.ts';

async function temporaryDirectory(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'marklog-fs-'));
}

runFileSystemSuite(
  'node',
  async () => {
    const root = await temporaryDirectory();
    return {
      fs: nodeFileSystem,
      root,
      cleanup: () => rm(root, { recursive: true, force: true }),
    };
  },
  { directoryFlush: true },
);

describe('nodeFileSystem', () => {
  let root: string;

  beforeEach(async () => {
    root = await temporaryDirectory();
  });

  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it.each([
    ['open for reading', () => nodeFileSystem.open(join(root, 'missing'), 'read'), 'open'],
    ['readFile', () => nodeFileSystem.readFile(join(root, 'missing')), 'open'],
    ['rename', () => nodeFileSystem.rename(join(root, 'missing'), join(root, 'to')), 'rename'],
    ['flushDirectory', () => nodeFileSystem.flushDirectory(join(root, 'missing')), 'open'],
  ])('passes the OS error of %s through unchanged', async (_name, step, syscall) => {
    await expect(step()).rejects.toMatchObject({
      code: 'ENOENT',
      syscall,
      message: expect.stringMatching(/^ENOENT: no such file or directory/),
    });
  });

  it('answers exists for a path through a file with false', async () => {
    await writeFile(join(root, 'file'), 'x');
    expect(await nodeFileSystem.exists(join(root, 'file', 'child'))).toBe(false);
  });

  it('gives readFile results that own their memory, also for small files', async () => {
    await writeFile(join(root, 'small'), Uint8Array.of(1, 2, 3));
    const bytes = await nodeFileSystem.readFile(join(root, 'small'));
    expect(bytes.constructor).toBe(Uint8Array);
    expect(bytes.byteOffset).toBe(0);
    expect(bytes.buffer.byteLength).toBe(3);
  });
});

describe('writeFully', () => {
  /** A write call that takes at most the counts given, one per call, then what `after` does. */
  function shortWrites(counts: number[], after: () => number) {
    const calls: [number, number, number][] = [];
    const file: number[] = [];
    const call: WriteCall = (_fd, buffer, offset, length, position) => {
      calls.push([offset, length, position]);
      const count = counts.length > 0 ? Math.min(counts.shift()!, length) : after();
      for (let i = 0; i < count; i++) file[position + i] = buffer[offset + i]!;
      return count;
    };
    return { call, calls, file };
  }

  const bytes = Uint8Array.of(1, 2, 3, 4, 5);

  it('goes on after a short count until every byte is written', () => {
    const { call, calls, file } = shortWrites([2, 1, 2], () => 0);
    writeFully(call, 7, bytes, 10);
    expect(calls).toEqual([
      [0, 5, 10],
      [2, 3, 12],
      [3, 2, 13],
    ]);
    expect(file.slice(10)).toEqual([1, 2, 3, 4, 5]);
  });

  it.each<[string, () => number]>([
    ['a count of 0', () => 0],
    [
      'ENOSPC',
      () => {
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), {
          code: 'ENOSPC',
        });
      },
    ],
  ])('fails as a full disk on %s after a short count, never as a success', (_what, after) => {
    const { call } = shortWrites([3], after);
    let failure: unknown;
    try {
      writeFully(call, 7, bytes, 0);
    } catch (error) {
      failure = error;
    }
    expect(failure).toMatchObject({ code: 'ENOSPC' });
    expect(isStorageFullError(failure)).toBe(true);
  });
});
