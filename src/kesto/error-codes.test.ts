/*
 * Holds the error codes to what callers rely on: the list in the code matches the table in the
 * docs, `kestoErrorCode` answers only for errors that carry a listed code, and the error classes
 * keep their names and texts.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { KESTO_ERROR_CODES, kestoErrorCode } from './error-codes.ts';
import { ArgumentError, FormatError, KestoError, notEnoughBytes } from './errors.ts';
import { LockHeldError } from './ports/file-system.ts';
import { fsError } from './ports/fs-error.ts';

describe('the error codes', () => {
  it('are each documented once in docs/kesto.md, and no other is', () => {
    const doc = readFileSync(new URL('../../docs/kesto.md', import.meta.url), 'utf8');
    const documented = [...doc.matchAll(/^\| `(KESTO_[A-Z0-9_]+)` +\|/gm)].map((m) => m[1]);
    // Arrays are compared, not sets, so a repeated row, a missing row or a different order fails
    // too.
    expect(documented).toEqual([...KESTO_ERROR_CODES]);
  });

  // The last four give undefined: a host's own code is not in the list, an error's message is not
  // looked at, and a bare string has no `code` property.
  it.each<[string, unknown, string | undefined]>([
    [
      'a KestoError',
      new KestoError('KESTO_BOX_NOT_FOUND', 'Box not found.'),
      'KESTO_BOX_NOT_FOUND',
    ],
    ['a FormatError', new FormatError('KESTO_INVALID_UTF8', 'Invalid.'), 'KESTO_INVALID_UTF8'],
    ['an ArgumentError', new ArgumentError('Absent.'), 'KESTO_ABSENT_ARGUMENT'],
    ['the range error of a short read', notEnoughBytes(), 'KESTO_NOT_ENOUGH_BYTES'],
    ['a host error', fsError('ENOSPC', 'write'), undefined],
    ['a held lock', new LockHeldError('/a.lock'), undefined],
    ['an error without a code', new Error('KESTO_NO_HOST'), undefined],
    ['something else thrown', 'KESTO_NO_HOST', undefined],
  ])('read from %s', (_name, error, code) => {
    expect(kestoErrorCode(error)).toBe(code);
  });

  it('keep the classes and names callers know', () => {
    const short = notEnoughBytes();
    // The code is added to a plain `RangeError`, so `instanceof` and the built-in name still hold.
    expect([short instanceof RangeError, short.name, short.message]).toEqual([
      true,
      'RangeError',
      'Not enough bytes available.',
    ]);
    expect(String(new KestoError('KESTO_NO_HOST', 'No host.'))).toBe('KestoError: No host.');
    expect([new FormatError('KESTO_INVALID_UTF8', '').name, new ArgumentError('').name]).toEqual([
      'FormatError',
      'ArgumentError',
    ]);
  });
});
