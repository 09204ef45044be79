import { Record } from '../models/record.ts';
import { RecordSet } from '../models/record-set.ts';
import { RecordRepository } from '../repositories/record-repository.ts';
import { RecordSetRepository } from '../repositories/record-set-repository.ts';
import { dateOfDay, parseDay } from '../transfer/score-values.ts';
import { parseKeyText, type LocalView } from './local-view.ts';
import { SyncMeta } from './sync-meta.ts';
import type { DocValue } from './sync-model.ts';

/** Which local sets a batch from the server touched, for the screens to read again. */
export interface AppliedChanges {
  /** Local keys of sets created, renamed, or whose scores changed. */
  readonly sets: ReadonlySet<number>;
  /** Local keys of sets deleted. */
  readonly deletedSets: ReadonlySet<number>;
  /** Everything may have changed (the first connect replaced the device's data). */
  readonly everything?: boolean;
}

/**
 * Stores values from the server on the device, through the repositories, as any screen would:
 * new and renamed sets first (scores need their set), then scores (changed ones in one write,
 * removed ones in one write, new ones added together), and deleted sets last, with whatever
 * scores they still hold.
 *
 * A crash part-way leaves some values stored and others not; the caller stores the sync state
 * and the checkpoint only after this has completed, so the next start applies the batch again,
 * which stores what is missing and changes nothing twice. Sets made here are noted first in the
 * box "sync_meta", so that the next start can tell them from sets the person made.
 */
export async function applyTargets(
  targets: ReadonlyMap<string, DocValue>,
  view: LocalView,
  expect: (key: string, value: DocValue) => void,
): Promise<AppliedChanges> {
  const sets = new Set<number>();
  const deletedSets = new Set<number>();
  const newSets: [string, string][] = [];
  const renamed: RecordSet[] = [];
  const setDeletions: number[] = [];
  const scoreChanges: [string, string, number | null][] = [];
  for (const [key, value] of targets) {
    const parsed = parseKeyText(key);
    if (parsed === undefined) continue;
    if (parsed.kind === 'set') {
      const existing = view.setOf(parsed.set);
      if (typeof value === 'string') {
        if (existing === undefined) newSets.push([parsed.set, value]);
        else if (existing.name !== value) {
          existing.name = value;
          renamed.push(existing);
        }
      } else if (existing !== undefined) {
        setDeletions.push(existing.key as number);
      }
      expect(key, value);
    } else {
      scoreChanges.push([key, parsed.day, typeof value === 'number' ? value : null]);
    }
  }

  if (newSets.length > 0) {
    await SyncMeta.set('incomingSets', JSON.stringify(newSets));
    for (const [uuid, name] of newSets) {
      const recordSet = new RecordSet(name);
      view.expectSet(recordSet, uuid);
      const setKey = await RecordSetRepository.add(recordSet);
      view.map(setKey, uuid, true);
      sets.add(setKey);
    }
  }
  for (const recordSet of renamed) {
    await RecordSetRepository.save(recordSet);
    sets.add(recordSet.key as number);
  }

  const changed: Record[] = [];
  const removed: number[] = [];
  const added: Promise<number>[] = [];
  for (const [key, day, time] of scoreChanges) {
    const parsed = parseKeyText(key);
    if (parsed === undefined) continue;
    const setKey = view.setKeyOf(parsed.set);
    const record = view.recordOf(key);
    if (time === null) {
      if (record !== undefined) {
        expect(key, null);
        removed.push(record.key as number);
        sets.add(record.recordSetId);
      }
      continue;
    }
    const calendarDay = parseDay(day);
    if (setKey === undefined || calendarDay === undefined) continue;
    expect(key, time);
    sets.add(setKey);
    if (record !== undefined) {
      record.time = time;
      changed.push(record);
    } else {
      added.push(RecordRepository.add(new Record(setKey, dateOfDay(calendarDay), time)));
    }
  }
  await RecordRepository.saveAll(changed);
  await RecordRepository.deleteAll(removed);
  await Promise.all(added);

  for (const setKey of setDeletions) {
    await RecordSetRepository.delete(setKey);
    deletedSets.add(setKey);
    sets.delete(setKey);
  }
  return { sets, deletedSets };
}

/** The sets a crash may have left without their ids, from the note `applyTargets` keeps. */
export function incomingSetsNote(): [string, string][] {
  const text = SyncMeta.get('incomingSets');
  if (text === undefined) return [];
  try {
    const parsed = JSON.parse(text) as unknown;
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (pair): pair is [string, string] =>
        Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'string',
    );
  } catch {
    return [];
  }
}
