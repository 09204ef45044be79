import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Kesto } from '../kesto/index.ts';
import { Record } from '../models/record.ts';
import { RecordSet } from '../models/record-set.ts';
import { registerAppAdapters } from '../models/register-adapters.ts';
import { createLocalStoragePreferences } from '../platform/preferences/local-storage-preferences.ts';
import { nodeHost } from '../platform/host/node-host.ts';
import { setPreferenceStore } from '../platform/preferences/preferences.ts';
import { Preference } from './preference.ts';
import { RecordRepository } from './record-repository.ts';
import { RecordSetRepository } from './record-set-repository.ts';
import { RepositoryError } from './repository-error.ts';

/** A `localStorage` stand-in that outlives the preference store made over it. */
class MapStorage implements Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

let dir: string;
let storage: MapStorage;

/** What start-up does: the boxes in their order, and the preference store over its storage. */
async function launch(): Promise<void> {
  setPreferenceStore(createLocalStoragePreferences(() => storage as unknown as Storage));
  Kesto.init(dir);
  await Kesto.openBox('record_sets', RecordSet);
  await Kesto.openBox('records', Record);
}

async function restart(): Promise<void> {
  await Kesto.close();
  await launch();
}

const day = (d: number) => new Date(2026, 5, d);

beforeAll(() => {
  // Real files, as the app has them under Node.
  Kesto.useHost(nodeHost);
  registerAppAdapters(Kesto);
});

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'marklog-repos-'));
  storage = new MapStorage();
  await launch();
});

afterEach(async () => {
  await Kesto.close();
  await rm(dir, { recursive: true, force: true });
});

afterAll(() => setPreferenceStore(undefined));

describe('the repositories', () => {
  it('on empty boxes list nothing, and get of any key fails', () => {
    expect(RecordSetRepository.all()).toEqual([]);
    expect(RecordRepository.getAllByRecordSetId(0)).toEqual([]);
    const notFound = new RepositoryError('NOT_FOUND', 'No element with key 0.');
    expect(() => RecordRepository.get(0)).toThrow(notFound);
    expect(() => RecordSetRepository.get(0)).toThrow(notFound);
  });

  it('give keys from 0 upward, independently per box, and get returns the very object', async () => {
    const work = new RecordSet('Work');
    expect(await RecordSetRepository.add(work)).toBe(0);
    expect(await RecordSetRepository.add(new RecordSet('Run'))).toBe(1);
    const score = new Record(0, day(1), 75);
    expect(await RecordRepository.add(score)).toBe(0);
    expect(RecordSetRepository.get(0)).toBe(work);
    expect(RecordRepository.get(0)).toBe(score);
  });

  it('return the scores of one set in the order they were added, whatever their dates', async () => {
    for (const [set, d] of [
      [0, 3],
      [1, 9],
      [0, 1],
      [0, 2],
    ] as const) {
      await RecordRepository.add(new Record(set, day(d), d));
    }
    const list = RecordRepository.getAllByRecordSetId(0);
    expect(list.map((r) => r.date.getDate())).toEqual([3, 1, 2]);
    list.pop();
    expect(RecordRepository.getAllByRecordSetId(0)).toHaveLength(3);
  });

  it('keep every record, every correction and the current set across a restart', async () => {
    await RecordSetRepository.add(new RecordSet('First record set'));
    await RecordSetRepository.add(new RecordSet('Work'));
    await Preference.setCurrentRecordSet(1);
    const score = new Record(1, day(4), 75);
    await RecordRepository.add(score);
    score.time = 125;
    await score.save();
    await restart();
    expect(await Preference.getCurrentRecordSet()).toBe(1);
    expect(RecordSetRepository.all().map((s) => [s.key, s.name])).toEqual([
      [0, 'First record set'],
      [1, 'Work'],
    ]);
    const [restored] = RecordRepository.getAllByRecordSetId(1);
    expect([restored?.key, restored?.time, restored?.date.getTime()]).toEqual([
      0,
      125,
      day(4).getTime(),
    ]);
    expect(await RecordRepository.add(new Record(1, day(5), 1))).toBe(1);
  });
});

