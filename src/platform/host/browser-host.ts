import type { KestoHost } from '../../kesto/index.ts';
import { deferredFileSystem } from '../fs/deferred-file-system.ts';
import { createOpfsFileSystem, FileInUseError } from '../fs/opfs/opfs-file-system.ts';
import { moveHome, opfsHome } from '../fs/opfs/opfs-home.ts';
import { opfsDocumentsDirectory, requestPersistentStorage } from '../fs/opfs/opfs-storage.ts';
import { consoleLog } from '../log.ts';
import { isNativeShell } from '../shell/native-shell.ts';
import { yieldToPage } from '../yield-to-page.ts';

/** The page's storage: the engine's host, and what the start-up and a change of tab need. */
export interface BrowserStorage {
  readonly host: KestoHost;
  /**
   * Resolves true when `error`, a failure to open the boxes, means that the browser itself holds
   * their files since it cleared the site's storage under an earlier page, and the home has moved
   * to a new, empty directory: opening them again (after `initForApp`) starts afresh. Asked only
   * while this page holds the app's storage, so no other page of the app can hold the files.
   */
  startOver(error: unknown): Promise<boolean>;
  /** Closes every file and gives back every lock; every later call fails. */
  end(): Promise<void>;
}

/** The engine's host on the web: the Origin Private File System, through one worker. */
function webStorage(): BrowserStorage {
  const fileSystem = createOpfsFileSystem();
  return {
    host: {
      fileSystem,
      documentsDirectory: async (): Promise<string> => {
        // Asked for, never waited on: the answer only goes to the log.
        void requestPersistentStorage(consoleLog);
        await opfsDocumentsDirectory();
        return opfsHome(fileSystem);
      },
      log: consoleLog,
      // Ten years of scores take tens of milliseconds to load: in turns, the page stays live.
      pause: yieldToPage,
    },
    async startOver(error) {
      const refused = causeOfKind(error, FileInUseError);
      // Such a file is never more than the empty one that the refused open created.
      if (refused === undefined || (await fileSystem.readFile(refused.path)).length > 0) {
        return false;
      }
      const home = await moveHome(fileSystem);
      consoleLog(
        `The browser holds ${refused.path} since the site's storage was cleared; the boxes ` +
          `start afresh in ${home}.`,
      );
      return true;
    },
    end: () => fileSystem.terminate(),
  };
}

/**
 * The engine's host in the phone shells: the app's own data directory through
 * `@capacitor/filesystem`, whose root "/" is the documents directory. Loaded only there, so the
 * web's pages never fetch it. The shell runs one page, which never gives its storage up.
 */
function nativeShellStorage(): BrowserStorage {
  return {
    host: {
      fileSystem: deferredFileSystem(() =>
        import('../fs/capacitor/native-file-system.ts').then((module) => module.nativeFileSystem()),
      ),
      documentsDirectory: async (): Promise<string> => '/',
      log: consoleLog,
      pause: yieldToPage,
    },
    startOver: async () => false,
    end: async () => undefined,
  };
}

/** `error` or the first of its causes that is a `kind`. */
function causeOfKind<T extends Error>(
  error: unknown,
  kind: abstract new (...args: never[]) => T,
): T | undefined {
  for (let cause = error, depth = 0; cause instanceof Error && depth < 8; depth++) {
    if (cause instanceof kind) return cause;
    cause = cause.cause;
  }
  return undefined;
}

/** The page's storage, chosen once: the shells announce themselves before any script. */
export const browserStorage: BrowserStorage = isNativeShell() ? nativeShellStorage() : webStorage();
