import { useState } from 'react';
import { useRead } from '../../platform/state/hooks.ts';
import { storageStatusProvider } from '../../providers/storage-status.ts';
import { isStorageProblem } from '../../repositories/storage-health.ts';

export interface StorageGuard {
  /** The last save of this screen failed for want of space (or a read-only box). */
  readonly storageFull: boolean;
  /**
   * The save, made to say so on the screen when storage is full: that failure is shown (and
   * remembered for the home screen's notice) instead of being lost; any other error goes on to
   * the page's report of uncaught errors, as before.
   */
  guard<A>(save: (argument: A) => Promise<void>): (argument: A) => Promise<void>;
}

export function useStorageGuard(): StorageGuard {
  const [storageFull, setStorageFull] = useState(false);
  const status = useRead(storageStatusProvider);
  const guard =
    <A>(save: (argument: A) => Promise<void>) =>
    async (argument: A): Promise<void> => {
      try {
        await save(argument);
      } catch (error) {
        if (!isStorageProblem(error)) throw error;
        setStorageFull(true);
        status.setFull(true);
        return;
      }
      setStorageFull(false);
      status.setFull(false);
    };
  return { storageFull, guard };
}
