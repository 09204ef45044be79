import type { Frame } from '../binary/frame.ts';
import type { Key } from '../binary/key.ts';
import type { BoxEvent } from './box-event.ts';
import type { ValueType } from './value-type.ts';

/** What every box offers, whether it keeps its values in memory or on disk. */
export interface BoxBase<T> {
  readonly name: string;
  readonly path: string;
  readonly lazy: boolean;
  readonly valueType: ValueType<T>;
  readonly length: number;
  /**
   * True when the box takes no writes until it is opened again: the open found a damaged tail
   * and could not keep the bytes it would cut off elsewhere (a full disk, say), so it left them
   * in the file. Every write then fails with a `KestoError` before anything changes.
   */
  readonly readOnly: boolean;
  /** The error that made the box read-only; undefined while it takes writes. */
  readonly readOnlyReason: Error | undefined;
  /** How many frames in the box file later frames have made obsolete. */
  readonly deletedEntries: number;
  readonly keys: Iterable<Key>;
  containsKey(key: Key): boolean;
  /** Stores `value` under a new integer key and completes with it once written. */
  add(value: T): Promise<number>;
  put(key: Key, value: T): Promise<void>;
  putAll(entries: ReadonlyMap<Key, T>): Promise<void>;
  delete(key: Key): Promise<void>;
  /** Removes every key of `keys` in one write; keys that are absent are passed over. */
  deleteAll(keys: Iterable<Key>): Promise<void>;
  /** Rewrites the box file without obsolete frames when there is anything to gain. */
  compact(): Promise<void>;
  /** Change events, delivered after the operation that caused them. */
  watch(listener: (event: BoxEvent) => void): () => void;
  /** Internal: the live frames, for compaction and tools. */
  readonly frames: Iterable<Frame>;
}

/** A box that holds every value in memory. */
export interface Box<T> extends BoxBase<T> {
  /** Every value in key order; a live view that reflects a write from the moment it is called. */
  readonly values: Iterable<T>;
  get(key: Key): T | undefined;
}
