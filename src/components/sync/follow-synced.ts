import type { Records } from '../../providers/records.ts';
import { Preference } from '../../repositories/preference.ts';
import { RecordRepository } from '../../repositories/record-repository.ts';
import { RecordSetRepository } from '../../repositories/record-set-repository.ts';
import type { AppliedChanges } from '../../sync/local-apply.ts';

/**
 * Publishes what sync stored as a screen publishes its own save: the current set and its scores
 * are read again into the records state when they changed, and a current set deleted on another
 * device gives way to the set with the smallest key, as a deletion here does.
 */
export async function followSyncedChanges(holder: Records, changes: AppliedChanges): Promise<void> {
  const key = holder.state.recordSet.key;
  // The home screen has not chosen a set yet: it reads the boxes when it does.
  if (typeof key !== 'number') return;
  if (RecordSetRepository.box().containsKey(key)) {
    if (changes.everything === true || changes.sets.has(key)) {
      holder.setRecordSet(RecordSetRepository.get(key));
      holder.setRecords(RecordRepository.getAllByRecordSetId(key));
    }
    return;
  }
  const next = RecordSetRepository.all()[0];
  if (next === undefined) return;
  const nextKey = next.key as number;
  await Preference.setCurrentRecordSet(nextKey);
  holder.setRecordSet(next);
  holder.setRecords(RecordRepository.getAllByRecordSetId(nextKey));
}
