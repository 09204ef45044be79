import { expectInt, expectString, intValue } from './preference-store.ts';
import type { PreferenceStore, PreferenceValue } from './preference-store.ts';
import { parseTypedValue, typedValueText } from './typed-value-text.ts';

/** Keys are kept under this prefix, away from anything else the origin keeps in the storage. */
export const LOCAL_STORAGE_PREFIX = 'marklog.';

type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Preferences in a `Storage` (the browser's `localStorage`), each value as JSON with its type:
 * `{"type":"int","value":3}`. The storage writes synchronously, so a new value is read back at
 * once. Anything under a key that is not such a JSON value reads as a `TypeError`.
 */
export function createLocalStoragePreferences(
  storage: () => KeyValueStorage = () => globalThis.localStorage,
): PreferenceStore {
  const read = (key: string): PreferenceValue | undefined => {
    const text = storage().getItem(LOCAL_STORAGE_PREFIX + key);
    return text === null ? undefined : parseTypedValue(key, text);
  };
  const write = (key: string, value: PreferenceValue): void => {
    storage().setItem(LOCAL_STORAGE_PREFIX + key, typedValueText(value));
  };
  return {
    getInt: async (key) => expectInt(key, read(key)),
    setInt: async (key, value) => write(key, intValue(key, value)),
    getString: async (key) => expectString(key, read(key)),
    setString: async (key, value) => write(key, { type: 'string', value }),
    remove: async (key) => storage().removeItem(LOCAL_STORAGE_PREFIX + key),
  };
}

/** The browser's store. */
export const localStoragePreferences: PreferenceStore = createLocalStoragePreferences();
