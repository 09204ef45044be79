import { ArgumentError, KestoError, codedTypeError } from '../errors.ts';
import { MAX_INT_KEY, MAX_STRING_KEY_LENGTH, type Key } from './key.ts';
import { typeNameOf } from './type-name.ts';

/**
 * Refuses a key that no frame can hold: an integer outside 0 to 2^32 - 1 (NaN, infinities and
 * fractions included), a string longer than 255 characters or with a code of 256 or more, or
 * anything that is neither. Boxes ask before a write touches their keystore, so a refused key
 * changes nothing; the writer asks again for keys inside values.
 */
export function checkKey(key: unknown): asserts key is Key {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new KestoError(
        'KESTO_INVALID_KEY',
        `Integer keys must be whole numbers from 0 to ${MAX_INT_KEY}; ${key} is not.`,
      );
    }
  } else if (typeof key === 'string') {
    checkOneByteString(key, 'string key');
  } else if (key === undefined || key === null) {
    throw new ArgumentError('A key must not be absent.');
  } else {
    throw codedTypeError(`Keys must be integers or strings, not ${typeNameOf(key)}.`);
  }
}

/** Whether `checkKey` accepts the key; lookups answer "absent" for any other. */
export function isValidKey(key: unknown): key is Key {
  if (typeof key === 'number') return Number.isInteger(key) && key >= 0 && key <= MAX_INT_KEY;
  if (typeof key !== 'string' || key.length > MAX_STRING_KEY_LENGTH) return false;
  for (let i = 0; i < key.length; i++) if (key.charCodeAt(i) > 0xff) return false;
  return true;
}

/** The stored form holds at most 255 characters, each with a code below 256. */
export function checkOneByteString(text: string, what: string): void {
  const length = text.length;
  if (length > MAX_STRING_KEY_LENGTH) {
    throw new KestoError(
      'KESTO_INVALID_KEY',
      `A ${what} may have at most 255 characters; this one has ${length}.`,
    );
  }
  for (let i = 0; i < length; i++) {
    if (text.charCodeAt(i) > 0xff) {
      throw new KestoError(
        'KESTO_INVALID_KEY',
        `A ${what} may only hold characters with codes below 256.`,
      );
    }
  }
}
