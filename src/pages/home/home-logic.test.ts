import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Record } from '../../models/record.ts';
import { RecordSet } from '../../models/record-set.ts';
import { CURRENT_RECORD_SET } from '../../repositories/preference.ts';
import { openMemoryStore } from '../test-support/memory-kesto.ts';
import type { MemoryStore } from '../test-support/memory-kesto.ts';
import {
  chartRecords,
  chartSlot,
  getDefaultRecordSet,
  hasTodayRecord,
  todayRecord,
} from './home-logic.ts';

/** A score on 2024-06-`day` at local midnight. */
const onDay = (day: number, time = 60) => new Record(0, new Date(2024, 5, day), time);

describe('hasTodayRecord', () => {
  const earlyOnThe10th = new Date(2024, 5, 10, 0, 0, 1);
  const lateOnThe10th = new Date(2024, 5, 10, 23, 59, 59);

  it.each([
    ['no scores', [], earlyOnThe10th, false],
    ['only earlier days', [onDay(8), onDay(9)], lateOnThe10th, false],
    ['today as the latest', [onDay(8), onDay(10)], earlyOnThe10th, true],
    ['today, though not the latest by key', [onDay(10), onDay(3)], lateOnThe10th, true],
    ['a day after the last score', [onDay(9)], new Date(2024, 5, 10), false],
    ['only a later day', [onDay(11)], lateOnThe10th, false],
  ])('%s', (_name, records, now, expected) => {
    expect(hasTodayRecord(records, now)).toBe(expected);
    // The score the home screen shows as today's is there exactly then, and is of today.
    const today = todayRecord(records, now);
    expect(today !== undefined).toBe(expected);
    if (today !== undefined) expect(today.date.getDate()).toBe(10);
  });
});

describe('chartRecords', () => {
  it('sorts a copy by date, earlier first, and leaves the given list as it was', () => {
    const records = [onDay(3, 30), onDay(1, 10), onDay(2, 20)];
    const sorted = chartRecords(records);
    expect(sorted.map((record) => record.time)).toEqual([10, 20, 30]);
    expect(records.map((record) => record.time)).toEqual([30, 10, 20]);
    expect(new Set(sorted)).toEqual(new Set(records));
  });
});

describe('chartSlot', () => {
  it.each([
    [0, 'nothing'],
    [1, 'note'],
    [2, 'chart'],
    [40, 'chart'],
  ])('%i scores: %s', (count, slot) => {
    expect(chartSlot(count)).toBe(slot);
  });
});

describe('getDefaultRecordSet', () => {
  let store: MemoryStore;
  const sets = () => store.kesto.box('record_sets', RecordSet);
  const storedId = () => store.preferences.getInt(CURRENT_RECORD_SET);

  beforeEach(async () => {
    store = await openMemoryStore();
  });

  it('creates the first set on the first launch and remembers key 0', async () => {
    const chosen = await getDefaultRecordSet('First record set');
    expect([chosen.key, chosen.name]).toEqual([0, 'First record set']);
    expect([...sets().values]).toEqual([chosen]);
    expect(await storedId()).toBe(0);
  });

  it('takes the remembered set and writes nothing', async () => {
    await sets().add(new RecordSet('Run'));
    const bike = new RecordSet('Bike');
    await sets().add(bike);
    await store.preferences.setInt(CURRENT_RECORD_SET, 1);
    const write = vi.spyOn(store.preferences, 'setInt');
    expect(await getDefaultRecordSet('unused')).toBe(bike);
    expect(write).not.toHaveBeenCalled();
    expect(sets().length).toBe(2);
  });

  it('reads a missing preference as 0, the first set ever made', async () => {
    const first = new RecordSet('Run');
    await sets().add(first);
    await sets().add(new RecordSet('Bike'));
    expect(await getDefaultRecordSet('unused')).toBe(first);
  });

  it('falls back to the smallest key when the remembered key names no set, and remembers it', async () => {
    const smallest = new RecordSet('Five');
    await sets().put(7, new RecordSet('Seven'));
    await sets().put(5, smallest);
    await store.preferences.setInt(CURRENT_RECORD_SET, 3);
    expect(await getDefaultRecordSet('unused')).toBe(smallest);
    expect(await storedId()).toBe(5);
    expect(sets().length).toBe(2);
  });
});
