import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '../platform/preferences/memory-preferences.ts';
import { setPreferenceStore } from '../platform/preferences/preferences.ts';
import type { PreferenceStore } from '../platform/preferences/preference-store.ts';
import { DirectionPreference } from './direction-preference.ts';

let store: PreferenceStore;

beforeEach(() => {
  store = createMemoryPreferences();
  setPreferenceStore(store);
});
afterAll(() => setPreferenceStore(undefined));

describe('DirectionPreference', () => {
  it('reads "lower" for a set never set, and keeps each set apart under its own key', async () => {
    expect(await DirectionPreference.get(0)).toBe('lower');
    await DirectionPreference.set(3, 'higher');
    expect([await DirectionPreference.get(3), await DirectionPreference.get(0)]).toEqual([
      'higher',
      'lower',
    ]);
    expect(await store.getString('DIRECTION_3')).toBe('higher');
    await DirectionPreference.set(3, 'lower');
    expect(await DirectionPreference.get(3)).toBe('lower');
  });

  it('reads a word it does not know as the default', async () => {
    await store.setString('DIRECTION_1', 'sideways');
    expect(await DirectionPreference.get(1)).toBe('lower');
  });
});
