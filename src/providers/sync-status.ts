import { createProvider } from '../platform/state/provider.ts';
import { StateHolder } from '../platform/state/state-holder.ts';
import type { SyncStatus } from '../sync/sync-loop.ts';

/** The sync loop's latest status; undefined while the device is not connected. */
export class SyncStatusHolder extends StateHolder<SyncStatus | undefined> {
  constructor() {
    super(undefined);
  }

  set(status: SyncStatus | undefined): void {
    this.state = status;
  }
}

export const syncStatusProvider = createProvider(() => new SyncStatusHolder(), 'syncStatus');

/** Whether the home screen should show the sync state: offline with changes waiting, or an error. */
export function syncNeedsAttention(
  status: SyncStatus | undefined,
): 'offline' | 'error' | undefined {
  if (status === undefined) return undefined;
  if (status.state === 'error') return 'error';
  if (status.state === 'offline' && status.waiting > 0) return 'offline';
  return undefined;
}
