/*
 * Checks that writes started together on one box settle in the order they were called, whether
 * they succeed, are refused, or set off a compaction. Each case is a list of functions that start
 * a write once they are given a box, so the same list runs against a fresh box with `flushWrites`
 * on and off.
 */
import { describe, expect, it } from 'vitest';
import type { Box } from './box-base.ts';
import { testKesto } from '../test-support/test-kesto.ts';

type Write = (box: Box<unknown>) => Promise<unknown>;

const put =
  (key: number): Write =>
  (box) =>
    box.put(key, `value ${key}`);
const remove =
  (key: number): Write =>
  (box) =>
    box.delete(key);

/** Compacts as soon as anything is obsolete: every save and deletion sets one off. */
const eager = { compactionStrategy: (_: number, deleted: number) => deleted > 0 };

describe('the outcomes of writes to one box, started together', () => {
  it.each<[string, Write[], object]>([
    [
      'puts and deletes, some of absent keys',
      [put(1), remove(7), put(2), remove(1), remove(1)],
      {},
    ],
    [
      'a save that sets off a compaction, and writes queued behind it',
      [put(1), put(1), put(2), remove(2), put(3)],
      eager,
    ],
    [
      'refusals among them',
      [put(1), (box) => box.put(-1, 'no'), remove(9), (box) => box.add(Symbol('no')), put(2)],
      {},
    ],
  ])('come in call order: %s', async (_name, writes, options) => {
    for (const flushWrites of [true, false]) {
      const root = testKesto();
      const box = await root.kesto.openBox('order', undefined, { ...options, flushWrites });
      await box.put(0, 'first');
      const settled: number[] = [];
      // `map` starts all the writes before any settles. A refusal has its outcome ready without an
      // append, so it would overtake earlier writes if it were not held back.
      await Promise.allSettled(
        writes.map((write, index) => write(box).finally(() => settled.push(index))),
      );
      expect(settled).toEqual(writes.map((_, index) => index));
    }
  });
});
