import type { Key } from './key.ts';
import { valuesEqual } from './value-equality.ts';

const DELETED = 1;
const LAZY = 2;
const OBSOLETE = 4;

/**
 * One frame of a box file in memory: a key's new value, its deletion, or (key-only loading)
 * a key whose value was not decoded. The backend fills in `length` and `offset` of the very
 * instances the keystore holds.
 *
 * The kind and the obsolete mark share one small integer: a large box holds a frame per key, and
 * every field costs each of them eight bytes.
 */
export class Frame {
  length: number | undefined;
  offset: number;
  private flags: number;

  private constructor(
    readonly key: Key,
    readonly value: unknown,
    flags: number,
    length: number | undefined,
    offset: number,
  ) {
    this.flags = flags;
    this.length = length;
    this.offset = offset;
  }

  /** A deletion of its key. */
  get deleted(): boolean {
    return (this.flags & DELETED) !== 0;
  }

  /** A key whose value was not decoded. */
  get lazy(): boolean {
    return (this.flags & LAZY) !== 0;
  }

  /**
   * Whether a later frame has displaced this one, or its write was undone: the keystore marks
   * it, so that a compaction can tell the live frames from the rest without a search by key.
   */
  get obsolete(): boolean {
    return (this.flags & OBSOLETE) !== 0;
  }

  set obsolete(obsolete: boolean) {
    this.flags = obsolete ? this.flags | OBSOLETE : this.flags & ~OBSOLETE;
  }

  static value(key: Key, value: unknown, length?: number, offset = -1): Frame {
    return new Frame(key, value, 0, length, offset);
  }

  static deleted(key: Key, length?: number, offset = -1): Frame {
    return new Frame(key, undefined, DELETED, length, offset);
  }

  static lazy(key: Key, length?: number, offset = -1): Frame {
    return new Frame(key, undefined, LAZY, length, offset);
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
