import { open, type RootDatabase } from 'lmdb';
import { join } from 'node:path';
import { Record } from '../../src/models/record.ts';
import type { ScoreRow } from '../lib/scores.ts';
import type { PeerFactory, ScorePeer } from './score-peer.ts';

interface LmdbVariant {
  readonly name: string;
  /** Commits flush to the device (lmdb's default) rather than `noSync`. */
  readonly flushed: boolean;
  /**
   * Writes go straight into a writable memory map instead of through copied pages: fewer copies
   * and allocations, but a stray write of the process can reach the database, and nested
   * transactions are not available.
   */
  readonly writemap: boolean;
  /**
   * `putSync`: one transaction per call, committed before it returns; otherwise `put`, whose
   * promise waits for lmdb's next batched commit, which gathers every write made meanwhile.
   */
  readonly syncCalls: boolean;
}

/** lmdb: integer keys, values in its default encoding. */
function lmdbPeer(variant: LmdbVariant): PeerFactory {
  return {
    name: variant.name,
    flushed: variant.flushed,
    async open(dir: string): Promise<ScorePeer> {
      const db: RootDatabase<ScoreRow, number> = open<ScoreRow, number>({
        path: join(dir, 'scores.lmdb'),
        noSync: !variant.flushed,
        useWritemap: variant.writemap,
      });
      let nextKey = 0;
      for (const key of db.getKeys({ reverse: true, limit: 1 })) nextKey = key + 1;
      const write = variant.syncCalls
        ? async (key: number, value: ScoreRow): Promise<void> => {
            db.putSync(key, value);
          }
        : async (key: number, value: ScoreRow): Promise<void> => {
            await db.put(key, value);
          };

      return {
        async populate(records) {
          db.transactionSync(() => {
            records.forEach((record, key) => db.putSync(key, row(record)));
          });
          nextKey = Math.max(nextKey, records.length);
        },
        async loadAll() {
          const records: Record[] = [];
          for (const { value } of db.getRange()) {
            records.push(new Record(value.recordSetId, new Date(value.date), value.time));
          }
          return records;
        },
        async add(record) {
          const key = nextKey++;
          await write(key, row(record));
          return key;
        },
        save: (key, record) => write(key, row(record)),
        async close() {
          await db.close();
        },
      };
    },
  };
}

/**
 * Unflushed: `putSync`, one transaction per call. Awaiting each `put` instead waits for lmdb's
 * next batched commit, about 150 µs here, ten times slower for one awaited write at a time.
 */
export const lmdbPlainPeer = lmdbPeer({
  name: 'lmdb',
  flushed: false,
  writemap: false,
  syncCalls: true,
});
export const lmdbWritemapPeer = lmdbPeer({
  name: 'lmdb-writemap',
  flushed: false,
  writemap: true,
  syncCalls: true,
});

/**
 * Flushed, with several writers in flight: `put`, so that the writes made while a commit flushes
 * go into the next commit together. `putSync` would flush once per write.
 */
export const lmdbSyncPeer = lmdbPeer({
  name: 'lmdb-sync',
  flushed: true,
  writemap: false,
  syncCalls: false,
});
export const lmdbWritemapSyncPeer = lmdbPeer({
  name: 'lmdb-writemap-sync',
  flushed: true,
  writemap: true,
  syncCalls: false,
});

function row(record: Record): ScoreRow {
  return { recordSetId: record.recordSetId, date: record.date.getTime(), time: record.time };
}
