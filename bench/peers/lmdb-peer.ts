import { open } from 'lmdb';
import { join } from 'node:path';
import { Record } from '../../src/models/record.ts';
import type { ScoreRow } from '../lib/scores.ts';
import type { PeerFactory, ScorePeer } from './score-peer.ts';

/**
 * lmdb with `noSync`: integer keys, values in its default encoding. A write is `putSync`, one
 * transaction per call: with awaited one-at-a-time writes it is many times faster than `put`,
 * whose promise waits for the next batched commit.
 */
export const lmdbPeer: PeerFactory = {
  name: 'lmdb',
  async open(dir: string): Promise<ScorePeer> {
    const db = open<ScoreRow, number>({ path: join(dir, 'scores.lmdb'), noSync: true });
    let nextKey = 0;
    for (const key of db.getKeys({ reverse: true, limit: 1 })) nextKey = key + 1;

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
        db.putSync(key, row(record));
        return key;
      },
      async save(key, record) {
        db.putSync(key, row(record));
      },
      async close() {
        await db.close();
      },
    };
  },
};

function row(record: Record): ScoreRow {
  return { recordSetId: record.recordSetId, date: record.date.getTime(), time: record.time };
}
