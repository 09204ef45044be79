/*
 * Bridges sync's callbacks to the app's state: a status is stored as it comes, while applied
 * changes go through `followSyncedChanges`, which re-reads the boxes asynchronously.
 */
import { useMemo } from 'react';
import { useRead } from '../../platform/state/hooks.ts';
import { recordsProvider } from '../../providers/records.ts';
import { syncStatusProvider } from '../../providers/sync-status.ts';
import type { AppSyncHooks } from '../../sync/app-sync.ts';
import { followSyncedChanges } from './follow-synced.ts';

/** What sync tells the screens: its status, and the sets it changed. */
export function useSyncHooks(): AppSyncHooks {
  const records = useRead(recordsProvider);
  const status = useRead(syncStatusProvider);
  return useMemo(
    () => ({
      onStatus: (next) => status.set(next),
      onApplied: (changes) => {
        // The promise is not handed back to sync, so a rejection has to be caught here.
        followSyncedChanges(records, changes).catch((error: unknown) => {
          console.error('Could not show what sync stored:', error);
        });
      },
    }),
    [records, status],
  );
}
