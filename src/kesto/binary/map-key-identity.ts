import { KestoDouble } from './kesto-double.ts';
import { KestoInt } from './kesto-int.ts';

/**
 * What makes two decoded map keys the same key beyond JavaScript's own `Map` rule: a double or
 * an int held in a wrapper, and a date-time, are objects, so two equal ones would make two
 * entries where two equal strings make one. These get a text naming their kind and value; other
 * keys (numbers, strings, booleans, lists, custom objects) answer undefined and keep their own
 * identity.
 */
export function mapKeyIdentity(key: unknown): string | undefined {
  if (key instanceof KestoDouble) return `double:${Object.is(key.value, -0) ? '-0' : key.value}`;
  if (key instanceof KestoInt) return `int:${key.value}`;
  if (key instanceof Date) return `date:${key.constructor.name}:${key.getTime()}`;
  return undefined;
}
