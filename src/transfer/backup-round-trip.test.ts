/*
 * Property test that sends generated app states through storage, a backup text and back again.
 * Each run stores a state in an empty in-memory store, reads it, builds a backup with sets added
 * for orphaned scores, then parses the encoded text and stores the result in a second empty store.
 * The store is shared module state, never passed along, so the steps must be awaited in this
 * order.
 */
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { Kesto } from '../kesto/index.ts';
import { openMemoryStore } from '../pages/test-support/memory-kesto.ts';
import { setPreferenceStore } from '../platform/preferences/preferences.ts';
import { buildBackup, readBackup } from './backup-format.ts';
import { MAX_KEY, type DataContent, type ScoreEntry, type SetEntry } from './data-content.ts';
import { withRecoveredSets } from './recovered-sets.ts';
import { formatDay } from './score-values.ts';
import { readStoredContent, storeContent } from './stored-content.ts';

/**
 * The first name has no number: 1 gives "Recovered", 2 gives "Recovered 2".
 */
const recovered = (number: number) => (number === 1 ? 'Recovered' : `Recovered ${number}`);

/**
 * The range is small so that scores often hit a generated set, yet also miss one.
 */
const key = fc.oneof(fc.integer({ min: 0, max: 20 }), fc.constant(MAX_KEY));
const name = fc.oneof(
  fc.constant(''),
  fc.constant('n'.repeat(10_000)),
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.constantFrom('=1+1', "'=x", 'Run, "fast"\r\nline'),
);
const day = fc.oneof(
  fc.constantFrom('0001-01-01', '9999-12-31', '2024-02-29'),
  fc
    .date({
      min: new Date(Date.UTC(1, 0, 1)),
      max: new Date(Date.UTC(9999, 11, 31)),
      noInvalidDate: true,
    })
    .map((date) =>
      formatDay({
        year: date.getUTCFullYear(),
        month: date.getUTCMonth() + 1,
        day: date.getUTCDate(),
      }),
    ),
);
const seconds = fc.oneof(fc.nat(7200), fc.constant(Number.MAX_SAFE_INTEGER));

/** What the app can hold: keys given once, one score a day per set, sets that may be gone. */
const state: fc.Arbitrary<DataContent> = fc
  .tuple(
    fc.uniqueArray(fc.record({ key, name }), {
      minLength: 1,
      maxLength: 4,
      selector: (s) => s.key,
    }),
    fc.uniqueArray(fc.record({ recordSetId: key, day, seconds }), {
      maxLength: 12,
      // The pair is the identity of a score: "3 2024-02-29" may occur once, while set 4 can have
      // that day too.
      selector: (s) => `${s.recordSetId} ${s.day}`,
    }),
    key,
  )
  .map(([sets, scores, currentRecordSet]) => ({
    sets: [...sets].sort((a, b) => a.key - b.key),
    scores: scores.map((score, index) => ({ key: index * 3, ...score })),
    currentRecordSet,
  }));

afterAll(async () => {
  await Kesto.close();
  setPreferenceStore(undefined);
});

describe('a backup made by the app', () => {
  it('restores to the state it was made of, scores of missing sets under recovered sets', async () => {
    await fc.assert(
      fc.asyncProperty(state, async (stored) => {
        await openMemoryStore();
        await storeContent(stored);
        // The backup is made from what the store returns, so a loss in storing shows up as well.
        const kept = readStoredContent(stored.currentRecordSet);
        const backup = buildBackup(withRecoveredSets(kept, recovered), new Date());

        const reading = readBackup(new TextEncoder().encode(backup));
        if (!reading.ok)
          throw new Error(`refused: ${reading.problem} ${JSON.stringify(reading.issues)}`);
        // A new empty store, or the state stored above could pass for the restored one.
        await openMemoryStore();
        await storeContent(reading.content);
        const restored = readStoredContent(reading.content.currentRecordSet);

        const byKey = <T extends { key: number }>(list: readonly T[]) =>
          [...list].sort((a, b) => a.key - b.key);
        expect(byKey<ScoreEntry>(restored.scores)).toEqual(byKey(stored.scores));
        // Missing sets are numbered by first appearance in the scores: ids 7, 3, 7 with neither
        // set present give 7 "Recovered" and 3 "Recovered 2".
        const missing = [...new Set(stored.scores.map((s) => s.recordSetId))].filter(
          (id) => !stored.sets.some((set) => set.key === id),
        );
        const expectedSets: SetEntry[] = [
          ...stored.sets,
          ...missing.map((id, index) => ({ key: id, name: recovered(index + 1) })),
        ];
        expect(byKey(restored.sets)).toEqual(byKey(expectedSets));
        // When the current set is gone, the choice falls to the lowest key, as the generator sorts
        // the sets and makes at least one.
        expect(reading.content.currentRecordSet).toBe(
          stored.sets.some((set) => set.key === stored.currentRecordSet)
            ? stored.currentRecordSet
            : stored.sets[0]!.key,
        );
      }),
      { numRuns: 60 },
    );
  });
});
