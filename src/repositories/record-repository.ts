import { Kesto } from '../kesto/index.ts';
import type { Box } from '../kesto/index.ts';
import { Record } from '../models/record.ts';
import { RepositoryError } from './repository-error.ts';

export const RECORDS_BOX = 'records';

/** Scores in the box "records"; the box is opened at start-up, never here. */
export class RecordRepository {
  static box(): Box<Record> {
    return Kesto.box(RECORDS_BOX, Record);
  }

  /** Completes with the key the box gave the record. */
  static add(record: Record): Promise<number> {
    return RecordRepository.box().add(record);
  }

  /** The stored record with this key; fails when there is none. */
  static get(key: number): Record {
    return findByKey(RecordRepository.box().values, key);
  }

  /** Removes the score under `key`; the record object loses its key and box. */
  static delete(key: number): Promise<void> {
    return RecordRepository.box().delete(key);
  }

  /**
   * Puts a removed score back under the key it had, with its set, day and time. Fails when the
   * key holds a score: nothing is overwritten.
   */
  static restore(key: number, record: Record): Promise<void> {
    const box = RecordRepository.box();
    if (box.containsKey(key)) {
      return Promise.reject(
        new RepositoryError('KEY_TAKEN', `A score is stored under key ${key} already.`),
      );
    }
    return box.put(key, record);
  }

  /** Stores changed scores again under their keys, in one write. */
  static saveAll(records: readonly Record[]): Promise<void> {
    if (records.length === 0) return Promise.resolve();
    return RecordRepository.box().putAll(new Map(records.map((r) => [r.key as number, r])));
  }

  /** Removes the scores under `keys`, in one write; absent keys are passed over. */
  static deleteAll(keys: Iterable<number>): Promise<void> {
    return RecordRepository.box().deleteAll(keys);
  }

  /** Removes every score of one record set, in one write. */
  static deleteAllByRecordSetId(recordSetId: number): Promise<void> {
    const keys = RecordRepository.getAllByRecordSetId(recordSetId).map((r) => r.key as number);
    return RecordRepository.box().deleteAll(keys);
  }

  /** Every score of one record set, in key order (the order they were added). */
  static getAllByRecordSetId(recordSetId: number): Record[] {
    const result: Record[] = [];
    for (const record of RecordRepository.box().values) {
      if (record.recordSetId === recordSetId) result.push(record);
    }
    return result;
  }
}

/** A scan in key order, as the callers expect; failing like a search with no fallback. */
export function findByKey<T extends { readonly key: unknown }>(
  values: Iterable<T>,
  key: number,
): T {
  for (const value of values) {
    if (value.key === key) return value;
  }
  throw new RepositoryError('NOT_FOUND', `No element with key ${key}.`);
}
