import { getPreferenceStore } from '../platform/preferences/preferences.ts';

export const CURRENT_RECORD_SET = 'CURRENT_RECORD_SET';

/** The key of the current record set, kept in the platform's preference store. */
export class Preference {
  /** The stored key, or 0 (the first record set ever created) when none is stored. */
  static async getCurrentRecordSet(): Promise<number> {
    const store = await getPreferenceStore();
    return (await store.getInt(CURRENT_RECORD_SET)) ?? 0;
  }

  static async setCurrentRecordSet(id: number): Promise<void> {
    const store = await getPreferenceStore();
    await store.setInt(CURRENT_RECORD_SET, id);
  }
}
