import { createOpfsFileSystem } from '../fs/opfs/opfs-file-system.ts';
import { opfsDocumentsDirectory, requestPersistentStorage } from '../fs/opfs/opfs-storage.ts';
import { consoleLog } from '../log.ts';

/** The engine's host in the browser: the Origin Private File System, through one worker. */
export const browserHost = {
  fileSystem: createOpfsFileSystem(),
  documentsDirectory: async (): Promise<string> => {
    // Asked for, never waited on: the answer only goes to the log.
    void requestPersistentStorage(consoleLog);
    return opfsDocumentsDirectory();
  },
  log: consoleLog,
};

export const defaultHost = browserHost;
