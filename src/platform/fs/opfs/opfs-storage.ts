import { consoleLog } from '../../log.ts';
import { ROOT_PATH } from '../../../kesto/index.ts';

/**
 * The application's documents directory in the browser: the root of the Origin Private File
 * System, "/". Fails when this browser or context has no OPFS (an insecure origin, some private
 * modes), before any box is opened.
 */
export async function opfsDocumentsDirectory(): Promise<string> {
  await navigator.storage.getDirectory();
  return ROOT_PATH;
}

/**
 * Asks the browser to keep this site's storage under storage pressure instead of clearing it.
 * The answer is logged; nothing needs to wait for it, and it never fails.
 */
export function requestPersistentStorage(
  log: (line: string) => void = consoleLog,
): Promise<boolean> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (storage?.persist === undefined) {
    log('Persistent storage is not available in this browser.');
    return Promise.resolve(false);
  }
  return storage.persist().then(
    (granted) => {
      log(
        granted
          ? 'Persistent storage granted.'
          : 'Persistent storage not granted; the browser may clear the boxes when space runs low.',
      );
      return granted;
    },
    (error: unknown) => {
      log(`Persistent storage could not be requested: ${String(error)}`);
      return false;
    },
  );
}
