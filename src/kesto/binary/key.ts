/** A box key: an unsigned 32-bit integer or a string of at most 255 one-byte characters. */
export type Key = number | string;

export const MAX_INT_KEY = 0xffff_ffff;
export const MAX_STRING_KEY_LENGTH = 255;

export function isIntKey(key: Key): key is number {
  return typeof key === 'number';
}
