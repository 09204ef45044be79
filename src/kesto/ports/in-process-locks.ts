import { LockHeldError, type FileLock } from './file-system.ts';

/**
 * Exclusive locks kept in the host object itself, for hosts whose files nothing outside this
 * process (or page) can reach: the memory host, and a phone, which runs one instance of the app
 * in one web view. Keys are paths in one spelling, so that every spelling of a path meets the
 * same lock.
 */
export class InProcessLocks {
  private readonly held = new Set<string>();

  /**
   * Takes the lock on `key` without waiting, then runs `prepare` (the host creates or empties the
   * lock file there). A held lock fails with a `LockHeldError` before `prepare` runs, so a refused
   * attempt changes nothing; a failed `prepare` gives the lock back and passes its error on.
   * Releasing the returned lock again, or after another holder has taken it since, does nothing.
   */
  async take(key: string, path: string, prepare: () => void | Promise<void>): Promise<FileLock> {
    if (this.held.has(key)) throw new LockHeldError(path);
    this.held.add(key);
    try {
      await prepare();
    } catch (error) {
      this.held.delete(key);
      throw error;
    }
    let holding = true;
    return {
      path,
      release: async () => {
        if (holding) this.held.delete(key);
        holding = false;
      },
    };
  }
}
