import type { Record } from '../models/record.ts';
import { RecordSet } from '../models/record-set.ts';
import { createProvider } from '../platform/state/provider.ts';
import { StateHolder } from '../platform/state/state-holder.ts';

/** The current record set and its scores: one snapshot, changed in place and published again. */
export class RecordsState {
  /** The unstored placeholder (no key, empty name) until the home screen has chosen a set. */
  recordSet: RecordSet = new RecordSet('');
  records: Record[] = [];
}

/** Holds the one `RecordsState` of the application; every change notifies every watcher. */
export class Records extends StateHolder<RecordsState> {
  constructor() {
    super(new RecordsState());
  }

  setRecordSet(recordSet: RecordSet): void {
    const snapshot = this.state;
    snapshot.recordSet = recordSet;
    this.state = snapshot;
  }

  /** Keeps the list itself, no copy: screens key derived values on its identity. */
  setRecords(records: Record[]): void {
    const snapshot = this.state;
    snapshot.records = records;
    this.state = snapshot;
  }
}

export const recordsProvider = createProvider(() => new Records(), 'records');
