import { Kesto } from '../kesto/index.ts';
import type { Box } from '../kesto/index.ts';
import { RecordSet } from '../models/record-set.ts';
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
   * Removes the set under `key` and every score of it. The set goes first, in a write of its
   * own, and its scores follow in one batch. A crash after the first write leaves scores whose
   * set is gone: no screen shows them, since every screen reaches scores through a set, and
   * `deleteScoresWithoutSet` (run at start-up, and by every deletion) removes them. A crash
   * before it leaves the set and all its scores. Nothing half-deleted is ever seen.
   */
  static async delete(key: number): Promise<void> {
    await RecordSetRepository.box().delete(key);
    await RecordSetRepository.deleteScoresWithoutSet();
  }

  /** Removes every score whose record set no longer exists. */
  static deleteScoresWithoutSet(): Promise<void> {
    const keys = new Set(RecordSetRepository.all().map((set) => set.key as number));
    return RecordRepository.deleteAllWithoutRecordSet(keys);
  }

  /** Every record set, in key order. */
  static all(): RecordSet[] {
    return [...RecordSetRepository.box().values];
  }
}
