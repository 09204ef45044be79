import { Kesto } from '../kesto/index.ts';
import type { Record } from '../models/record.ts';
import type { RecordSet } from '../models/record-set.ts';
import { DataChanges } from './data-changes.ts';
import { Preference } from './preference.ts';
import { RECORDS_BOX } from './record-repository.ts';
import { RECORD_SETS_BOX } from './record-set-repository.ts';

/** What the engine keeps for us until the current-set preference follows a replacement. */
interface ReplacementNote {
  readonly currentRecordSet: number;
}

/**
 * Replaces every record set and score at once, with the keys given, and makes
 * `currentRecordSet` current. A crash at any point leaves all of the old data or all of the new:
 * the engine commits both boxes together, and keeps the new current set in its note, which
 * `finishPending` at the next start-up applies if this did not get that far.
 */
export class DataReplacement {
  static async replaceAll(
    recordSets: ReadonlyMap<number, RecordSet>,
    records: ReadonlyMap<number, Record>,
    currentRecordSet: number,
  ): Promise<void> {
    const note: ReplacementNote = { currentRecordSet };
    await Kesto.replaceBoxes(
      [
        { name: RECORD_SETS_BOX, entries: recordSets },
        { name: RECORDS_BOX, entries: records },
      ],
      JSON.stringify(note),
    );
    DataChanges.replaced();
    await Preference.setCurrentRecordSet(currentRecordSet);
    await Kesto.finishReplacement();
  }

  /** Applies the current set of a committed replacement, then lets the engine forget it. */
  static async finishPending(): Promise<void> {
    const text = await Kesto.pendingReplacementNote();
    if (text === undefined) return;
    const current = readNote(text);
    if (current !== undefined) await Preference.setCurrentRecordSet(current);
    await Kesto.finishReplacement();
  }
}

function readNote(text: string): number | undefined {
  try {
    const note = JSON.parse(text) as Partial<ReplacementNote>;
    return Number.isSafeInteger(note.currentRecordSet) ? note.currentRecordSet : undefined;
  } catch {
    return undefined;
  }
}
