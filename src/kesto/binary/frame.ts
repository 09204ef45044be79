import type { Key } from './key.ts';
import { valuesEqual } from './value-equality.ts';

const DELETED = 1;
const LAZY = 2;
const OBSOLETE = 4;

/**
 * One frame of a box file in memory: a key's new value, its deletion, or (key-only loading)
 * a key whose value was not decoded. The backend fills in `length` and `offset` of the very
 * objects the keystore holds.
 *
 * A frame is plain data, made and read through the functions of `Frame`: a large box holds a
 * frame per key, and an object literal made in one place lets V8 allocate a loading box's frames
 * in the old generation directly, where a class instance is first copied out of the young one.
 * For the same reason the kind and the obsolete mark share one small integer: every field costs
 * each frame eight bytes.
 */
export interface Frame {
  readonly key: Key;
  readonly value: unknown;
  length: number | undefined;
  offset: number;
  /** The kind and the obsolete mark; read and changed only through `Frame`. */
  flags: number;
}

function make(
  key: Key,
  value: unknown,
  flags: number,
  length: number | undefined,
  offset: number,
): Frame {
  return { key, value, length, offset, flags };
}

export const Frame = {
  /** A key's new value. */
  value(key: Key, value: unknown, length?: number, offset = -1): Frame {
    return make(key, value, 0, length, offset);
  },

  /** A deletion of its key. */
  deleted(key: Key, length?: number, offset = -1): Frame {
    return make(key, undefined, DELETED, length, offset);
  },

  /** A key whose value was not decoded. */
  lazy(key: Key, length?: number, offset = -1): Frame {
    return make(key, undefined, LAZY, length, offset);
  },

  isDeleted(frame: Frame): boolean {
    return (frame.flags & DELETED) !== 0;
  },

  isLazy(frame: Frame): boolean {
    return (frame.flags & LAZY) !== 0;
  },

  /**
   * Whether a later frame has displaced this one, or its write was undone: the keystore marks
   * it, so that a compaction can tell the live frames from the rest without a search by key.
   */
  isObsolete(frame: Frame): boolean {
    return (frame.flags & OBSOLETE) !== 0;
  },

  setObsolete(frame: Frame, obsolete: boolean): void {
    frame.flags = obsolete ? frame.flags | OBSOLETE : frame.flags & ~OBSOLETE;
  },

  /** The key-only form; a deletion stays as it is. */
  toLazy(frame: Frame): Frame {
    return Frame.isDeleted(frame) ? frame : Frame.lazy(frame.key, frame.length, frame.offset);
  },

  /** Keys, values, lengths and deletion flags; the place in the file does not count. */
  equals(frame: Frame, other: Frame): boolean {
    return (
      frame.key === other.key &&
      valuesEqual(frame.value, other.value) &&
      frame.length === other.length &&
      Frame.isDeleted(frame) === Frame.isDeleted(other)
    );
  },

  /** For messages and tests: the kind, the key and what else the kind has. */
  describe(frame: Frame): string {
    const { key, length, offset } = frame;
    if (Frame.isDeleted(frame)) return `Frame.deleted(key: ${key}, length: ${length})`;
    if (Frame.isLazy(frame)) return `Frame.lazy(key: ${key}, length: ${length}, offset: ${offset})`;
    return `Frame(key: ${key}, value: ${String(frame.value)}, length: ${length}, offset: ${offset})`;
  },
} as const;
