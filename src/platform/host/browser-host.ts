import type { KestoHost } from '../../kesto/index.ts';
import { deferredFileSystem } from '../fs/deferred-file-system.ts';
import { createOpfsFileSystem } from '../fs/opfs/opfs-file-system.ts';
import { opfsDocumentsDirectory, requestPersistentStorage } from '../fs/opfs/opfs-storage.ts';
import { consoleLog } from '../log.ts';
import { isNativeShell } from '../shell/native-shell.ts';

/** The engine's host on the web: the Origin Private File System, through one worker. */
function webHost(): KestoHost {
  return {
    fileSystem: createOpfsFileSystem(),
    documentsDirectory: async (): Promise<string> => {
      // Asked for, never waited on: the answer only goes to the log.
      void requestPersistentStorage(consoleLog);
      return opfsDocumentsDirectory();
    },
    log: consoleLog,
  };
}

/**
 * The engine's host in the phone shells: the app's own data directory through
 * `@capacitor/filesystem`, whose root "/" is the documents directory. Loaded only there, so the
 * web's pages never fetch it.
 */
function nativeShellHost(): KestoHost {
  return {
    fileSystem: deferredFileSystem(() =>
      import('../fs/capacitor/native-file-system.ts').then((module) => module.nativeFileSystem()),
    ),
    documentsDirectory: async (): Promise<string> => '/',
    log: consoleLog,
  };
}

/** The host of the page's engine, chosen once: the shells announce themselves before any script. */
export const browserHost: KestoHost = isNativeShell() ? nativeShellHost() : webHost();
