/*
 * Registers the same cases against whatever store the caller's factory makes, so that each host is
 * held to one behaviour. The cases reuse keys such as `k`, so each one calls `create` itself and
 * relies on getting an empty store. They work through the store's own methods and never look at
 * how a host keeps its values.
 */
import { describe, expect, it } from 'vitest';
import type { PreferenceStore } from '../preference-store.ts';

/**
 * What every preference store promises, for each host's tests. `create` gives an empty store;
 * `reopen`, where the host keeps values, gives a new store object over the same values.
 */
export function runPreferenceStoreContract(
  name: string,
  create: () => PreferenceStore,
  reopen?: () => PreferenceStore,
): void {
  describe(`${name} preference store`, () => {
    it('reads an absent key as undefined, under either type', async () => {
      const store = create();
      await expect(store.getInt('CURRENT_RECORD_SET')).resolves.toBeUndefined();
      await expect(store.getString('CURRENT_RECORD_SET')).resolves.toBeUndefined();
    });

    // Zero must not be mistaken for an absent key, and the last two are the ends of the range that
    // `setInt` accepts.
    it.each([0, 3, -1, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER])(
      'reads the integer %d back as that integer',
      async (value) => {
        const store = create();
        await store.setInt('n', value);
        const read = await store.getInt('n');
        expect(read).toBe(value);
        expect(Number.isInteger(read)).toBe(true);
      },
    );

    // The empty string must not read as absent, and the last string looks just like a stored
    // integer but must come back as text.
    it.each(['', 'First record set', '一つ目のレコードセット', '{"type":"int","value":3}'])(
      'reads the string %j back as that string',
      async (value) => {
        const store = create();
        await store.setString('s', value);
        await expect(store.getString('s')).resolves.toBe(value);
      },
    );

    it('shows a write to the next read at once, before the write is awaited', async () => {
      const store = create();
      const written = store.setInt('CURRENT_RECORD_SET', 2);
      await expect(store.getInt('CURRENT_RECORD_SET')).resolves.toBe(2);
      // Awaited in the end so that a failing write fails this case.
      await written;
    });

    it('keeps the last of several writes, and forgets a removed key', async () => {
      const store = create();
      await store.setInt('k', 1);
      await store.setInt('k', 5);
      await expect(store.getInt('k')).resolves.toBe(5);
      await store.remove('k');
      await expect(store.getInt('k')).resolves.toBeUndefined();
    });

    // `as const` keeps the method names as literal types, which lets `store[reader]` type-check
    // below.
    it.each([
      ['a string read as an integer', (s: PreferenceStore) => s.setString('k', '3'), 'getInt'],
      ['an integer read as a string', (s: PreferenceStore) => s.setInt('k', 3), 'getString'],
    ] as const)('fails with a TypeError for %s', async (_, write, reader) => {
      const store = create();
      await write(store);
      await expect(store[reader]('k')).rejects.toBeInstanceOf(TypeError);
    });

    // `2 ** 53` is a whole number but one above `MAX_SAFE_INTEGER`; `2 ** 53 + 1` rounds to the
    // same number, so it cannot be told apart.
    it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])(
      'refuses to store %d as an integer and keeps the old value',
      async (value) => {
        const store = create();
        await store.setInt('k', 7);
        await expect(store.setInt('k', value)).rejects.toBeInstanceOf(TypeError);
        await expect(store.getInt('k')).resolves.toBe(7);
      },
    );

    it('keeps keys apart', async () => {
      const store = create();
      await store.setInt('a', 1);
      await store.setString('b', 'x');
      await expect(store.getInt('a')).resolves.toBe(1);
      await expect(store.getString('b')).resolves.toBe('x');
    });

    if (reopen !== undefined) {
      it('keeps its values for a store opened later', async () => {
        // `create` may wipe the host's storage, so it runs first; `reopen` must leave the values
        // alone or the 4 would be gone.
        await create().setInt('CURRENT_RECORD_SET', 4);
        await expect(reopen().getInt('CURRENT_RECORD_SET')).resolves.toBe(4);
      });
    }
  });
}
