import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runFileSystemSuite } from './test-support/file-system-contract.ts';
import { nodeFileSystem } from './node/node-file-system.ts';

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
