import { Record } from '../models/record.ts';
import { RecordSet } from '../models/record-set.ts';
import { DataReplacement } from '../repositories/data-replacement.ts';
import { RecordRepository } from '../repositories/record-repository.ts';
import { RecordSetRepository } from '../repositories/record-set-repository.ts';
import type { DataContent, ScoreEntry, SetEntry } from './data-content.ts';
import { dateOfDay, dayText, parseDay } from './score-values.ts';

/** Stored sets and scores in the plain form of the files, with the set that is current. */
export function contentOf(
  recordSets: Iterable<RecordSet>,
  records: Iterable<Record>,
  currentRecordSet: number,
): DataContent {
  const sets: SetEntry[] = [];
  for (const set of recordSets) sets.push({ key: set.key as number, name: set.name });
  const scores: ScoreEntry[] = [];
  // Scores of one day share their text: years of scores have each day many times over.
  const days = new Map<number, string>();
  for (const record of records) {
    const time = record.date.getTime();
    let day = days.get(time);
    if (day === undefined) {
      day = dayText(record.date);
      days.set(time, day);
    }
    scores.push({
      key: record.key as number,
      recordSetId: record.recordSetId,
      day,
      seconds: record.time,
    });
  }
  return { sets, scores, currentRecordSet };
}

/** The objects a replacement stores, by key: new, unstored ones. */
export function entriesOf(content: DataContent): {
  recordSets: Map<number, RecordSet>;
  records: Map<number, Record>;
} {
  const recordSets = new Map<number, RecordSet>();
  for (const { key, name } of content.sets) recordSets.set(key, new RecordSet(name));
  const records = new Map<number, Record>();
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
  return { recordSets, records };
}

/** Everything stored now. */
export function readStoredContent(currentRecordSet: number): DataContent {
  return contentOf(
    RecordSetRepository.box().values,
    RecordRepository.box().values,
    currentRecordSet,
  );
}

/** Replaces everything stored with `content`, keys included, in one commit. */
export async function storeContent(content: DataContent): Promise<void> {
  const { recordSets, records } = entriesOf(content);
  await DataReplacement.replaceAll(recordSets, records, content.currentRecordSet);
}
