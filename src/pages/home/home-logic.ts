import { Record } from '../../models/record.ts';
import { RecordSet } from '../../models/record-set.ts';
import { Preference } from '../../repositories/preference.ts';
import { RecordSetRepository } from '../../repositories/record-set-repository.ts';
import { isSameDate } from '../../utils/date.ts';

/** 48 hours: a placeholder dated this far back can never fall on today. */
const TWO_DAYS_MILLISECONDS = 172_800_000;

/** The first of `records` (in list order) dated on the calendar day of `now`, if any. */
export function todayRecord(records: readonly Record[], now: Date): Record | undefined {
  return records.find((record) => isSameDate(now, record.date));
}

/** Whether `records` hold a score on the calendar day of `now`. */
export function hasTodayRecord(records: readonly Record[], now: Date): boolean {
  const today =
    todayRecord(records, now) ?? new Record(0, new Date(now.getTime() - TWO_DAYS_MILLISECONDS), 0);
  return isSameDate(now, today.date);
}

/** A new list of `records`, earlier dates first; the given list keeps its order. */
export function chartRecords(records: readonly Record[]): Record[] {
  return [...records].sort((a, b) => a.date.getTime() - b.date.getTime());
}

/** What the chart slot shows for a number of scores. */
export type ChartSlot = 'nothing' | 'note' | 'chart';

export function chartSlot(count: number): ChartSlot {
  if (count === 0) return 'nothing';
  return count === 1 ? 'note' : 'chart';
}

/**
 * The record set to make current at launch. On the first launch it creates the first set,
 * named `firstRecordSetName`, and remembers its key. Later, the remembered set; when the
 * remembered key names no set, the set with the smallest key, which is then remembered.
 */
export async function getDefaultRecordSet(firstRecordSetName: string): Promise<RecordSet> {
  const sets = RecordSetRepository.all();
  if (sets.length === 0) {
    const key = await RecordSetRepository.add(new RecordSet(firstRecordSetName));
    await Preference.setCurrentRecordSet(key);
    return RecordSetRepository.get(key);
  }
  const id = await Preference.getCurrentRecordSet();
  const stored = sets.find((set) => set.key === id);
  if (stored !== undefined) return stored;
  // Box order is key order, so the first set is the one with the smallest key.
  const first = sets[0]!;
  await Preference.setCurrentRecordSet(first.key as number);
  return first;
}
