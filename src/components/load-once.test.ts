/*
 * Counts the runs of a load to check that `loadOnce` shares a successful one and forgets a failed
 * one.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './load-once.ts';

describe('loadOnce', () => {
  it('runs the load once for every call while it succeeds', async () => {
    let runs = 0;
    const load = loadOnce(async () => ++runs);
    // Both calls come before the load settles; without sharing they would give [1, 2].
    expect(await Promise.all([load(), load()])).toEqual([1, 1]);
    expect(await load()).toBe(1);
    expect(runs).toBe(1);
  });

  it('tries a failed load again on the next call, and keeps what then succeeds', async () => {
    let runs = 0;
    const load = loadOnce(async () => {
      runs += 1;
      if (runs === 1) throw new Error('offline');
      return runs;
    });
    await expect(load()).rejects.toThrow('offline');
    expect(await load()).toBe(2);
    // A third run would give 3 here.
    expect(await load()).toBe(2);
    expect(runs).toBe(2);
  });
});
