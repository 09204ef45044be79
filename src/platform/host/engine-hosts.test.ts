/*
 * Runs the same engine suite over real files through Node and over a file system in memory; each
 * factory supplies the file system, a home path and its cleanup.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createMemoryFileSystem } from '../../kesto/index.ts';
import { nodeFileSystem } from '../fs/node/node-file-system.ts';
import { runEngineSuite } from '../../kesto/test-support/engine-suite.ts';

runEngineSuite('Node files', async () => {
  const home = await mkdtemp(join(tmpdir(), 'marklog-engine-'));
  return { fs: nodeFileSystem, home, cleanup: () => rm(home, { recursive: true, force: true }) };
});

runEngineSuite('memory', async () => ({
  fs: createMemoryFileSystem(),
  home: '/home',
  cleanup: async () => undefined,
}));
