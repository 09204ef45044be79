import { normalizePath } from '../../../kesto/index.ts';

/** A granted Web Lock, held until `release`, or until the page (or worker) goes away. */
export interface WebLockHold {
  readonly name: string;
  /** Gives the lock up; resolves once another holder could take it. Repeating it is harmless. */
  release(): Promise<void>;
}

/** The Web Lock that stands for the lock file at `path`: its path, in one spelling. */
export function webLockName(path: string): string {
  return normalizePath(path);
}

/**
 * Takes the exclusive Web Lock `name` without waiting. Resolves with the hold, or with null when
 * another page, worker or request of this origin holds it.
 */
export function tryWebLock(name: string): Promise<WebLockHold | null> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks === undefined) {
    return Promise.reject(
      new DOMException('Web Locks are not available in this context.', 'NotSupportedError'),
    );
  }
  return new Promise((resolve, reject) => {
    let letGo: () => void = () => undefined;
    const held = new Promise<void>((done) => (letGo = done));
    // The request settles only after the callback's promise does, i.e. after the release.
    const request = locks.request(name, { ifAvailable: true }, (lock) => {
      if (lock === null) {
        resolve(null);
        return undefined;
      }
      resolve({
        name,
        release: async () => {
          letGo();
          await request;
        },
      });
      return held;
    });
    request.catch(reject);
  });
}
