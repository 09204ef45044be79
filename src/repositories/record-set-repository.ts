import { Kesto } from '../kesto/index.ts';
import type { Box } from '../kesto/index.ts';
import { RecordSet } from '../models/record-set.ts';
import { Preference } from './preference.ts';
import { findByKey, RecordRepository } from './record-repository.ts';

export const RECORD_SETS_BOX = 'record_sets';

/** Record sets in the box "record_sets"; a set's key is its id. */
export class RecordSetRepository {
  static box(): Box<RecordSet> {
    return Kesto.box(RECORD_SETS_BOX, RecordSet);
  }

  static add(recordSet: RecordSet): Promise<number> {
    return RecordSetRepository.box().add(recordSet);
  }

  static get(key: number): RecordSet {
    return findByKey(RecordSetRepository.box().values, key);
  }

  /**
   * Removes the set under `key` and every score of it. The deletion is marked as begun in the
   * preferences first; then the set goes, in a write of its own, then its scores, in one batch,
   * and last the mark. A crash at any point leaves either the set with all its scores (before
   * the set's write), or a set that is gone with some of its scores left, and the mark:
   * `finishInterruptedDeletion`, run at start-up before any screen, removes those scores. No
   * screen ever shows them meanwhile, since screens reach scores only through their set.
   * Nothing else removes scores whose set is missing: a set missing from a damaged file is left
   * to be salvaged, not its scores swept.
   */
  static async delete(key: number): Promise<void> {
    await Preference.setRecordSetBeingDeleted(key);
    await RecordSetRepository.box().delete(key);
    await RecordRepository.deleteAllByRecordSetId(key);
    await Preference.setRecordSetBeingDeleted(undefined);
  }

  /**
   * Ends a deletion that a crash interrupted: the set marked as being deleted goes, if it is
   * still there (the user had confirmed it), with every score of it, and the mark is removed.
   */
  static async finishInterruptedDeletion(): Promise<void> {
    const key = await Preference.getRecordSetBeingDeleted();
    if (key === undefined) return;
    if (RecordSetRepository.box().containsKey(key)) await RecordSetRepository.box().delete(key);
    await RecordRepository.deleteAllByRecordSetId(key);
    await Preference.setRecordSetBeingDeleted(undefined);
  }

  /** Stores a renamed set again under its key. */
  static save(recordSet: RecordSet): Promise<void> {
    return recordSet.save();
  }

  /** Every record set, in key order. */
  static all(): RecordSet[] {
    return [...RecordSetRepository.box().values];
  }

  /** Calls `listener` after every change of the record sets; returns what stops it. */
  static watch(listener: () => void): () => void {
    return RecordSetRepository.box().watch(() => listener());
  }
}