describe('deleting', () => {
  /** Two sets, Run (key 0) with scores on days 1 and 2, Swim (key 1) with one on day 3. */
  async function twoSets(): Promise<void> {
    await RecordSetRepository.add(new RecordSet('Run'));
    await RecordSetRepository.add(new RecordSet('Swim'));
    await RecordRepository.add(new Record(0, day(1), 60));
    await RecordRepository.add(new Record(1, day(3), 90));
    await RecordRepository.add(new Record(0, day(2), 75));
  }

  const scores = () =>
    [...RecordRepository.box().values].map((r) => [r.key, r.recordSetId, r.date.getDate(), r.time]);

  it('removes a score, and restore puts the same object back under its key, across a restart', async () => {
    await twoSets();
    const score = RecordRepository.get(2);
    await RecordRepository.delete(2);
    expect(score.key).toBeUndefined();
    expect(RecordRepository.getAllByRecordSetId(0)).toHaveLength(1);
    await restart();
    expect(RecordRepository.getAllByRecordSetId(0)).toHaveLength(1);

    await RecordRepository.restore(2, score);
    expect([score.key, RecordRepository.get(2)]).toEqual([2, score]);
    await restart();
    expect(scores()).toEqual([
      [0, 0, 1, 60],
      [1, 1, 3, 90],
      [2, 0, 2, 75],
    ]);
  });

  it('refuses to restore over a stored score, which stays', async () => {
    await twoSets();
    const stranger = new Record(0, day(9), 1);
    await expect(RecordRepository.restore(1, stranger)).rejects.toThrow(
      new RepositoryError('KEY_TAKEN', 'A score is stored under key 1 already.'),
    );
    expect([RecordRepository.get(1).time, stranger.key]).toEqual([90, undefined]);
  });

  it('removes a set with every score of it, and only those, across a restart', async () => {
    await twoSets();
    await RecordSetRepository.delete(0);
    await restart();
    expect(RecordSetRepository.all().map((set) => [set.key, set.name])).toEqual([[1, 'Swim']]);
    expect(scores()).toEqual([[1, 1, 3, 90]]);
  });

  // Where a crash could stop a deletion of set 0 as an earlier version made it, marking it in the
  // preferences first: after each of its steps.
  const steps: readonly [string, () => Promise<void>][] = [
    ['marking the deletion', () => Preference.setRecordSetBeingDeleted(0)],
    ['removing the set', () => RecordSetRepository.box().delete(0)],
    ['removing its scores', () => RecordRepository.deleteAllByRecordSetId(0)],
  ];

  it.each([1, 2, 3])(
    'a deletion stopped after %i of its steps is finished at the next start',
    async (done) => {
      await twoSets();
      for (const [, step] of steps.slice(0, done)) await step();
      await restart();
      await RecordSetRepository.finishInterruptedDeletion();
      expect(RecordSetRepository.all().map((set) => set.key)).toEqual([1]);
      expect(scores()).toEqual([[1, 1, 3, 90]]);
      expect(await Preference.getRecordSetBeingDeleted()).toBeUndefined();
      await restart();
      expect(scores()).toEqual([[1, 1, 3, 90]]);
    },
  );

  it('leaves alone the scores of a set missing without a deletion begun', async () => {
    await twoSets();
    // As a damaged box file cut short would: the set is gone, nobody deleted it.
    await RecordSetRepository.box().delete(0);
    await restart();
    await RecordSetRepository.finishInterruptedDeletion();
    expect(scores()).toHaveLength(3);
  });

  it('a deletion that ran to its end leaves no mark behind', async () => {
    await twoSets();
    await RecordSetRepository.delete(1);
    expect(await Preference.getRecordSetBeingDeleted()).toBeUndefined();
    expect(scores()).toEqual([
      [0, 0, 1, 60],
      [2, 0, 2, 75],
    ]);
  });
});

describe('Preference', () => {
  it('reads 0 on a fresh installation and the stored integer afterwards', async () => {
    expect(await Preference.getCurrentRecordSet()).toBe(0);
    await Preference.setCurrentRecordSet(3);
    expect(await Preference.getCurrentRecordSet()).toBe(3);
  });

  it('fails with a type error when something else is stored under its key', async () => {
    storage.setItem('marklog.CURRENT_RECORD_SET', JSON.stringify({ type: 'string', value: '3' }));
    await expect(Preference.getCurrentRecordSet()).rejects.toThrow(TypeError);
  });
});
