import { Dynamic, Kesto } from '../kesto/index.ts';
import type { Box, Key } from '../kesto/index.ts';

/**
 * The boxes that hold the device's sync state, each a map of keys to text: the account and
 * checkpoint, the global ids of record sets, what is known of each document on the server and
 * what waits to be sent, and the resolved conflicts. They are new boxes beside the two of the
 * app, opened when sync first needs them; the app's own boxes and keys never change for sync.
 */
export const SYNC_BOXES = ['sync_meta', 'sync_sets', 'sync_docs', 'sync_conflicts'] as const;

export type SyncBoxName = (typeof SYNC_BOXES)[number];

export class SyncStateRepository {
  /** Opens every sync box (each write flushed, as for the app's boxes). */
  static async open(): Promise<void> {
    for (const name of SYNC_BOXES) await Kesto.openBox(name, Dynamic);
  }

  static isOpen(): boolean {
    return SYNC_BOXES.every((name) => Kesto.isBoxOpen(name));
  }

  static box(name: SyncBoxName): Box<unknown> {
    return Kesto.box(name, Dynamic);
  }

  static get(name: SyncBoxName, key: Key): string | undefined {
    const value = SyncStateRepository.box(name).get(key);
    return typeof value === 'string' ? value : undefined;
  }

  /** Every entry whose value is text; anything else a damaged file left is passed over. */
  static *entries(name: SyncBoxName): Iterable<[Key, string]> {
    const box = SyncStateRepository.box(name);
    for (const key of box.keys) {
      const value = box.get(key);
      if (typeof value === 'string') yield [key, value];
    }
  }

  /** Stores and removes in one write each: a crash keeps each entry whole, old or new. */
  static async write(
    name: SyncBoxName,
    puts: ReadonlyMap<Key, string>,
    deletes: Iterable<Key> = [],
  ): Promise<void> {
    const box = SyncStateRepository.box(name);
    if (puts.size > 0) await box.putAll(puts);
    await box.deleteAll(deletes);
  }

  /** Forgets every sync state: a disconnect. The app's own boxes are not touched. */
  static async clear(): Promise<void> {
    for (const name of SYNC_BOXES) {
      const box = SyncStateRepository.box(name);
      await box.deleteAll([...box.keys]);
    }
  }
}
