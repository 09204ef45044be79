/*
 * Checks the undo record of a single write batch on its own, with no keystore or file behind it.
 * Each case feeds keys and frames to a transaction by hand and reads them back through its
 * queries. The inputs reach both the form that holds one entry in fields and the collections that
 * replace it at the second entry.
 */
import { describe, expect, it } from 'vitest';
import { Frame } from '../binary/frame.ts';
import { KeyTransaction } from './key-transaction.ts';

describe('KeyTransaction', () => {
  // With 1 key the lookup compares a field, with 3 it searches the array, and with 40, above the
  // limit of 16, it builds a set.
  it.each([1, 3, 40])('finds each of %i added keys, also those added after a lookup', (count) => {
    const transaction = new KeyTransaction([]);
    for (let key = 0; key < count; key++) transaction.addKey(key);
    expect(transaction.hasAdded(count - 1)).toBe(true);
    // For 40 keys the set already exists, so addKey has to extend it along with the array, or the
    // next lookup would miss the key.
    transaction.addKey('late');
    expect(transaction.hasAdded('late')).toBe(true);
    expect(transaction.hasAdded(String(count - 1))).toBe(false);
    expect(transaction.hasAdded(count)).toBe(false);
    expect(transaction.added).toHaveLength(count + 1);
  });

  it('mentions the keys it stored, displaced or removed while absent', () => {
    const transaction = new KeyTransaction([]);
    expect(transaction.isEmpty).toBe(true);
    transaction.addRemovedAbsent('gone');
    // An absent removal changes nothing in memory, so the batch still counts as empty although it
    // mentions the key.
    expect(transaction.isEmpty).toBe(true);
    transaction.setDeleted(1, Frame.value(1, 'old'));
    transaction.addKey(2);
    expect(['gone', 1, 2, 3].map((key) => transaction.mentions(key))).toEqual([
      true,
      true,
      true,
      false,
    ]);
    transaction.removeDeleted(1);
    expect(transaction.mentions(1)).toBe(false);
    expect(transaction.isEmpty).toBe(false);
  });

  it.each([
    ['one key', [[1, 'a']], [], [[1, 'a']]],
    [
      'the same key twice: the later frame',
      [
        [1, 'a'],
        [1, 'b'],
      ],
      [],
      [[1, 'b']],
    ],
    [
      'two keys',
      [
        [1, 'a'],
        [2, 'b'],
      ],
      [],
      [
        [1, 'a'],
        [2, 'b'],
      ],
    ],
    ['one key, removed', [[1, 'a']], [1], []],
    [
      'three keys, one removed',
      [
        [1, 'a'],
        [2, 'b'],
        [3, 'c'],
      ],
      [2],
      [
        [1, 'a'],
        [3, 'c'],
      ],
    ],
    ['a removal of a key it never displaced', [[1, 'a']], [2], [[1, 'a']]],
  ] as [string, [number, string][], number[], [number, string][]][])(
    'keeps the displaced frames of %s',
    (_, displaced, removed, expected) => {
      const transaction = new KeyTransaction([]);
      for (const [key, value] of displaced) transaction.setDeleted(key, Frame.value(key, value));
      for (const key of removed) transaction.removeDeleted(key);
      const kept = [...transaction.deleted].map(([key, frame]) => [key, frame.value]);
      expect(kept).toEqual(expected);
      for (const key of [1, 2, 3]) {
        expect(transaction.hasDeleted(key)).toBe(expected.some(([held]) => held === key));
      }
      expect(transaction.isEmpty).toBe(expected.length === 0);
    },
  );

  it('counts as written once the backend has filled in the offsets', () => {
    const frames = [Frame.value(1, 'a'), Frame.deleted(2)];
    const transaction = new KeyTransaction(frames);
    expect(transaction.isWritten).toBe(false);
    // Offset 0 is a real position; -1 marks an unwritten frame.
    frames[0]!.offset = 0;
    frames[1]!.offset = 12;
    expect(transaction.isWritten).toBe(true);
  });
});
