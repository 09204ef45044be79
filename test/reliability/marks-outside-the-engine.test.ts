import { afterAll, describe, expect, it } from 'vitest';
import type { FileSystem } from '../../src/kesto/index.ts';
import { createMemoryFileSystem, Kesto } from '../../src/kesto/index.ts';
import { FaultyFileSystem } from '../../src/kesto/test-support/faulty-file-system.ts';
import { Record } from '../../src/models/record.ts';
import { RecordSet } from '../../src/models/record-set.ts';
import { registerAppAdapters } from '../../src/models/register-adapters.ts';
import { getDefaultRecordSet } from '../../src/pages/home/home-logic.ts';
import { createMemoryPreferences } from '../../src/platform/preferences/memory-preferences.ts';
import type { PreferenceStore } from '../../src/platform/preferences/preference-store.ts';
import { setPreferenceStore } from '../../src/platform/preferences/preferences.ts';
import { DataReplacement } from '../../src/repositories/data-replacement.ts';
import { Preference } from '../../src/repositories/preference.ts';
import { RecordRepository } from '../../src/repositories/record-repository.ts';
import { RecordSetRepository } from '../../src/repositories/record-set-repository.ts';
import { CrashModel } from './crash/crash-model.ts';

/*
 * The app's steps that span both boxes and the preference store, cut by a power loss at every
 * point. The preference store reaches the disk lazily (`localStorage`, Android's `apply()`), so a
 * crash may keep any prefix of its writes, also one that ends before writes of the engine that
 * were flushed later. Every state must start into data that hangs together.
 */

const HOME = '/home/marks';
const day = (d: number) => new Date(2026, 5, d);

/** A preference store that notes, for each write, how far the engine's log was then. */
interface NotedWrite {
  readonly at: number;
  readonly key: string;
  readonly value: number | undefined;
}

function notingPreferences(fs: FaultyFileSystem, writes: NotedWrite[]): PreferenceStore {
  const inner = createMemoryPreferences();
  return {
    ...inner,
    setInt: async (key, value) => {
      writes.push({ at: fs.log.length, key, value });
      await inner.setInt(key, value);
    },
    remove: async (key) => {
      writes.push({ at: fs.log.length, key, value: undefined });
      await inner.remove(key);
    },
  };
}

/** The preferences after the first `count` writes, as a crash that kept only those leaves them. */
function preferencesAfter(writes: readonly NotedWrite[], count: number): PreferenceStore {
  const values: { [key: string]: { type: 'int'; value: number } } = {};
  for (const { key, value } of writes.slice(0, count)) {
    if (value === undefined) delete values[key];
    else values[key] = { type: 'int', value };
  }
  return createMemoryPreferences(values);
}

async function launch(fs: FileSystem): Promise<void> {
  Kesto.useHost({ fileSystem: fs, documentsDirectory: async () => HOME, log: () => undefined });
  registerAppAdapters(Kesto);
  Kesto.init(HOME);
  await Kesto.openBox('record_sets', RecordSet);
  await Kesto.openBox('records', Record);
}

/** What start-up does after opening the boxes, up to the home screen's choice of a set. */
async function startUp(fs: FileSystem, preferences: PreferenceStore): Promise<number> {
  setPreferenceStore(preferences);
  await launch(fs);
  await DataReplacement.finishPending();
  await RecordSetRepository.finishInterruptedDeletion();
  return (await getDefaultRecordSet('First')).key as number;
}

const sets = () => RecordSetRepository.all().map((set) => set.key as number);
const scores = () =>
  [...RecordRepository.box().values].map((r) => [r.key, r.recordSetId, r.time] as const);

/**
 * Runs `act` after `arrange` on a recording file system; then, for every power loss the crash
 * model allows during `act` and every prefix of the preference writes made until then, starts
 * the app on what it left and hands the state to `check`.
 */
