import { Kesto } from '../kesto/index.ts';
import { Preference } from './preference.ts';
import { RecordRepository, RECORDS_BOX } from './record-repository.ts';
import { RecordSetRepository, RECORD_SETS_BOX } from './record-set-repository.ts';

/** Whether the app's storage can take new data, as its two boxes tell. */
export class StorageHealth {
  private static removed = false;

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

  /**
   * Notes, once the boxes are open and before anything is stored, whether the stored data was
   * removed before this start: no record set is stored, yet the preferences remember a current
   * one, which only a start that found or made a set stores. The browser's "Clear site data" of
   * the site's files alone leaves exactly that (the preferences live elsewhere).
   */
  static async noteStart(): Promise<void> {
    StorageHealth.removed =
      RecordSetRepository.all().length === 0 && (await Preference.hasCurrentRecordSet());
  }

  /**
   * True when this start found a restore committed whose new file was not what the restore had
   * written (a damaged or foreign file in its place): the engine kept the data from before the
   * restore and put the file aside.
   */
  static restoreKeptAside(): boolean {
    return Kesto.strayReplacementFiles().length > 0;
  }

  /** Whether `noteStart` found the stored data removed before this start. */
  static removedBeforeStart(): boolean {
    return StorageHealth.removed;
  }
}
