// @vitest-environment happy-dom
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { afterEach, describe, expect, it } from 'vitest';
import { createCapacitorPreferences } from './capacitor-preferences.ts';
import type { PreferencesCalls } from './capacitor-preferences.ts';
import {
  LOCAL_STORAGE_PREFIX,
  createLocalStoragePreferences,
  localStoragePreferences,
} from './local-storage-preferences.ts';
import { createMemoryPreferences } from './memory-preferences.ts';
import { runPreferenceStoreContract } from './test-support/preference-store-contract.ts';
import { getPreferenceStore, setPreferenceStore } from './preferences.ts';

// No `reopen` is passed, because a memory store's map goes away with its object; the case about
// reopening is then not registered.
runPreferenceStoreContract('memory', createMemoryPreferences);

runPreferenceStoreContract(
  'localStorage',
  () => {
    // The store here is one shared object over the page's storage, so only clearing makes it empty
    // for the next case.
    localStorage.clear();
    return localStoragePreferences;
  },
  () => createLocalStoragePreferences(),
);

// The phones' store, over the plugin's own web implementation (which keeps strings in
// localStorage under "CapacitorStorage.").
runPreferenceStoreContract(
  '@capacitor/preferences',
  () => {
    // The web plugin keeps its values in this same storage, so a new plugin object alone would
    // still see the keys of the case before.
    localStorage.clear();
    return createCapacitorPreferences(new PreferencesWeb());
  },
  () => createCapacitorPreferences(new PreferencesWeb()),
);

describe('@capacitor/preferences store', () => {
  afterEach(() => localStorage.clear());

  it('hands the plugin each value as typed JSON text, so an integer stays an integer', async () => {
    const plugin = new PreferencesWeb();
    await createCapacitorPreferences(plugin).setInt('CURRENT_RECORD_SET', 3);
    await expect(plugin.get({ key: 'CURRENT_RECORD_SET' })).resolves.toEqual({
      value: '{"type":"int","value":3}',
    });
    // Plain `3` is valid JSON but not an object with a type and a value, so the read has to fail.
    // A new store object reads it, so nothing that the writing store may hold can answer instead.
    await plugin.set({ key: 'CURRENT_RECORD_SET', value: '3' });
    await expect(
      createCapacitorPreferences(plugin).getInt('CURRENT_RECORD_SET'),
    ).rejects.toBeInstanceOf(TypeError);
  });

  it('fails a write the plugin refuses, and then reads what the plugin holds', async () => {
    const inner = new PreferencesWeb();
    // Written before the store exists, so there is an older value to fall back on when the store's
    // own write is refused.
    await inner.set({ key: 'k', value: '{"type":"int","value":1}' });
    let refuse = true;
    const plugin: PreferencesCalls = {
      get: (options) => inner.get(options),
      remove: (options) => inner.remove(options),
      // The flag is looked up at each call, so flipping it later lets the same plugin object
      // accept writes.
      set: (options) => (refuse ? Promise.reject(new Error('refused')) : inner.set(options)),
    };
    const store = createCapacitorPreferences(plugin);
    await expect(store.setInt('k', 2)).rejects.toThrow('refused');
    // A write shows to reads before it settles, so a refused one has to give way again: the answer
    // is the plugin's 1, not the 2 that failed.
    await expect(store.getInt('k')).resolves.toBe(1);
    refuse = false;
    await store.setInt('k', 5);
    // Reading through a second store over the inner plugin proves that the 5 arrived there, and
    // that the earlier failure does not block later writes.
    await expect(createCapacitorPreferences(inner).getInt('k')).resolves.toBe(5);
  });

  it('sends the writes in the order they were made', async () => {
    const plugin = new PreferencesWeb();
    const store = createCapacitorPreferences(plugin);
    // All three calls are made before any is awaited. If the removal landed last the key would
    // read as undefined, and if the first write did it would read as 1.
    await Promise.all([store.setInt('k', 1), store.remove('k'), store.setInt('k', 3)]);
    await expect(createCapacitorPreferences(plugin).getInt('k')).resolves.toBe(3);
  });
});

describe('localStorage preferences', () => {
  afterEach(() => localStorage.clear());

  it('keeps each value as JSON with its type, under the prefixed key', async () => {
    await localStoragePreferences.setInt('CURRENT_RECORD_SET', 3);
    await localStoragePreferences.setString('name', 'a');
    // The exact text is compared, so even a changed property order fails here, although a JSON
    // parser would accept it.
    expect(localStorage.getItem(`${LOCAL_STORAGE_PREFIX}CURRENT_RECORD_SET`)).toBe(
      '{"type":"int","value":3}',
    );
    expect(localStorage.getItem(`${LOCAL_STORAGE_PREFIX}name`)).toBe(
      '{"type":"string","value":"a"}',
    );
  });

  // The rows cover text that does not parse, JSON without both properties, a tag that disagrees
  // with its value, and a tag nobody knows. `null` has its own row because its `typeof` is also
  // "object".
  it.each([
    ['a bare number', '3'],
    ['text that is not JSON', 'three'],
    ['JSON null', 'null'],
    ['an int that is not integral', '{"type":"int","value":3.5}'],
    ['an int held as text', '{"type":"int","value":"3"}'],
    ['an unknown type', '{"type":"double","value":3}'],
    ['a missing value', '{"type":"int"}'],
  ])('fails getInt with a TypeError for %s', async (_, stored) => {
    // Set directly in the storage, since `setInt` would refuse or correctly tag these values.
    localStorage.setItem(`${LOCAL_STORAGE_PREFIX}CURRENT_RECORD_SET`, stored);
    await expect(localStoragePreferences.getInt('CURRENT_RECORD_SET')).rejects.toBeInstanceOf(
      TypeError,
    );
  });

  it('fails a write that the storage refuses', async () => {
    const full = {
      getItem: () => null,
      removeItem: () => {},
      setItem: () => {
        throw new DOMException('Quota exceeded', 'QuotaExceededError');
      },
    };
    const store = createLocalStoragePreferences(() => full);
    // `setItem` throws synchronously, yet the caller must get a rejected promise; a throw straight
    // out of `setInt` would never reach `rejects`.
    await expect(store.setInt('k', 1)).rejects.toThrow('Quota exceeded');
  });
});

describe('getPreferenceStore', () => {
  // The chosen store is module state, so it is dropped after each case; otherwise a replacement
  // would leak into the next one.
  afterEach(() => setPreferenceStore(undefined));

  it('is the localStorage store in a browser, the same one every time', async () => {
    const store = await getPreferenceStore();
    expect(store).toBe(localStoragePreferences);
    await expect(getPreferenceStore()).resolves.toBe(store);
  });

  it('can be replaced, and chosen again after that', async () => {
    const memory = createMemoryPreferences();
    setPreferenceStore(memory);
    await expect(getPreferenceStore()).resolves.toBe(memory);
    // This drops the kept promise, so the next call goes through the whole choice again.
    setPreferenceStore(undefined);
    await expect(getPreferenceStore()).resolves.toBe(localStoragePreferences);
  });
});
