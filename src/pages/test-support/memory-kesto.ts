/**
 * A stand-in for the engine's public entry in page tests: `Kesto` forwards to a fresh engine
 * over an in-memory file system, made by `openMemoryStore` for each test, so the repositories run
 * unchanged against a real engine and no test sees another's boxes. Use it with
 * `vi.mock('<path>/kesto/index.ts', () => import('<path>/pages/test-support/memory-kesto.ts'))`.
 */
import { KestoImpl } from '../../kesto/kesto-impl.ts';
import { Record } from '../../models/record.ts';
import { RecordSet } from '../../models/record-set.ts';
import { registerAppAdapters } from '../../models/register-adapters.ts';
import type { FileSystem } from '../../platform/fs/file-system.ts';
import { createMemoryFileSystem } from '../../platform/fs/memory/memory-file-system.ts';
import { createMemoryPreferences } from '../../platform/preferences/memory-preferences.ts';
import { setPreferenceStore } from '../../platform/preferences/preferences.ts';
import type { PreferenceStore } from '../../platform/preferences/preference-store.ts';

export { KestoImpl } from '../../kesto/kesto-impl.ts';
export { KestoError, ReadOnlyBoxError } from '../../kesto/errors.ts';

let current: KestoImpl | undefined;

function engine(): KestoImpl {
  if (current === undefined) throw new Error('memory-kesto: call openMemoryStore() first.');
  return current;
}

/** Forwards every property to the engine of the running test, methods bound to it. */
export const Kesto = new Proxy({} as KestoImpl, {
  get(_target, property) {
    const target = engine();
    const value: unknown = Reflect.get(target, property, target);
    return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
  },
});

export interface MemoryStore {
  readonly kesto: KestoImpl;
  readonly preferences: PreferenceStore;
}

/**
 * Starts a test as the app starts: a new engine with both adapters and both boxes open, and an
 * empty preference store in memory. The boxes live in "/documents" of `fileSystem`, a fresh
 * memory file system unless given (a full one, say).
 */
export async function openMemoryStore(
  fileSystem: FileSystem = createMemoryFileSystem(),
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
  current = kesto;
  const preferences = createMemoryPreferences();
  setPreferenceStore(preferences);
  return { kesto, preferences };
}
