import type { Record } from '../../src/models/record.ts';

/**
 * What a user could pick instead of the engine, holding the same score objects: a key from 0 up,
 * and per key the record set's key, the day in ms since the epoch and the seconds. Reads give
 * back `Record`s with a `Date`, as the engine does. No side flushes to the device.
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
  readonly name: string;
  /** Opens (creating when missing) the store kept in `dir`. */
  open(dir: string): Promise<ScorePeer>;
}
