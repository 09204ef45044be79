import { nodeDocumentsDirectory } from '../fs/node/documents-directory.ts';
import { nodeFileSystem } from '../fs/node/node-file-system.ts';
import type { KestoHost } from '../../kesto/index.ts';
import { consoleLog } from '../log.ts';

/** The engine's host under Node: real files, an OS lock, and the user's data directory. */
export const nodeHost: KestoHost = {
  fileSystem: nodeFileSystem,
  documentsDirectory: async (): Promise<string> => nodeDocumentsDirectory(),
  log: consoleLog,
};
