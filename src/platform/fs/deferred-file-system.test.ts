import { expect, it } from 'vitest';
import { runFileSystemSuite } from '../../kesto/test-support/file-system-contract.ts';
import { deferredFileSystem } from './deferred-file-system.ts';
import { createMemoryFileSystem } from '../../kesto/index.ts';

runFileSystemSuite('a deferred host (memory)', async () => {
  const fs = deferredFileSystem(async () => createMemoryFileSystem());
  await fs.createDirectory('/root');
  return { fs, root: '/root', cleanup: async () => {} };
});

it('loads its host once, and again after a failed load', async () => {
  let loads = 0;
  const memory = createMemoryFileSystem();
  const fs = deferredFileSystem(async () => {
    loads++;
    if (loads === 1) throw new Error('chunk not fetched');
    return memory;
  });
  await expect(fs.exists('/')).rejects.toThrow('chunk not fetched');
  await fs.createDirectory('/a');
  expect(await fs.exists('/a')).toBe(true);
  expect(loads).toBe(2);
});
