/*
 * Feeds keys that cannot be stored to a box's writing calls and checks that each call rejects and
 * leaves the entries as they were. Fixed examples come first, then random sequences of operations
 * run against a plain Map that predicts the contents. What the file holds is checked by restarting
 * and reopening the box. A restart yields a new test object, so `test` and `box` have to be
 * replaced together, in that order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createMemoryFileSystem } from '../memory/memory-file-system.ts';
import type { Key } from '../binary/key.ts';
import { testKesto, type TestKesto } from '../test-support/test-kesto.ts';
import type { Box } from './box-base.ts';

/** Keys that no frame can hold: each must be refused before the box changes at all. */
const INVALID_KEYS: readonly unknown[] = [
  NaN,
  Infinity,
  -Infinity,
  -1,
  1.5,
  2 ** 32,
  2 ** 53,
  -0.5,
  'a\u0100',
  'k'.repeat(256),
  null,
  undefined,
  true,
  {},
];

/** What the box holds, in key order, as [key, value] pairs. */
function entriesOf(box: Box<unknown>): [Key, unknown][] {
  // Each value is fetched through `get`, so a comparison covers key lookup as well as the order of
  // `keys`.
  return [...box.keys].map((key) => [key, box.get(key)]);
}

/**
 * The name is fixed, so a box opened after a restart reads back what was written before it.
 */
async function openStrings(kesto: TestKesto['kesto']): Promise<Box<unknown>> {
  return kesto.openBox('strings');
}

describe('a refused key changes nothing', () => {
  // `String` also accepts null and undefined, and the cut keeps the 256-character key from filling
  // the test title.
  it.each(INVALID_KEYS.map((key) => [String(key).slice(0, 12), key]))(
    'put(%s) is refused, and the box, a compaction and a reopen keep every entry',
    async (_name, key) => {
      let test = testKesto();
      let box = await openStrings(test.kesto);
      await box.put(0, 'zero');
      await box.put(1, 'one');
      await box.put('a', 'letter');
      const before = entriesOf(box);

      await expect(box.put(key as Key, 'intruder')).rejects.toThrow();
      // The whole batch is refused, its valid entry with it.
      await expect(
        box.putAll(
          new Map([
            [5, 'valid'],
            [key as Key, 'intruder'],
          ]),
        ),
      ).rejects.toThrow();
      await expect(box.delete(key as Key)).rejects.toThrow();
      expect(entriesOf(box)).toEqual(before);
      // The three puts used different keys and displaced nothing, so any other count would mean a
      // refused call had touched a frame.
      expect(box.deletedEntries).toBe(0);

      // Obsolete frames, so that the compaction has something to drop.
      await box.put(0, 'zero');
      // Key 0 was rewritten with the value it already had, so `before` still describes the box.
      await box.compact();
      test = await test.restart();
      box = await openStrings(test.kesto);
      expect(entriesOf(box)).toEqual(before);
    },
  );

  // If 7.25 got as far as the keystore's `insert`, it would become the highest integer key and the
  // next `add` would return 8.25 instead of 1.
  it.each([2 ** 32, 1.5, 7.25, NaN])(
    'a refused integer key %d leaves the next auto-increment key as it was',
    async (key) => {
      const { kesto } = testKesto();
      const box = await openStrings(kesto);
      expect(await box.add('first')).toBe(0);
      await expect(box.put(key, 'refused')).rejects.toThrow();
      expect(await box.add('second')).toBe(1);
      expect(await box.add('third')).toBe(2);
    },
  );

  it('refuses to hand out a key above the largest one a frame can hold, without using it up', async () => {
    const { kesto } = testKesto();
    const box = await openStrings(kesto);
    // The next automatic key would be 2 ** 32, which is among the invalid keys.
    await box.put(2 ** 32 - 1, 'last');
    await expect(box.add('beyond')).rejects.toThrow(/key/);
    await expect(box.add('beyond')).rejects.toThrow(/key/);
    expect(entriesOf(box)).toEqual([[2 ** 32 - 1, 'last']]);
  });

  it('answers lookups of invalid keys with nothing', async () => {
    const { kesto } = testKesto();
    const box = await openStrings(kesto);
    await box.put(0, 'zero');
    expect(box.containsKey(NaN)).toBe(false);
    expect(box.get(NaN)).toBeUndefined();
    // Key 0 is present, so a lookup that rounded 0.5 down would wrongly find it.
    expect(box.containsKey(0.5)).toBe(false);
  });
});

