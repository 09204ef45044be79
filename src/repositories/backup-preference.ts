import { getPreferenceStore } from '../platform/preferences/preferences.ts';

export const LAST_BACKUP_AT = 'LAST_BACKUP_AT';

/** When the last backup was saved, kept in the preference store as milliseconds. */
export class BackupPreference {
  static async getLastBackupAt(): Promise<Date | undefined> {
    const store = await getPreferenceStore();
    const milliseconds = await store.getInt(LAST_BACKUP_AT);
    return milliseconds === undefined ? undefined : new Date(milliseconds);
  }

  static async setLastBackupAt(date: Date): Promise<void> {
    const store = await getPreferenceStore();
    await store.setInt(LAST_BACKUP_AT, date.getTime());
  }
}
