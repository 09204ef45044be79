import type { PreferencesPlugin } from '@capacitor/preferences';
import { expectInt, expectString, intValue } from './preference-store.ts';
import type { PreferenceStore, PreferenceValue } from './preference-store.ts';
import { parseTypedValue, typedValueText } from './typed-value-text.ts';

/** The calls of `@capacitor/preferences` that the store is built on. */
export type PreferencesCalls = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;

/**
 * Preferences in the phones' own store (SharedPreferences on Android, UserDefaults on iOS)
 * through `@capacitor/preferences`, each value as typed JSON text, as on the web. The plugin
 * answers asynchronously, so what this store has written or read is kept here as well: a write
 * shows at once, and the plugin's writes go out one at a time in the order they were made. A
 * write the plugin refuses fails, and the key is read from the plugin again.
 */
export function createCapacitorPreferences(plugin: PreferencesCalls): PreferenceStore {
  /** Text per key as last written or read here; null: absent. */
  const known = new Map<string, string | null>();
  let writes: Promise<unknown> = Promise.resolve();

  const read = async (key: string): Promise<PreferenceValue | undefined> => {
    let text = known.get(key);
    if (text === undefined) {
      await writes;
      text = (await plugin.get({ key })).value;
      known.set(key, text);
    }
    return text === null ? undefined : parseTypedValue(key, text);
  };

  const write = (key: string, text: string | null): Promise<void> => {
    known.set(key, text);
    const written = writes.then(() =>
      text === null ? plugin.remove({ key }) : plugin.set({ key, value: text }),
    );
    writes = written.catch(() => undefined);
    return written.catch((error: unknown) => {
      if (known.get(key) === text) known.delete(key);
      throw error;
    });
  };

  return {
    getInt: async (key) => expectInt(key, await read(key)),
    setInt: async (key, value) => write(key, typedValueText(intValue(key, value))),
    getString: async (key) => expectString(key, await read(key)),
    setString: async (key, value) => write(key, typedValueText({ type: 'string', value })),
    remove: async (key) => write(key, null),
  };
}
