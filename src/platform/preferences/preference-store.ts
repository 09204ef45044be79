/**
 * Typed values by key. A value reads back with the type it was written with: an integer stays an
 * integer. Reading a key under the wrong type fails with a `TypeError`; an absent key reads as
 * undefined. A write is visible to the next read at once, even before its promise settles.
 */
export interface PreferenceStore {
  getInt(key: string): Promise<number | undefined>;
  /** Fails with a `TypeError`, writing nothing, unless `value` is a safe integer. */
  setInt(key: string, value: number): Promise<void>;
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A value with its type, the form in which the stores keep it. */
export type PreferenceValue =
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'string'; readonly value: string };

export function intValue(key: string, value: number): PreferenceValue {
  if (!Number.isSafeInteger(value)) {
    throw new TypeError(
      `Preference "${key}": ${value} is not an integer that can be kept exactly.`,
    );
  }
  return { type: 'int', value };
}

/** The value of `stored` if it has the type asked for; a `TypeError` otherwise. */
export function expectInt(key: string, stored: PreferenceValue | undefined): number | undefined {
  if (stored === undefined) return undefined;
  if (stored.type !== 'int') throw new TypeError(`Preference "${key}" is not an integer.`);
  return stored.value;
}

export function expectString(key: string, stored: PreferenceValue | undefined): string | undefined {
  if (stored === undefined) return undefined;
  if (stored.type !== 'string') throw new TypeError(`Preference "${key}" is not a string.`);
  return stored.value;
}
