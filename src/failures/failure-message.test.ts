/*
 * Checks how an error of unknown shape becomes a message key. A table feeds one error per row to
 * `failureMessage`, and a separate case follows the chain of causes. Both functions are plain
 * lookups, so the rows share no state and need no order.
 */
import { describe, expect, it } from 'vitest';
import { fsError, KestoError, LockHeldError, ReadOnlyBoxError } from '../kesto/index.ts';
import { failureCode, failureMessage } from './failure-message.ts';

const withCode = (code: unknown, message = 'engine words') =>
  Object.assign(new Error(message), { code });
const quotaExceeded = () => Object.assign(new Error('quota'), { name: 'QuotaExceededError' });

describe('failureMessage', () => {
  // The `toString` row holds the lookup to the table's own keys: an inherited name would otherwise
  // yield a function, not a message key.
  it.each([
    ['a full device (ENOSPC)', fsError('ENOSPC', 'write', '/a'), 'storageFull'],
    ['a full disk quota (EDQUOT)', fsError('EDQUOT', 'write', '/a'), 'storageFull'],
    ["the browser's full quota", quotaExceeded(), 'storageFull'],
    ['a read-only box', new ReadOnlyBoxError('records', new Error('no room')), 'storageFull'],
    ['a read-only box by its code', withCode('KESTO_READ_ONLY'), 'storageFull'],
    ['a lock held elsewhere', new LockHeldError('/a.lock'), 'failedOpenElsewhere'],
    ['a missing entry', withCode('NOT_FOUND'), 'failedNotFound'],
    ['a taken key', withCode('KEY_TAKEN'), 'failedKeyTaken'],
    [
      'text the engine cannot store',
      new KestoError('KESTO_INVALID_STRING', 'lone surrogate'),
      'failedInvalidText',
    ],
    [
      'a full storage behind an engine error',
      new KestoError('KESTO_INTERNAL', 'write failed', { cause: quotaExceeded() }),
      'storageFull',
    ],
    ['an unknown code', withCode('SOMETHING_NEW'), 'failedUnknown'],
    ['a code of the wrong kind', withCode(22), 'failedUnknown'],
    ["a name of the table's own object", withCode('toString'), 'failedUnknown'],
    ['a plain error', new Error('boom'), 'failedUnknown'],
    ['a thrown text', 'boom', 'failedUnknown'],
    ['nothing', undefined, 'failedUnknown'],
  ])('%s → %s', (_name, error, message) => {
    expect(failureMessage(error)).toBe(message);
  });

  it('takes the first listed code along the causes and stops on a cycle', () => {
    // The outer code is a string but not a listed one, so the search goes on to the cause.
    const outer = new KestoError('KESTO_INTERNAL', 'outer', { cause: withCode('NOT_FOUND') });
    expect(failureCode(outer)).toBe('NOT_FOUND');
    const looping = new Error('loop');
    // With itself as cause, the same error is looked at eight times before the search gives up.
    looping.cause = looping;
    expect(failureMessage(looping)).toBe('failedUnknown');
  });
});
