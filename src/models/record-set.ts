import { KestoObject } from '../kesto/index.ts';

/**
 * The longest name a set may have: the forms take no more, and a backup or a CSV file holding a
 * longer one is refused, so that what the app stores it can always restore.
 */
export const MAX_SET_NAME_LENGTH = 10_000;

/** Half of a UTF-16 pair standing alone: no text encoding can store it. */
const LONE_SURROGATE = /\p{Cs}/u;

export function hasLoneSurrogate(text: string): boolean {
  return LONE_SURROGATE.test(text);
}

/**
 * `text` as a name can be stored: a lone half of a UTF-16 pair (pasted from broken text) becomes
 * U+FFFD at once, so the name shown is the name kept, before and after a restart.
 */
export function storableName(text: string): string {
  return hasLoneSurrogate(text) ? text.replace(/\p{Cs}/gu, '\uFFFD') : text;
}

/**
 * A named series of scores; its key in the box is its id. A record set without a key is a
 * placeholder that was never stored.
 */
export class RecordSet extends KestoObject {
  static readonly typeName = 'RecordSet';

  constructor(
    /** Any text, the empty one included; renamed in place. */
    public name: string,
  ) {
    super();
  }
}
