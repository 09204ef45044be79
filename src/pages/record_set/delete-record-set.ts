import type { RecordSet } from '../../models/record-set.ts';
import type { Records } from '../../providers/records.ts';
import { Preference } from '../../repositories/preference.ts';
import { RecordRepository } from '../../repositories/record-repository.ts';
import { RecordSetRepository } from '../../repositories/record-set-repository.ts';

/** Whether a record set may be deleted: never the last one, so the home screen always has a set. */
export function canDeleteRecordSet(): boolean {
  return RecordSetRepository.all().length > 1;
}

/**
 * Deletes `recordSet` and its scores. When it was current, the set with the smallest key takes
 * its place, in the preference and in the records state. The set goes before the preference is
 * moved on: a crash in between leaves a preference naming no set, which the next launch settles
 * on the same set with the smallest key.
 */
export async function deleteRecordSet(recordSet: RecordSet, holder: Records): Promise<void> {
  const key = recordSet.key as number;
  // Asked first: a deleted set forgets its key, and so would the state's reference to it.
  const shownAsCurrent = holder.state.recordSet.key === key;
  await RecordSetRepository.delete(key);
  // Box order is key order, so the first set left is the one with the smallest key.
  const next = RecordSetRepository.all()[0];
  if (next === undefined) return;
  const nextKey = next.key as number;
  if ((await Preference.getCurrentRecordSet()) === key) {
    await Preference.setCurrentRecordSet(nextKey);
  }
  if (shownAsCurrent) {
    holder.setRecordSet(next);
    holder.setRecords(RecordRepository.getAllByRecordSetId(nextKey));
  }
}
