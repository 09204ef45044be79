/*
 * Checks `resolve` on plain in-memory data, with no server, boxes or clock. Each case passes
 * server documents and the device's state by readable key through `run`, then reads three results:
 * the values to store here, the new ledger entries and the list of settled conflicts. The first
 * group sets a single score against one server version; the second deletes a set on the server
 * while the device still holds a score of it.
 */
import { describe, expect, it } from 'vitest';
import type { ServerDoc } from './doc-schema.ts';
import type { DocEntry } from './ledger.ts';
import { resolve, type DocState } from './resolve.ts';
import type { DocValue, Version } from './sync-model.ts';

const SET = '11111111-2222-4333-8444-555555555555';
const DAY = `score:${SET}:2026-03-01`;
const SET_KEY = `set:${SET}`;
const ME = 'm-device';
/**
 * Versions come from "o-device" unless told otherwise. That id sorts after "m-device", so a tie in
 * time goes to the server's side.
 */
const v = (at: number, by = 'o-device'): Version => ({ at, by });

function scoreDoc(value: DocValue, version: Version, rev = '2-s'): ServerDoc {
  return {
    id: DAY,
    rev,
    key: { kind: 'score', set: SET, day: '2026-03-01' },
    value,
    version,
    conflicts: [],
  };
}

function setDoc(value: DocValue, version: Version, lastName?: string): ServerDoc {
  return {
    id: SET_KEY,
    rev: '3-t',
    key: { kind: 'set', set: SET },
    value,
    version,
    ...(lastName === undefined ? {} : { lastName }),
    conflicts: [],
  };
}

/**
 * A key missing from `states` reads as a document the device has never held. Scores of a set are
 * found by key prefix, so a case must list a score here for a set's deletion to reach it.
 */
function run(docs: ServerDoc[], states: { [key: string]: DocState }) {
  return resolve(docs, {
    state: (key) => states[key] ?? { local: null, entry: undefined },
    scoreKeysOf: (set) => Object.keys(states).filter((key) => key.startsWith(`score:${set}:`)),
    now: 10_000,
    device: ME,
  });
}

/**
 * The revision "1-b" differs from those of `scoreDoc` and `setDoc`, so their documents count as
 * news and not as an echo.
 */
const base = (value: DocValue, at: number): DocEntry => ({
  base: { rev: '1-b', value, version: v(at) },
});

describe('one document from the server against the device', () => {
  it.each<[string, DocState, ServerDoc, DocValue | 'unchanged', boolean, number]>([
    [
      'no change here: the server value is taken',
      { local: 60, entry: base(60, 1) },
      scoreDoc(70, v(5)),
      70,
      false,
      0,
    ],
    [
      'a change here made later: kept, and the server value listed',
      { local: 80, entry: { ...base(60, 1), pending: v(9, ME) } },
      scoreDoc(70, v(5)),
      'unchanged',
      true,
      1,
    ],
    [
      'a change here made earlier: the server value wins, listed, and told to the others',
      { local: 80, entry: { ...base(60, 1), pending: v(3, ME) } },
      scoreDoc(70, v(5)),
      70,
      false,
      1,
    ],
    [
      'the same millisecond: the larger device id wins ("o-" over "m-")',
      { local: 80, entry: { ...base(60, 1), pending: v(5, ME) } },
      scoreDoc(70, v(5, 'o-device')),
      70,
      false,
      1,
    ],
    [
      'the same value on both: nothing to settle, nothing left to send',
      { local: 70, entry: { ...base(60, 1), pending: v(9, ME) } },
      scoreDoc(70, v(5)),
      'unchanged',
      false,
      0,
    ],
    [
      'a deletion made later than a change here: the score goes, listed',
      { local: 80, entry: { ...base(60, 1), pending: v(3, ME) } },
      scoreDoc(null, v(5)),
      null,
      false,
      1,
    ],
  ])('%s', (_name, state, doc, target, stillPending, settled) => {
    const result = run([doc], { [DAY]: state, [SET_KEY]: { local: 'Run', entry: base('Run', 1) } });
    // An absent key must be told apart from a target of null, which means the score is to be
    // removed.
    expect(result.targets.has(DAY) ? result.targets.get(DAY) : 'unchanged').toBe(target);
    expect(result.entries.get(DAY)?.pending !== undefined).toBe(stillPending);
    // The base moves to the server's revision even where the device's value is kept.
    expect(result.entries.get(DAY)?.base?.rev).toBe('2-s');
    expect(result.settled).toHaveLength(settled);
    // The deletion row also settles one conflict, but its target is null, so `publish` is not
    // checked there.
    if (target === 70 && settled === 1) expect(result.entries.get(DAY)?.publish).toBe(true);
  });

  it('passes over its own revision coming back', () => {
    const state = { local: 70, entry: { base: { rev: '2-s', value: 70, version: v(5) } } };
    const result = run([scoreDoc(70, v(5))], { [DAY]: state });
    expect([result.targets.size, result.entries.size, result.settled.length]).toEqual([0, 0, 0]);
  });
});

describe('a set deleted on one side', () => {
  it('comes back, with its last name, when a score of it was changed after the deletion', () => {
    // The score's change at 9 is later than the deletion at 5, so the set returns under
    // `lastName`.
    const result = run([setDoc(null, v(5), 'Run')], {
      [SET_KEY]: { local: 'Run', entry: base('Run', 1) },
      [DAY]: { local: 80, entry: { pending: v(9, ME) } },
    });
    expect(result.targets.get(SET_KEY)).toBe('Run');
    // The restored name is a change of this device, still to be sent.
    expect(result.entries.get(SET_KEY)?.pending?.by).toBe(ME);
    expect(result.targets.has(DAY)).toBe(false);
    expect(result.settled.map((s) => [s.key, s.kind])).toEqual([[SET_KEY, 'restored']]);
  });

  it('takes scores changed before the deletion with it, lists them, and sends their deletion', () => {
    const result = run([setDoc(null, v(5), 'Run')], {
      [SET_KEY]: { local: 'Run', entry: base('Run', 1) },
      [DAY]: { local: 80, entry: { ...base(80, 2) } },
    });
    expect([result.targets.get(SET_KEY), result.targets.get(DAY)]).toEqual([null, null]);
    // The score's deletion carries the set deletion's own version, time 5 by "o-device", not the
    // current time of 10,000 or this device's id.
    expect(result.entries.get(DAY)?.pending).toEqual(v(5));
    expect(result.settled.map((s) => [s.key, s.kept.value, s.replaced.value])).toEqual([
      [DAY, null, 80],
    ]);
  });
});
