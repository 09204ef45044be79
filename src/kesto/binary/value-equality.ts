import { KestoList } from '../object/kesto-list.ts';
import { KestoDouble } from './kesto-double.ts';
import { KestoInt } from './kesto-int.ts';

/**
 * Equality of decoded values: absent equals absent, numbers by `Object.is` (so NaN equals NaN
 * and 0 differs from -0, as their bytes do), lists element by element and of the same class,
 * maps entry by entry in order, byte lists byte by byte, dates by time and class, reference
 * lists by box and keys, other objects by their own `equals` or by identity.
 */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a === null || a === undefined) && (b === null || b === undefined);
  }
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  if (a instanceof KestoDouble) return b instanceof KestoDouble && Object.is(a.value, b.value);
  if (a instanceof KestoInt) return b instanceof KestoInt && Object.is(a.value, b.value);
  if (a instanceof Date) {
    return (
      b instanceof Date && a.constructor === b.constructor && Object.is(a.getTime(), b.getTime())
    );
  }
  if (a instanceof Uint8Array) return b instanceof Uint8Array && bytesEqual(a, b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.constructor === b.constructor && listsEqual(a, b);
  }
  if (a instanceof Map) return b instanceof Map && mapsEqual(a, b);
  if (a instanceof KestoList) {
    return (
      b instanceof KestoList &&
      a.boxName === b.boxName &&
      listsEqual(a.keysForWrite(), b.keysForWrite())
    );
  }
  const equals = (a as { equals?: unknown }).equals;
  return (
    typeof equals === 'function' && (equals as (other: unknown) => boolean).call(a, b) === true
  );
}

function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function listsEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!valuesEqual(a[i], b[i])) return false;
  return true;
}

function mapsEqual(a: Map<unknown, unknown>, b: Map<unknown, unknown>): boolean {
  if (a.size !== b.size) return false;
  const right = b.entries();
  for (const [key, value] of a) {
    const next = right.next();
    if (next.done === true) return false;
    const [otherKey, otherValue] = next.value;
    if (!valuesEqual(key, otherKey) || !valuesEqual(value, otherValue)) return false;
  }
  return true;
}
