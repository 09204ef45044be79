import { KestoObject } from '../kesto/index.ts';

/**
 * The longest name a set may have: the forms take no more, and a backup or a CSV file holding a
 * longer one is refused, so that what the app stores it can always restore.
 */
export const MAX_SET_NAME_LENGTH = 10_000;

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
