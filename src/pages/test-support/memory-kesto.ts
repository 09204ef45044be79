/**
 * Page tests run on a fresh engine over an in-memory file system, made by `openMemoryStore` for
 * each test, so the repositories run unchanged against a real engine and no test sees another's
 * boxes. The program-wide root is replaced by the forwarding one of `memory-kesto-root.ts`:
 * `vi.mock('<path>/kesto/kesto.ts', () => import('<path>/pages/test-support/memory-kesto-root.ts'))`.
 */
import { KestoImpl } from '../../kesto/internal.ts';
import { Record } from '../../models/record.ts';
import { RecordSet } from '../../models/record-set.ts';
import { registerAppAdapters } from '../../models/register-adapters.ts';
import type { FileSystem } from '../../platform/fs/file-system.ts';
import { createMemoryFileSystem } from '../../platform/fs/memory/memory-file-system.ts';
import { createMemoryPreferences } from '../../platform/preferences/memory-preferences.ts';
import { setPreferenceStore } from '../../platform/preferences/preferences.ts';
import type { PreferenceStore } from '../../platform/preferences/preference-store.ts';
import { useEngine } from './memory-kesto-root.ts';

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
  const kesto = new KestoImpl({
    fileSystem,
    documentsDirectory: async () => '/documents',
    log: () => {},
  });
  await kesto.initForApp();
  registerAppAdapters(kesto);
  await kesto.openBox('record_sets', RecordSet);
  await kesto.openBox('records', Record);
  useEngine(kesto);
  setPreferenceStore(preferences);
  return { kesto, preferences, fileSystem };
}
