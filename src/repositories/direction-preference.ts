import { DEFAULT_DIRECTION } from '../models/direction.ts';
import type { Direction } from '../models/direction.ts';
import { getPreferenceStore } from '../platform/preferences/preferences.ts';

/** The preference key of a record set's direction: `DIRECTION_` and the set's key. */
export function directionKey(recordSetId: number): string {
  return `DIRECTION_${recordSetId}`;
}

/** Whether a lower or a higher time is better, per record set, kept in the preference store. */
export class DirectionPreference {
  /** The stored direction of the set, or "lower" when none is stored (or an unknown word is). */
  static async get(recordSetId: number): Promise<Direction> {
    const store = await getPreferenceStore();
    const stored = await store.getString(directionKey(recordSetId));
    return stored === 'higher' || stored === 'lower' ? stored : DEFAULT_DIRECTION;
  }

  static async set(recordSetId: number, direction: Direction): Promise<void> {
    const store = await getPreferenceStore();
    await store.setString(directionKey(recordSetId), direction);
  }
}
