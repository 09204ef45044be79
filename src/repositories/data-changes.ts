import type { BoxEvent } from '../kesto/index.ts';
import { Kesto } from '../kesto/index.ts';
import { Record } from '../models/record.ts';
import { RecordSet } from '../models/record-set.ts';
import { RECORDS_BOX } from './record-repository.ts';
import { RECORD_SETS_BOX } from './record-set-repository.ts';

/** One change of the app's data, whoever made it: a screen, an import, or sync. */
export type DataChange =
  | { readonly kind: 'recordSet'; readonly key: number; readonly recordSet: RecordSet | undefined }
  | { readonly kind: 'record'; readonly key: number; readonly record: Record | undefined }
  /** Everything was replaced at once (a restore or an import): read it all again. */
  | { readonly kind: 'replaced' };

type Listener = (change: DataChange) => void;

const listeners = new Set<Listener>();
let stopWatching: (() => void) | undefined;
/** The boxes watched: after the engine closed and opened them again, the new ones are. */
let watched: readonly object[] = [];

/**
 * Every change of the boxes "record_sets" and "records", delivered after the write that made it
 * (the engine's box events), and one `replaced` after a replacement, whose new boxes are then
 * watched in turn. A listener sees every write the app makes, through whichever page.
 */
export class DataChanges {
  static watch(listener: Listener): () => void {
    listeners.add(listener);
    const current = [Kesto.box(RECORD_SETS_BOX, RecordSet), Kesto.box(RECORDS_BOX, Record)];
    if (stopWatching === undefined || current.some((box, i) => box !== watched[i])) {
      stopWatching?.();
      watchBoxes();
    }
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) {
        stopWatching?.();
        stopWatching = undefined;
      }
    };
  }

  /** Called once a replacement has committed: the old boxes are gone. */
  static replaced(): void {
    if (stopWatching === undefined) return;
    stopWatching();
    watchBoxes();
    publish({ kind: 'replaced' });
  }
}

function watchBoxes(): void {
  const setsBox = Kesto.box(RECORD_SETS_BOX, RecordSet);
  const recordsBox = Kesto.box(RECORDS_BOX, Record);
  watched = [setsBox, recordsBox];
  const sets = setsBox.watch((event: BoxEvent) => {
    if (typeof event.key !== 'number') return;
    const value = event.value instanceof RecordSet ? event.value : undefined;
    publish({ kind: 'recordSet', key: event.key, recordSet: value });
  });
  const records = recordsBox.watch((event: BoxEvent) => {
    if (typeof event.key !== 'number') return;
    const value = event.value instanceof Record ? event.value : undefined;
    publish({ kind: 'record', key: event.key, record: value });
  });
  stopWatching = () => {
    sets();
    records();
  };
}

function publish(change: DataChange): void {
  for (const listener of [...listeners]) listener(change);
}
