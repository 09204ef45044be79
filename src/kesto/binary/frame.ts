import type { Key } from './key.ts';
import { valuesEqual } from './value-equality.ts';

/**
 * One frame of a box file in memory: a key's new value, its deletion, or (key-only loading)
 * a key whose value was not decoded. The backend fills in `length` and `offset` of the very
 * instances the keystore holds.
 */
export class Frame {
  length: number | undefined;
  offset: number;

  private constructor(
    readonly key: Key,
    readonly value: unknown,
    readonly deleted: boolean,
    readonly lazy: boolean,
    length: number | undefined,
    offset: number,
  ) {
    this.length = length;
    this.offset = offset;
  }

  static value(key: Key, value: unknown, length?: number, offset = -1): Frame {
    return new Frame(key, value, false, false, length, offset);
  }

  static deleted(key: Key, length?: number, offset = -1): Frame {
    return new Frame(key, undefined, true, false, length, offset);
  }

  static lazy(key: Key, length?: number, offset = -1): Frame {
    return new Frame(key, undefined, false, true, length, offset);
  }

  /** The key-only form; a deletion stays as it is. */
  toLazy(): Frame {
    return this.deleted ? this : Frame.lazy(this.key, this.length, this.offset);
  }

  /** Keys, values, lengths and deletion flags; the place in the file does not count. */
  equals(other: Frame): boolean {
    return (
      this.key === other.key &&
      valuesEqual(this.value, other.value) &&
      this.length === other.length &&
      this.deleted === other.deleted
    );
  }

  toString(): string {
    if (this.deleted) return `Frame.deleted(key: ${this.key}, length: ${this.length})`;
    if (this.lazy) {
      return `Frame.lazy(key: ${this.key}, length: ${this.length}, offset: ${this.offset})`;
    }
    return `Frame(key: ${this.key}, value: ${String(this.value)}, length: ${this.length}, offset: ${this.offset})`;
  }
}
