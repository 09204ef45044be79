import type { PreferenceValue } from './preference-store.ts';

/**
 * A typed value as text, for stores that keep strings only (`localStorage`, the phones'
 * preferences): JSON with its type, `{"type":"int","value":3}`, so an integer reads back as one.
 */
export function typedValueText(value: PreferenceValue): string {
  return JSON.stringify(value);
}

/** The value that `text` holds; a `TypeError` for anything that is not such a JSON value. */
export function parseTypedValue(key: string, text: string): PreferenceValue {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new TypeError(`Preference "${key}" holds no typed value.`);
  }
  if (typeof json === 'object' && json !== null && 'type' in json && 'value' in json) {
    const { type, value } = json;
    if (type === 'int' && Number.isSafeInteger(value)) return { type, value: value as number };
    if (type === 'string' && typeof value === 'string') return { type, value };
  }
  throw new TypeError(`Preference "${key}" holds no typed value.`);
}
