import { ClassicLevel } from 'classic-level';
import { join } from 'node:path';
import { Record } from '../../src/models/record.ts';
import type { ScoreRow } from '../lib/scores.ts';
import type { PeerFactory, ScorePeer } from './score-peer.ts';

/** Keys as fixed-width decimal text, so that their byte order is their numeric order. */
const keyText = (key: number): string => String(key).padStart(10, '0');

/** Reads come in batches of this many entries: the fastest way through the iterator. */
const READ_BATCH = 1000;

/**
 * classic-level (LevelDB): JSON values. Unflushed writes go without `sync`; flushed ones with
 * `sync: true`, and LevelDB then writes the log records of writers that queued meanwhile with
 * one flush.
 */
function levelPeer(flushed: boolean): PeerFactory {
  const writeOptions = { sync: flushed };
  return {
    name: flushed ? 'classic-level-sync' : 'classic-level',
    flushed,
    async open(dir: string): Promise<ScorePeer> {
      const db = new ClassicLevel<string, ScoreRow>(join(dir, 'scores.level'), {
        valueEncoding: 'json',
      });
      await db.open();
      let nextKey = 0;
      for await (const key of db.keys({ reverse: true, limit: 1 })) nextKey = Number(key) + 1;

      return {
        async populate(records) {
          for (let start = 0; start < records.length; start += 10_000) {
            const batch = db.batch();
            const end = Math.min(records.length, start + 10_000);
            for (let key = start; key < end; key++) batch.put(keyText(key), row(records[key]!));
            await batch.write();
          }
          nextKey = Math.max(nextKey, records.length);
        },
        async loadAll() {
          const records: Record[] = [];
          const iterator = db.values();
          try {
            for (;;) {
              const values = await iterator.nextv(READ_BATCH);
              if (values.length === 0) break;
              for (const value of values) {
                records.push(new Record(value.recordSetId, new Date(value.date), value.time));
              }
            }
          } finally {
            await iterator.close();
          }
          return records;
        },
        async add(record) {
          const key = nextKey++;
          await db.put(keyText(key), row(record), writeOptions);
          return key;
        },
        async save(key, record) {
          await db.put(keyText(key), row(record), writeOptions);
        },
        async close() {
          await db.close();
        },
      };
    },
  };
}

export const levelPlainPeer = levelPeer(false);
export const levelSyncPeer = levelPeer(true);

function row(record: Record): ScoreRow {
  return { recordSetId: record.recordSetId, date: record.date.getTime(), time: record.time };
}