type Operation =
  | { kind: 'put'; key: Key; value: string }
  | { kind: 'putInvalid'; key: unknown; value: string; how: 'put' | 'putAll' | 'delete' }
  | { kind: 'delete'; key: Key }
  | { kind: 'add'; value: string }
  | { kind: 'compact' }
  | { kind: 'reopen' };

/**
 * Ten possible keys make overwrites and deletions of existing entries frequent within 40 steps.
 */
const validKey = fc.oneof(fc.integer({ min: 0, max: 6 }), fc.constantFrom('a', 'b', 'zz'));
const value = fc.string({ maxLength: 4 });
const operation: fc.Arbitrary<Operation> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('put' as const), key: validKey, value }) },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('putInvalid' as const),
      key: fc.constantFrom(...INVALID_KEYS),
      value,
      how: fc.constantFrom('put' as const, 'putAll' as const, 'delete' as const),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('delete' as const), key: validKey }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('add' as const), value }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'compact' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'reopen' as const }) },
);

/** The model's entries in the engine's key order. */
function modelEntries(model: Map<Key, string>): [Key, string][] {
  // Integer keys come before string keys. The numeric comparison is needed because a default sort
  // would put 10 before 9.
  const ints = [...model].filter(([key]) => typeof key === 'number');
  const strings = [...model].filter(([key]) => typeof key === 'string');
  ints.sort(([a], [b]) => (a as number) - (b as number));
  strings.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return [...ints, ...strings];
}

describe('a box with invalid keys among its writes', () => {
  it('agrees with a model map, also after compactions and reopens', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(operation, { maxLength: 40 }), async (operations) => {
        let test = testKesto(createMemoryFileSystem());
        let box = await openStrings(test.kesto);
        const model = new Map<Key, string>();
        // Integer keys with a frame in the file: a reopen hands out the next key above them.
        let fileKeys = new Set<number>();
        // Deleting a key does not lower this: after adding 0 and 1 and deleting 1, the next key is
        // still 2.
        let nextKey = 0;
        for (const step of operations) {
          switch (step.kind) {
            case 'put':
              await box.put(step.key, step.value);
              model.set(step.key, step.value);
              if (typeof step.key === 'number') {
                fileKeys.add(step.key);
                nextKey = Math.max(nextKey, step.key + 1);
              }
              break;
            case 'putInvalid': {
              const key = step.key as Key;
              // In the batch, valid key 0 comes first, so applying it before the refusal would
              // show up in the comparison below.
              const refused =
                step.how === 'put'
                  ? box.put(key, step.value)
                  : step.how === 'delete'
                    ? box.delete(key)
                    : box.putAll(
                        new Map([
                          [0, step.value],
                          [key, step.value],
                        ]),
                      );
              await expect(refused).rejects.toThrow();
              break;
            }
            case 'delete':
              // `fileKeys` keeps the key, because its frames stay in the file until a compaction.
              // With 0 and 1 added and 1 deleted, a reopen continues at 2, but a compaction
              // followed by a reopen continues at 1.
              await box.delete(step.key);
              model.delete(step.key);
              break;
            case 'add':
              expect(await box.add(step.value)).toBe(nextKey);
              fileKeys.add(nextKey);
              model.set(nextKey++, step.value);
              break;
            case 'compact':
              await box.compact();
              // `nextKey` stays as it is here, since the open box still remembers its highest key;
              // only a reopen reads it from the file again.
              fileKeys = new Set([...model.keys()].filter((key) => typeof key === 'number'));
              break;
            case 'reopen':
              test = await test.restart();
              box = await openStrings(test.kesto);
              // A reopened box knows only the keys its file holds.
              nextKey = Math.max(-1, ...fileKeys) + 1;
              break;
          }
          expect(entriesOf(box)).toEqual(modelEntries(model));
        }
        // Sequences without a compaction or reopen of their own still get their file checked here.
        await box.compact();
        test = await test.restart();
        box = await openStrings(test.kesto);
        expect(entriesOf(box)).toEqual(modelEntries(model));
        await test.kesto.close();
      }),
      { numRuns: 100 },
    );
  });
});
