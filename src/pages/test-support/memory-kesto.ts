/**
 * Page tests run the program-wide root over an in-memory file system, given to it by
 * `openMemoryStore` for each test through the same seam the app's start-up uses, so the
 * repositories run unchanged against a real engine and no test sees another's boxes.
 */
import type { KestoImpl } from '../../kesto/internal.ts';
import { Kesto } from '../../kesto/internal.ts';
import { Record } from '../../models/record.ts';
import { RecordSet } from '../../models/record-set.ts';
import { registerAppAdapters } from '../../models/register-adapters.ts';
import type { FileSystem } from '../../kesto/index.ts';
import { createMemoryFileSystem } from '../../kesto/index.ts';
import { createMemoryPreferences } from '../../platform/preferences/memory-preferences.ts';
import { setPreferenceStore } from '../../platform/preferences/preferences.ts';
import type { PreferenceStore } from '../../platform/preferences/preference-store.ts';

export { KestoImpl, KestoError, ReadOnlyBoxError } from '../../kesto/internal.ts';

export interface MemoryStore {
  readonly kesto: KestoImpl;
  readonly preferences: PreferenceStore;
  readonly fileSystem: FileSystem;
}

/**
 * Starts a test as the app starts: a new engine with both adapters and both boxes open, and an
 * empty preference store in memory. The boxes live in "/documents" of `fileSystem`, a fresh
 * memory file system unless given (a full one, say).
 */
export async function openMemoryStore(
  fileSystem: FileSystem = createMemoryFileSystem(),
): Promise<MemoryStore> {
  return openOver(fileSystem, createMemoryPreferences());
}

/**
 * What a reload does to `store`: its engine closes, and a new one reads the same files, with
 * the same preferences, as the next start of the app would.
 */
export async function reopenMemoryStore(store: MemoryStore): Promise<MemoryStore> {
  await store.kesto.close();
  return openOver(store.fileSystem, store.preferences);
}

async function openOver(
  fileSystem: FileSystem,
  preferences: PreferenceStore,
): Promise<MemoryStore> {
  // What an earlier test left open goes first, as at the end of a process.
  await Kesto.close();
  Kesto.useHost({ fileSystem, documentsDirectory: async () => '/documents', log: () => {} });
  await Kesto.initForApp();
  registerAppAdapters(Kesto);
  await Kesto.openBox('record_sets', RecordSet);
  await Kesto.openBox('records', Record);
  setPreferenceStore(preferences);
  return { kesto: Kesto, preferences, fileSystem };
}
