import Database from 'better-sqlite3';
import { join } from 'node:path';
import { Record } from '../../src/models/record.ts';
import type { PeerFactory, ScorePeer } from './score-peer.ts';

type Row = [recordSetId: number, date: number, time: number];

/**
 * better-sqlite3 at its quickest for one process that owns its file, as the engine owns its box:
 * one table, prepared statements, the write-ahead log, and `locking_mode=EXCLUSIVE`, which takes
 * the file lock once and keeps the log's index in private memory instead of a shared-memory file.
 * Unflushed: `synchronous=OFF`; flushed: `synchronous=FULL`, which flushes the log at every
 * commit.
 */
function sqlitePeer(flushed: boolean): PeerFactory {
  return {
    name: flushed ? 'better-sqlite3-exclusive-full' : 'better-sqlite3-exclusive',
    flushed,
    async open(dir: string): Promise<ScorePeer> {
      const db = new Database(join(dir, 'scores.db'));
      db.pragma('locking_mode = EXCLUSIVE');
      db.pragma('journal_mode = WAL');
      db.pragma(`synchronous = ${flushed ? 'FULL' : 'OFF'}`);
      db.exec(
        'CREATE TABLE IF NOT EXISTS scores (' +
          'key INTEGER PRIMARY KEY, record_set_id INTEGER NOT NULL, ' +
          'date INTEGER NOT NULL, time INTEGER NOT NULL)',
      );
      const insert = db.prepare('INSERT INTO scores (record_set_id, date, time) VALUES (?, ?, ?)');
      const insertWithKey = db.prepare(
        'INSERT INTO scores (key, record_set_id, date, time) VALUES (?, ?, ?, ?)',
      );
      const update = db.prepare(
        'UPDATE scores SET record_set_id = ?, date = ?, time = ? WHERE key = ?',
      );
      const selectAll = db
        .prepare('SELECT record_set_id, date, time FROM scores ORDER BY key')
        .raw();

      return {
        async populate(records) {
          db.transaction(() => {
            records.forEach((record, key) => {
              insertWithKey.run(key, record.recordSetId, record.date.getTime(), record.time);
            });
          })();
        },
        async loadAll() {
          const rows = selectAll.all() as Row[];
          const records = new Array<Record>(rows.length);
          for (let index = 0; index < rows.length; index++) {
            const [recordSetId, date, time] = rows[index]!;
            records[index] = new Record(recordSetId, new Date(date), time);
          }
          return records;
        },
        async add(record) {
          const result = insert.run(record.recordSetId, record.date.getTime(), record.time);
          // Keys start at 1 here; the engine's start at 0. Only the count matters to the caller.
          return Number(result.lastInsertRowid);
        },
        async save(key, record) {
          update.run(record.recordSetId, record.date.getTime(), record.time, key);
        },
        async close() {
          db.close();
        },
      };
    },
  };
}

export const sqliteExclusivePeer = sqlitePeer(false);
export const sqliteExclusiveFullPeer = sqlitePeer(true);
