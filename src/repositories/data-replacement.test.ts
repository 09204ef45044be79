import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Kesto } from '../kesto/index.ts';
import { Record } from '../models/record.ts';
import { RecordSet } from '../models/record-set.ts';
import { registerAppAdapters } from '../models/register-adapters.ts';
import { createMemoryPreferences } from '../platform/preferences/memory-preferences.ts';
import { nodeHost } from '../platform/host/node-host.ts';
import { setPreferenceStore } from '../platform/preferences/preferences.ts';
import { DataReplacement } from './data-replacement.ts';
import { Preference } from './preference.ts';
import { RecordRepository } from './record-repository.ts';
import { RecordSetRepository } from './record-set-repository.ts';

let dir: string;

async function launch(): Promise<void> {
  Kesto.init(dir);
  await Kesto.openBox('record_sets', RecordSet);
  await Kesto.openBox('records', Record);
}

const day = (d: number) => new Date(2026, 5, d);
const newSets = () =>
  new Map([
    [3, new RecordSet('Restored')],
    [8, new RecordSet('Other')],
  ]);
const newRecords = () => new Map([[4, new Record(8, day(2), 61)]]);

beforeAll(() => {
  // Real files, as the app has them under Node.
  Kesto.useHost(nodeHost);
  registerAppAdapters(Kesto);
});

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'marklog-replace-'));
  setPreferenceStore(createMemoryPreferences());
  await launch();
  await RecordSetRepository.add(new RecordSet('Old'));
  await RecordRepository.add(new Record(0, day(1), 10));
});

afterEach(async () => {
  await Kesto.close();
  await rm(dir, { recursive: true, force: true });
});

afterAll(() => setPreferenceStore(undefined));

const stored = () => [
  RecordSetRepository.all().map((set) => [set.key, set.name]),
  [...RecordRepository.box().values].map((r) => [r.key, r.recordSetId, r.time]),
];

describe('replacing all data', () => {
  it('stores the new sets and scores under their keys and makes the new set current', async () => {
    await DataReplacement.replaceAll(newSets(), newRecords(), 8);
    const expected = [
      [
        [3, 'Restored'],
        [8, 'Other'],
      ],
      [[4, 8, 61]],
    ];
    expect(stored()).toEqual(expected);
    expect(await Preference.getCurrentRecordSet()).toBe(8);
    expect(await Kesto.pendingReplacementNote()).toBeUndefined();
    await Kesto.close();
    await launch();
    expect(stored()).toEqual(expected);
  });

  it('lets the current set follow at the next start-up when a crash came after the commit', async () => {
    // What `replaceAll` does up to its commit, and then the process ends.
    await Kesto.replaceBoxes(
      [
        { name: 'record_sets', entries: newSets() },
        { name: 'records', entries: newRecords() },
      ],
      JSON.stringify({ currentRecordSet: 8 }),
    );
    await Kesto.close();
    await launch();
    expect(await Preference.getCurrentRecordSet()).toBe(0);
    await DataReplacement.finishPending();
    expect(await Preference.getCurrentRecordSet()).toBe(8);
    expect(await Kesto.pendingReplacementNote()).toBeUndefined();
    // Nothing is pending the next time.
    await Preference.setCurrentRecordSet(3);
    await DataReplacement.finishPending();
    expect(await Preference.getCurrentRecordSet()).toBe(3);
  });
});
