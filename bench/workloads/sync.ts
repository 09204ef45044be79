/*
 * Times a device's first connect in both directions against PouchDB on one local server, then the
 * delay of single changes between two devices. One database is filled up front: its documents
 * become the input of PouchDB's push, and both pull sides read that same database, so the filling
 * has to finish before either comparison starts. Each push repetition writes to a new database
 * instead, and each pull starts from a new local directory. The server is shared by all of it and
 * disposed of at the end, even after a failure.
 */
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { memoryVault } from '../../src/platform/secrets/secret-vault.ts';
import { checkConnection, completeConnection } from '../../src/sync/connect.ts';
import { fetchTransport } from '../../src/sync/http-transport.ts';
import { startCouchServer, type CouchServer } from '../../src/sync/test-support/couch-server.ts';
import { interleave } from '../lib/interleave.ts';
import { repetitions, type BenchOptions } from '../lib/options.ts';
import { makeResult, type WorkloadResult } from '../lib/result.ts';
import { SYNC_SETS, startDevice } from '../lib/sync-device.ts';
import { makeTempDir } from '../lib/temp-dir.ts';
import { MARKLOG } from './load.ts';
import { measureLatency } from './sync-latency.ts';

/**
 * Only the calls made here are declared. The types are a hand-written claim about the module,
 * which the cast below does not check.
 */
interface PouchDatabase {
  bulkDocs(docs: object[]): Promise<unknown>;
  allDocs(options: { include_docs: boolean }): Promise<{ rows: { doc?: object }[] }>;
  close(): Promise<void>;
}
interface PouchStatic {
  new (name: string, options?: object): PouchDatabase;
  replicate(source: PouchDatabase, target: PouchDatabase, options?: object): Promise<unknown>;
}

/**
 * An ES module has no `require` of its own, so one is made from this module's URL.
 */
const PouchDB = createRequire(import.meta.url)('pouchdb') as PouchStatic;
const USER = 'bench';
const PASSWORD = 'bench-secret';

/**
 * `sync-push-36k` and `sync-pull-36k`: ten sets of ten years of scores sent from a device to a
 * new database of the local server, and taken from it into a fresh device, against the peer
 * PouchDB replicating the very same documents between a PouchDB database on disk and the same
 * server (`PouchDB.replicate`, its defaults). Marklog's figure is its first connect: the checks,
 * the whole read or send, and every write on the device, flushed. `sync-change-latency`: a save
 * on one device until the other shows it, over the live feed (see sync-latency.ts).
 */
export async function runSync(options: BenchOptions): Promise<WorkloadResult[]> {
  const days = options.quick ? 100 : 3650;
  // With the ten sets described above, a full run counts 10 × 3,650 = 36,500 scores and a quick
  // one 10 × 100 = 1,000; the workload names say `36k` in both cases.
  const n = SYNC_SETS * days;
  const server = await startCouchServer();
  try {
    await server.createUser(USER, PASSWORD);
    let databases = 0;
    // The counter goes up before the name is built, so the first database is `bench-1` and no name
    // comes twice in a run. A push into a database that already held the documents would have
    // little left to send.
    const newDatabase = async () => {
      const name = `bench-${++databases}`;
      await server.createDatabase(name, [USER]);
      return name;
    };
    const form = (database: string) => ({
      server: server.url,
      database,
      user: USER,
      password: PASSWORD,
    });
    const remote = (database: string) =>
      new PouchDB(`${server.url}/${database}`, { auth: { username: USER, password: PASSWORD } });

    // The documents both sides send: Marklog's own, read back from a database it filled.
    const filled = await newDatabase();
    await startDevice(makeTempDir('sync-source'), days);
    const filling = await completeConnection(
      await checkConnection(form(filled), fetchTransport()),
      'merge',
      { vault: memoryVault() },
    );
    // The session is ended before the documents are read back, so it does not go on syncing beside
    // the timed runs.
    filling.stop();
    const source = remote(filled);
    // `_rev` is dropped but `_id` stays. Written to an empty database with their old revisions,
    // the documents would be answered as conflicts; without them, each is stored as a new document
    // under the same id.
    const docs = (await source.allDocs({ include_docs: true })).rows
      .map((row) => row.doc)
      .filter((doc): doc is object => doc !== undefined)
      .map(({ _rev: _, ...doc }: { _rev?: string }) => doc);
    await source.close();

    options.progress('sync-push-36k');
    const push = await interleave(
      [
        {
          name: MARKLOG,
          measure: async () => {
            const database = await newDatabase();
            await startDevice(makeTempDir('sync-push'), days);
            // Creating the database and filling the device come before the clock starts; the
            // connection check comes after it, as part of a first connect.
            const start = performance.now();
            await completeConnection(
              await checkConnection(form(database), fetchTransport()),
              'merge',
              {
                vault: memoryVault(),
              },
            );
            return performance.now() - start;
          },
        },
        {
          name: 'pouchdb',
          measure: async () => {
            const database = await newDatabase();
            const local = new PouchDB(join(makeTempDir('pouch-push'), 'db'));
            await local.bulkDocs(docs);
            const target = remote(database);
            // Loading the documents into the local database is left out of the time, so only the
            // replication counts.
            const start = performance.now();
            await PouchDB.replicate(local, target);
            const time = performance.now() - start;
            await Promise.all([local.close(), target.close()]);
            return time;
          },
        },
      ],
      repetitions(options),
      options.progress,
    );

    options.progress('sync-pull-36k');
    const pull = await interleave(
      [
        {
          name: MARKLOG,
          measure: async () => {
            await startDevice(makeTempDir('sync-pull'));
            const start = performance.now();
            const check = await checkConnection(form(filled), fetchTransport());
            const session = await completeConnection(check, 'replaceDevice', {
              vault: memoryVault(),
            });
            // Taken before the session is stopped, so that shutting it down is not part of the
            // figure.
            const time = performance.now() - start;
            session.stop();
            return time;
          },
        },
        {
          name: 'pouchdb',
          measure: async () => {
            const local = new PouchDB(join(makeTempDir('pouch-pull'), 'db'));
            // The database filled at the start serves every repetition, so both sides pull the
            // same documents; only the local target is new.
            const origin = remote(filled);
            const start = performance.now();
            await PouchDB.replicate(origin, local);
            const time = performance.now() - start;
            await Promise.all([local.close(), origin.close()]);
            return time;
          },
        },
      ],
      repetitions(options),
      options.progress,
    );

    options.progress('sync-change-latency');
    // A full run's 200 changes put the 95th percentile at the 190th smallest time, a quick run's
    // 20 at the 19th.
    const latency = await measureLatency(
      server,
      await newDatabase(),
      USER,
      PASSWORD,
      options.quick ? 20 : 200,
    );
    return [
      makeResult('sync-push-36k', 'ms', n, push.get(MARKLOG)!, { pouchdb: push.get('pouchdb')! }),
      makeResult('sync-pull-36k', 'ms', n, pull.get(MARKLOG)!, { pouchdb: pull.get('pouchdb')! }),
      makeResult('sync-change-latency-median', 'ms', latency.count, latency.median, {}),
      makeResult('sync-change-latency-p95', 'ms', latency.count, latency.p95, {}),
    ];
  } finally {
    await server.dispose();
  }
}

export type { CouchServer };
