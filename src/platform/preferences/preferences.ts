import { consoleLog } from '../log.ts';
import { isNativeShell } from '../shell/native-shell.ts';
import { LOCAL_STORAGE_PREFIX, localStoragePreferences } from './local-storage-preferences.ts';
import { createMemoryPreferences } from './memory-preferences.ts';
import type { PreferenceStore } from './preference-store.ts';

let store: Promise<PreferenceStore> | undefined;

/**
 * The process-wide preference store, chosen on first use: the device's own store in the phone
 * shells (loaded only there); on the web `localStorage` where the host has a usable one,
 * otherwise memory (nothing then survives a restart, which the log says).
 */
export function getPreferenceStore(): Promise<PreferenceStore> {
  store ??= isNativeShell() ? loadNativeStore() : Promise.resolve(defaultStore());
  return store;
}

/** A failed load is not kept: the next use tries again. */
function loadNativeStore(): Promise<PreferenceStore> {
  return import('./native-preferences.ts')
    .then((module) => module.nativePreferences())
    .catch((error: unknown) => {
      store = undefined;
      throw error;
    });
}

/** Replaces the process-wide store (tests); undefined goes back to choosing on first use. */
export function setPreferenceStore(replacement: PreferenceStore | undefined): void {
  store = replacement === undefined ? undefined : Promise.resolve(replacement);
}

function defaultStore(): PreferenceStore {
  try {
    // Reading the property can itself throw where storage is blocked; a probe finds a storage
    // that exists but refuses writes.
    const storage = globalThis.localStorage;
    if (storage !== undefined) {
      // No preference key starts with ".", so the probe cannot meet one.
      storage.setItem(`${LOCAL_STORAGE_PREFIX}.probe`, '1');
      storage.removeItem(`${LOCAL_STORAGE_PREFIX}.probe`);
      return localStoragePreferences;
    }
  } catch {
    // Fall through to memory.
  }
  consoleLog('Preferences: no usable localStorage; preferences are kept in memory only.');
  return createMemoryPreferences();
}
