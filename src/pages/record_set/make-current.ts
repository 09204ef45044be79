import type { RecordSet } from '../../models/record-set.ts';
import type { Records } from '../../providers/records.ts';
import { Preference } from '../../repositories/preference.ts';
import { RecordRepository } from '../../repositories/record-repository.ts';

/**
 * Makes a stored set the current one everywhere: remembered for the next launch, published as
 * the records state's set, and its scores loaded into that state. The record set list does this
 * itself when a set is chosen, so that it holds whatever opened the list (the home screen's
 * button, or an address at launch, where no screen waits for the list's result).
 */
export async function makeRecordSetCurrent(holder: Records, recordSet: RecordSet): Promise<void> {
  const key = recordSet.key as number;
  await Preference.setCurrentRecordSet(key);
  holder.setRecordSet(recordSet);
  holder.setRecords(RecordRepository.getAllByRecordSetId(key));
}
