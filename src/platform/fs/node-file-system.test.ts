import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runFileSystemSuite } from '../../kesto/test-support/file-system-contract.ts';
import { isStorageFullError } from '../../kesto/index.ts';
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

describe('nodeFileSystem with entries that are not plain files', () => {
  let root: string;
  let victim: string;

  beforeEach(async () => {
    root = await temporaryDirectory();
    victim = join(root, 'victim');
    await writeFile(victim, 'precious');
  });

  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  const linkTo = async (target: string): Promise<string> => {
    const path = join(root, 'link');
    await symlink(target, path);
    return path;
  };

  it.each([
    ['open for reading', (path: string) => nodeFileSystem.open(path, 'read')],
    ['open for writing', (path: string) => nodeFileSystem.open(path, 'write')],
    ['open truncating', (path: string) => nodeFileSystem.open(path, 'truncate')],
    ['readFile', (path: string) => nodeFileSystem.readFile(path)],
    ['lock', (path: string) => nodeFileSystem.lock(path)],
  ])('%s refuses a symbolic link and leaves its target alone', async (_name, step) => {
    const link = await linkTo(victim);
    await expect(step(link)).rejects.toMatchObject({ code: 'ELOOP' });
    expect(await readFile(victim, 'utf8')).toBe('precious');
  });

  it.each(['write', 'truncate'] as const)(
    'open "%s" creates nothing through a dangling link',
    async (mode) => {
      const link = await linkTo(join(root, 'created'));
      await expect(nodeFileSystem.open(link, mode)).rejects.toMatchObject({ code: 'ELOOP' });
      expect(await nodeFileSystem.exists(join(root, 'created'))).toBe(false);
    },
  );

  it.each([
    ['open for reading', (path: string) => nodeFileSystem.open(path, 'read')],
    ['readFile', (path: string) => nodeFileSystem.readFile(path)],
    ['lock', (path: string) => nodeFileSystem.lock(path)],
  ])('%s refuses a directory and a pipe, without waiting for a writer', async (_name, step) => {
    await mkdir(join(root, 'dir'));
    execFileSync('mkfifo', [join(root, 'pipe')]);
    await expect(step(join(root, 'dir'))).rejects.toMatchObject({ code: 'EISDIR' });
    await expect(step(join(root, 'pipe'))).rejects.toMatchObject({
      code: expect.stringMatching(/^(EFTYPE|ENXIO)$/),
    });
  });

  it('tells the kind of an entry without following a link', async () => {
    await mkdir(join(root, 'dir'));
    execFileSync('mkfifo', [join(root, 'pipe')]);
    const dangling = await linkTo(join(root, 'nowhere'));
    expect(await nodeFileSystem.entryKind(victim)).toBe('file');
    expect(await nodeFileSystem.entryKind(join(root, 'dir'))).toBe('directory');
    expect(await nodeFileSystem.entryKind(join(root, 'pipe'))).toBe('other');
    expect(await nodeFileSystem.entryKind(dangling)).toBe('symlink');
    expect(await nodeFileSystem.entryKind(join(root, 'missing'))).toBe('missing');
    // A dangling link is still an entry: nothing may be created in its place.
    expect(await nodeFileSystem.exists(dangling)).toBe(true);
  });

  it('reads a whole file that is larger than one read', async () => {
    const bytes = new Uint8Array(300_000).map((_, i) => i % 251);
    await writeFile(join(root, 'big'), bytes);
    const read = await nodeFileSystem.readFile(join(root, 'big'));
    expect(Buffer.from(read).equals(bytes)).toBe(true);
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
