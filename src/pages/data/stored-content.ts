import { Record } from '../../models/record.ts';
import { RecordSet } from '../../models/record-set.ts';
import { DataReplacement } from '../../repositories/data-replacement.ts';
import { RecordRepository } from '../../repositories/record-repository.ts';
import { RecordSetRepository } from '../../repositories/record-set-repository.ts';
import type { DataContent, ScoreEntry, SetEntry } from './data-content.ts';
import { dateOfDay, dayText, parseDay } from './score-values.ts';

/** Everything stored now, in the plain form of the files, with the set that is current. */
export function readStoredContent(currentRecordSet: number): DataContent {
  const sets: SetEntry[] = [];
  for (const set of RecordSetRepository.box().values) {
    sets.push({ key: set.key as number, name: set.name });
  }
  const scores: ScoreEntry[] = [];
  for (const record of RecordRepository.box().values) {
    scores.push({
      key: record.key as number,
      recordSetId: record.recordSetId,
      day: dayText(record.date),
      seconds: record.time,
    });
  }
  return { sets, scores, currentRecordSet };
}

/** Replaces everything stored with `content`, keys included, in one commit. */
export async function storeContent(content: DataContent): Promise<void> {
  const recordSets = new Map<number, RecordSet>();
  for (const { key, name } of content.sets) recordSets.set(key, new RecordSet(name));
  const records = new Map<number, Record>();
  // One Date per day: a backup of years of scores has each day many times over.
  const dates = new Map<string, Date>();
  for (const { key, recordSetId, day, seconds } of content.scores) {
    let date = dates.get(day);
    if (date === undefined) {
      const parsed = parseDay(day);
      if (parsed === undefined) throw new RangeError(`Not a calendar day: ${day}`);
      date = dateOfDay(parsed);
      dates.set(day, date);
    }
    // Shared by the records of a day: they are only encoded, and dropped after the commit.
    records.set(key, new Record(recordSetId, date, seconds));
  }
  await DataReplacement.replaceAll(recordSets, records, content.currentRecordSet);
}
