import { nodeDocumentsDirectory } from '../fs/node/documents-directory.ts';
import { nodeFileSystem } from '../fs/node/node-file-system.ts';
import { consoleLog } from '../log.ts';

/** The engine's host under Node: real files, an OS lock, and the user's data directory. */
export const nodeHost = {
  fileSystem: nodeFileSystem,
  documentsDirectory: async (): Promise<string> => nodeDocumentsDirectory(),
  log: consoleLog,
};

export const defaultHost = nodeHost;
