import { expectInt, expectString, intValue } from './preference-store.ts';
import type { PreferenceStore, PreferenceValue } from './preference-store.ts';

/** A preference store that lives as long as the object; for tests and hosts without storage. */
export function createMemoryPreferences(
  initial: Readonly<Record<string, PreferenceValue>> = {},
): PreferenceStore {
  const values = new Map<string, PreferenceValue>(Object.entries(initial));
  return {
    getInt: async (key) => expectInt(key, values.get(key)),
    setInt: async (key, value) => {
      values.set(key, intValue(key, value));
    },
    getString: async (key) => expectString(key, values.get(key)),
    setString: async (key, value) => {
      values.set(key, { type: 'string', value });
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}