async function everyCrashOf(
  arrange: () => Promise<void>,
  act: () => Promise<void>,
  check: (current: number, description: string) => Promise<void>,
): Promise<number> {
  const fs = new FaultyFileSystem(createMemoryFileSystem());
  const writes: NotedWrite[] = [];
  setPreferenceStore(notingPreferences(fs, writes));
  await launch(fs);
  await arrange();
  const start = fs.log.length;
  await act();
  await Kesto.close();
  const log = [...fs.log];
  const model = new CrashModel({ includes: (path) => !path.endsWith('.lock') });
  let checked = 0;
  for (let cut = 0; cut <= log.length; cut++) {
    if (cut >= start) {
      for (const state of model.states()) {
        const made = writes.filter((write) => write.at <= cut).length;
        for (let kept = 0; kept <= made; kept++) {
          const crashed = createMemoryFileSystem();
          await crashed.createDirectory(HOME);
          for (const [path, bytes] of state.files) {
            const file = await crashed.open(path, 'truncate');
            await file.write(bytes, 0);
            await file.close();
          }
          try {
            const current = await startUp(crashed, preferencesAfter(writes, kept));
            await check(current, `${state.description}, ${kept} of ${made} preference writes`);
          } finally {
            await Kesto.close();
          }
          checked++;
        }
      }
    }
    if (cut < log.length) model.apply(log[cut]!);
  }
  return checked;
}

afterAll(() => setPreferenceStore(undefined));

describe('deleting a record set, cut by a power loss at every step', () => {
  // Run (key 0) with three scores, Swim (key 1) with one.
  const arrange = async () => {
    await RecordSetRepository.add(new RecordSet('Run'));
    await RecordSetRepository.add(new RecordSet('Swim'));
    await RecordRepository.add(new Record(0, day(1), 60));
    await RecordRepository.add(new Record(1, day(3), 90));
    await RecordRepository.add(new Record(0, day(2), 75));
    await RecordRepository.add(new Record(0, day(4), 80));
  };

  it('leaves no score without its set, and the other set whole', async () => {
    const seen = new Set<string>();
    const checked = await everyCrashOf(
      arrange,
      () => RecordSetRepository.delete(0),
      async (current, description) => {
        const run = scores().filter(([, set]) => set === 0);
        const kept = { sets: sets(), run: run.length, description };
        // The other set never loses a score.
        expect(scores().filter(([, set]) => set === 1)).toEqual([[1, 1, 90]]);
        if (sets().includes(0)) {
          // The deletion had not got as far as the set: some of its scores may be gone.
          expect(kept.sets).toEqual([0, 1]);
          for (const score of run)
            expect([
              [0, 0, 60],
              [2, 0, 75],
              [3, 0, 80],
            ]).toContainEqual(score);
        } else {
          expect(kept).toEqual({ sets: [1], run: 0, description });
        }
        expect(sets()).toContain(current);
        seen.add(`${sets().join()}: ${run.length} of Run's scores`);
      },
    );
    expect(checked).toBeGreaterThan(20);
    // Before, during and after the batch of scores (torn after one or two of its frames), after all.
    expect([...seen].sort()).toEqual([
      "0,1: 0 of Run's scores",
      "0,1: 1 of Run's scores",
      "0,1: 2 of Run's scores",
      "0,1: 3 of Run's scores",
      "1: 0 of Run's scores",
    ]);
  });
});

describe('replacing all data, cut by a power loss at every step', () => {
  const arrange = async () => {
    await RecordSetRepository.add(new RecordSet('Old'));
    await RecordSetRepository.add(new RecordSet('Older'));
    await RecordRepository.add(new Record(1, day(1), 10));
    await Preference.setCurrentRecordSet(1);
  };
  const replace = () =>
    DataReplacement.replaceAll(
      new Map([
        [3, new RecordSet('Restored')],
        [8, new RecordSet('Other')],
      ]),
      new Map([[4, new Record(8, day(2), 61)]]),
      8,
    );

  it('starts with all old or all new data and a current set that exists', async () => {
    const seen = new Set<string>();
    await everyCrashOf(arrange, replace, async (current, description) => {
      const isNew = sets().join() === '3,8';
      expect({ sets: sets(), description }).toEqual({
        sets: isNew ? [3, 8] : [0, 1],
        description,
      });
      expect(sets()).toContain(current);
      expect(await Preference.getCurrentRecordSet()).toBe(current);
      seen.add(`${isNew ? 'new' : 'old'} data, current ${current}`);
    });
    // With the note or its preference write kept, the new current set; with neither, the set
    // the home screen falls back on; and the old data with the old preference or none at all.
    expect([...seen].sort()).toEqual([
      'new data, current 3',
      'new data, current 8',
      'old data, current 0',
      'old data, current 1',
    ]);
  });
});
