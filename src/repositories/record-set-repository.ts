import { Kesto } from '../kesto/index.ts';
import type { Box } from '../kesto/index.ts';
import { RecordSet } from '../models/record-set.ts';
import { findByKey } from './record-repository.ts';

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

  /** Every record set, in key order. */
  static all(): RecordSet[] {
    return [...RecordSetRepository.box().values];
  }
}
