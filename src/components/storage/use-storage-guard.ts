import { useState } from 'react';
import { useRead } from '../../platform/state/hooks.ts';
import { storageStatusProvider, type StorageStatusHolder } from '../../providers/storage-status.ts';
import { isStorageProblem, isStorageRemovedError } from '../../repositories/storage-health.ts';

export interface StorageGuard {
  /**
   * The last save of this screen failed for want of space (or a read-only box, or data the
   * browser removed).
   */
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
        noteStorageProblem(status, error);
        return;
      }
      setStorageFull(false);
      status.setFull(false);
    };
  return { storageFull, guard };
}

/** Tells the status of a storage problem (`isStorageProblem`): removed data, else no room. */
export function noteStorageProblem(status: StorageStatusHolder, error: unknown): void {
  if (isStorageRemovedError(error)) status.setRemoved();
  else status.setFull(true);
}
