import { getPreferenceStore } from '../platform/preferences/preferences.ts';

export const CURRENT_RECORD_SET = 'CURRENT_RECORD_SET';
/** The key of a record set whose deletion has begun and not yet ended. */
export const DELETING_RECORD_SET = 'DELETING_RECORD_SET';

/** The key of the current record set, kept in the platform's preference store. */
export class Preference {
  /** The stored key, or 0 (the first record set ever created) when none is stored. */
  static async getCurrentRecordSet(): Promise<number> {
    const store = await getPreferenceStore();
    return (await store.getInt(CURRENT_RECORD_SET)) ?? 0;
  }

  /** Whether a current record set has ever been stored (the first launch stores one). */
  static async hasCurrentRecordSet(): Promise<boolean> {
    const store = await getPreferenceStore();
    return (await store.getInt(CURRENT_RECORD_SET)) !== undefined;
  }

  static async setCurrentRecordSet(id: number): Promise<void> {
    const store = await getPreferenceStore();
    await store.setInt(CURRENT_RECORD_SET, id);
  }

  /** The record set whose deletion was begun and has not been seen to end, if any. */
  static async getRecordSetBeingDeleted(): Promise<number | undefined> {
    const store = await getPreferenceStore();
    return store.getInt(DELETING_RECORD_SET);
  }

  /** Marks the deletion of the set `id` as begun, or, given undefined, as ended. */
  static async setRecordSetBeingDeleted(id: number | undefined): Promise<void> {
    const store = await getPreferenceStore();
    if (id === undefined) await store.remove(DELETING_RECORD_SET);
    else await store.setInt(DELETING_RECORD_SET, id);
  }
}
