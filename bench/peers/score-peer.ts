import type { Record } from '../../src/models/record.ts';

/**
 * What a user could pick instead of the engine, holding the same score objects: a key from 0 up,
 * and per key the record set's key, the day in ms since the epoch and the seconds. Reads give
 * back `Record`s with a `Date`, as the engine does. Whether a write is flushed to the device
 * before it completes is the factory's choice (see `PeerFactory.flushed`).
 */
export interface ScorePeer {
  /** Writes `records` under keys 0, 1, … in as few transactions as the store allows. */
  populate(records: readonly Record[]): Promise<void>;
  /** Every score, in key order, as score objects. */
  loadAll(): Promise<Record[]>;
  /** Stores a new score under the next key, in its own transaction; completes with the key. */
  add(record: Record): Promise<number>;
  /** Stores an existing score again under its key, in its own transaction. */
  save(key: number, record: Record): Promise<void>;
  close(): Promise<void>;
}

export interface PeerFactory {
  /** The variant's name in the results, e.g. `lmdb-writemap`. */
  readonly name: string;
  /** Whether a write is on the device when its call completes. */
  readonly flushed: boolean;
  /** Opens (creating when missing) the store kept in `dir`. */
  open(dir: string): Promise<ScorePeer>;
}
