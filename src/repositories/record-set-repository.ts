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
   * Removes the set under `key` and every score of it: first its scores, in one batch, then the
   * set, in a write of its own. A crash at any point leaves the set with all, some or none of its
   * scores (a batch cut short keeps the frames at its front), or the set gone with all of them:
   * never a score without its set, and nothing that depends on the preference store, whose
   * writes reach the disk lazily. A set left behind is shown and can be deleted again.
   */
  static async delete(key: number): Promise<void> {
    await RecordRepository.deleteAllByRecordSetId(key);
    await RecordSetRepository.box().delete(key);
  }

  /**
   * Ends a deletion that an earlier version of the app marked as begun in the preferences and a
   * crash interrupted: the set, if it is still there (the user had confirmed it), goes with every
   * score of it, scores first, and the mark is removed. Deletions no longer write the mark.
   */
  static async finishInterruptedDeletion(): Promise<void> {
    const key = await Preference.getRecordSetBeingDeleted();
    if (key === undefined) return;
    await RecordSetRepository.delete(key);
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
