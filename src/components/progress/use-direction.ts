import { useEffect, useState } from 'react';
import type { Direction } from '../../models/direction.ts';
import { useWhenShownAgain } from '../../platform/navigation/use-shown-again.ts';
import { DirectionPreference } from '../../repositories/direction-preference.ts';

export interface DirectionState {
  /** Undefined until the stored direction of the set has been read. */
  readonly direction: Direction | undefined;
  /**
   * Shows the new direction at once and stores it for the set; when that fails, the direction
   * shown goes back to the stored one and the error goes on.
   */
  choose(direction: Direction): Promise<void>;
}

/**
 * The direction of record set `recordSetId` (none for a set not stored yet), read again each
 * time the page comes back on top: a page above it may have changed it.
 */
export function useDirection(recordSetId: number | undefined): DirectionState {
  const [held, setHeld] = useState<{ id: number; direction: Direction } | undefined>();
  const [reads, setReads] = useState(0);
  useWhenShownAgain(() => setReads((count) => count + 1));

  useEffect(() => {
    if (recordSetId === undefined) return;
    let current = true;
    // A failed read is not caught: it reaches the page's report of uncaught errors.
    void DirectionPreference.get(recordSetId).then((direction) => {
      if (current) setHeld({ id: recordSetId, direction });
    });
    return () => {
      current = false;
    };
  }, [recordSetId, reads]);

  return {
    direction: held !== undefined && held.id === recordSetId ? held.direction : undefined,
    async choose(direction) {
      if (recordSetId === undefined) return;
      const before = held;
      setHeld({ id: recordSetId, direction });
      try {
        await DirectionPreference.set(recordSetId, direction);
      } catch (error) {
        setHeld(before);
        throw error;
      }
    },
  };
}
