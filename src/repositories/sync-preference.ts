import { getPreferenceStore } from '../platform/preferences/preferences.ts';

export const SYNC_CONNECTED = 'SYNC_CONNECTED';

/**
 * Whether this device syncs, kept in the preference store so that the start-up can tell without
 * opening the sync boxes or loading sync's code. Only a hint: the account in the sync boxes is
 * what counts.
 */
export class SyncPreference {
  static async isConnected(): Promise<boolean> {
    const store = await getPreferenceStore();
    return (await store.getInt(SYNC_CONNECTED)) === 1;
  }

  static async setConnected(connected: boolean): Promise<void> {
    const store = await getPreferenceStore();
    if (connected) await store.setInt(SYNC_CONNECTED, 1);
    else await store.remove(SYNC_CONNECTED);
  }
}
