// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import {
  LOCAL_STORAGE_PREFIX,
  createLocalStoragePreferences,
  localStoragePreferences,
} from './local-storage-preferences.ts';
import { createMemoryPreferences } from './memory-preferences.ts';
import { runPreferenceStoreContract } from './test-support/preference-store-contract.ts';
import { getPreferenceStore, setPreferenceStore } from './preferences.ts';

runPreferenceStoreContract('memory', createMemoryPreferences);

runPreferenceStoreContract(
  'localStorage',
  () => {
    localStorage.clear();
    return localStoragePreferences;
  },
  () => createLocalStoragePreferences(),
);

describe('localStorage preferences', () => {
  afterEach(() => localStorage.clear());

  it('keeps each value as JSON with its type, under the prefixed key', async () => {
    await localStoragePreferences.setInt('CURRENT_RECORD_SET', 3);
    await localStoragePreferences.setString('name', 'a');
    expect(localStorage.getItem(`${LOCAL_STORAGE_PREFIX}CURRENT_RECORD_SET`)).toBe(
      '{"type":"int","value":3}',
    );
    expect(localStorage.getItem(`${LOCAL_STORAGE_PREFIX}name`)).toBe(
      '{"type":"string","value":"a"}',
    );
  });

  it.each([
    ['a bare number', '3'],
    ['text that is not JSON', 'three'],
    ['JSON null', 'null'],
    ['an int that is not integral', '{"type":"int","value":3.5}'],
    ['an int held as text', '{"type":"int","value":"3"}'],
    ['an unknown type', '{"type":"double","value":3}'],
    ['a missing value', '{"type":"int"}'],
  ])('fails getInt with a TypeError for %s', async (_, stored) => {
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
    await expect(store.setInt('k', 1)).rejects.toThrow('Quota exceeded');
  });
});

describe('getPreferenceStore', () => {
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
    setPreferenceStore(undefined);
    await expect(getPreferenceStore()).resolves.toBe(localStoragePreferences);
  });
});
