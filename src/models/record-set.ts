import { KestoObject } from '../kesto/index.ts';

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
