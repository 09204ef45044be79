/*
 * Checks that `guardWrite` resolves to whether the write went through and calls just the matching
 * outcome callback, even when the write rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fsError } from '../kesto/index.ts';
import { guardWrite } from './guard-write.ts';

afterEach(() => {
  // Puts the real `console.error` back, so that each row counts its logged calls from zero.
  vi.restoreAllMocks();
});

function outcome() {
  return { failed: vi.fn(), succeeded: vi.fn() };
}

describe('guardWrite', () => {
  it('tells a write that went through', async () => {
    const told = outcome();
    expect(await guardWrite(async () => 'done', told)).toBe(true);
    expect(told.succeeded).toHaveBeenCalledOnce();
    expect(told.failed).not.toHaveBeenCalled();
  });

  it.each([
    ['a listed code, quietly', fsError('ENOSPC', 'write'), 'storageFull', 0],
    ['an unlisted failure, logged for developers', new Error('boom'), 'failedUnknown', 1],
  ])('turns %s into its message and completes', async (_name, error, message, logged) => {
    // ENOSPC is listed, so nothing is logged; `boom` carries no code and is logged once.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const told = outcome();
    expect(await guardWrite(() => Promise.reject(error), told)).toBe(false);
    expect(told.failed).toHaveBeenCalledExactlyOnceWith(message, error);
    expect(told.succeeded).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(logged);
  });
});
