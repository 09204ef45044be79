/*
 * Runs the store choice where there is no usable `localStorage` and checks that it falls back to
 * memory with a single log line.
 */
import { describe, expect, it, vi } from 'vitest';
import { localStoragePreferences } from './local-storage-preferences.ts';
import { getPreferenceStore } from './preferences.ts';

describe('getPreferenceStore without localStorage', () => {
  it('keeps preferences in memory and says so in the log', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = await getPreferenceStore();
    expect(store).not.toBe(localStoragePreferences);
    await store.setInt('CURRENT_RECORD_SET', 1);
    // A second memory store would read undefined here, so the 1 shows the first was kept.
    await expect((await getPreferenceStore()).getInt('CURRENT_RECORD_SET')).resolves.toBe(1);
    expect(log).toHaveBeenCalledExactlyOnceWith(expect.stringContaining('in memory'));
  });
});
