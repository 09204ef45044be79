import { Kesto } from '../kesto/index.ts';
import { RecordRepository, RECORDS_BOX } from './record-repository.ts';
import { RecordSetRepository, RECORD_SETS_BOX } from './record-set-repository.ts';

/** Whether the app's storage can take new data, as its two boxes tell. */
export class StorageHealth {
  /**
   * True when a box opened read-only: its start found damage it could not repair without
   * space to keep what it would cut off, so nothing can be saved until the next start.
   */
  static readOnly(): boolean {
    return (
      (Kesto.isBoxOpen(RECORD_SETS_BOX) && RecordSetRepository.box().readOnly) ||
      (Kesto.isBoxOpen(RECORDS_BOX) && RecordRepository.box().readOnly)
    );
  }
}
