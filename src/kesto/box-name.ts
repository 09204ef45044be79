import { KestoError } from './errors.ts';

const BOX_NAME = /^[a-z0-9_-]{1,64}$/;

/** Whether `name` is a box name as the engine keeps it: lower case, and a plain file name. */
export function isBoxName(name: string): boolean {
  return BOX_NAME.test(name);
}

/**
 * Lower-cases a box name and refuses anything but a plain name, before it becomes part of a
 * file path: no separator, no "..", nothing that could reach outside the home directory.
 */
export function normalizeBoxName(name: string): string {
  const lower = name.toLowerCase();
  if (!isBoxName(lower)) {
    throw new KestoError(
      'KESTO_INVALID_BOX_NAME',
      `Invalid box name "${name}": use 1 to 64 letters, digits, "_" or "-".`,
    );
  }
  return lower;
}
