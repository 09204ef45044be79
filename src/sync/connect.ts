import { Record } from '../models/record.ts';
import { RecordSet } from '../models/record-set.ts';
import type { SecretVault } from '../platform/secrets/secret-vault.ts';
import { DataReplacement } from '../repositories/data-replacement.ts';
import { RecordRepository } from '../repositories/record-repository.ts';
import { RecordSetRepository } from '../repositories/record-set-repository.ts';
import { SyncStateRepository } from '../repositories/sync-state-repository.ts';
import { dateOfDay, parseDay } from '../transfer/score-values.ts';
import { saveAccount, type Account } from './account.ts';
import { CouchClient, type Credentials } from './couch-client.ts';
import { encryptedCodec, plainCodec, type DocCodec } from './doc-codec.ts';
import type { ServerDoc } from './doc-schema.ts';
import { createKeyDoc, KEY_DOC_ID, openKeyDoc, type E2eKeys } from './e2e-crypto.ts';
import type { HttpTransport } from './http-transport.ts';
import { LocalView } from './local-view.ts';
import { checkServerAddress, isDatabaseName } from './server-address.ts';
import { SyncError } from './sync-error.ts';
import { SyncMeta } from './sync-meta.ts';
import { docKeyText } from './sync-model.ts';
import { SyncSession, type SessionOptions } from './sync-session.ts';

export interface ConnectForm {
  readonly server: string;
  readonly database: string;
  readonly user: string;
  readonly password: string;
  /** Given: the database's documents are encrypted with keys from it. */
  readonly passphrase?: string;
}

/** Why Connect stops before it stores anything. */
export type ConnectProblem =
  | 'addressInvalid'
  | 'addressInsecure'
  | 'databaseNameInvalid'
  | 'databaseMissingCanCreate'
  | SyncError['problem'];

export class ConnectError extends Error {
  constructor(readonly problem: ConnectProblem) {
    super(`Cannot connect: ${problem}.`);
    this.name = 'ConnectError';
  }
}

export interface Counts {
  readonly sets: number;
  readonly scores: number;
}

/** What Connect found, before anything is stored: the choice is made with it. */
export interface ConnectCheck {
  readonly form: ConnectForm;
  readonly server: string;
  readonly client: CouchClient;
  readonly keys: E2eKeys | undefined;
  /** The key document to write, for a new encrypted database. */
  readonly newKeyDoc: object | undefined;
  readonly codec: DocCodec;
  readonly docs: readonly ServerDoc[];
  readonly lastSeq: string;
  readonly skipped: number;
  readonly device: Counts;
  readonly remote: Counts;
  /** Both sides hold data: nothing happens until the person chooses. */
  readonly needsChoice: boolean;
}

export type ConnectChoice = 'merge' | 'replaceDevice' | 'replaceServer';

/**
 * Checks the address, the server, the credentials, the database and its encryption, then reads
 * the whole database into memory and counts both sides. Nothing is stored on the device, and
 * nothing is written to the server.
 */
export async function checkConnection(
  form: ConnectForm,
  transport: HttpTransport,
  options: { createDatabase?: boolean } = {},
): Promise<ConnectCheck> {
  const address = checkServerAddress(form.server);
  if ('problem' in address) throw new ConnectError(address.problem);
  if (!isDatabaseName(form.database)) throw new ConnectError('databaseNameInvalid');
  const credentials: Credentials = { user: form.user, password: form.password };
  const client = new CouchClient(transport, address.url, form.database, credentials);
  try {
    await client.welcome();
    const { roles } = await client.session();
    try {
      await client.databaseInfo();
    } catch (error) {
      if (!(error instanceof SyncError) || error.problem !== 'databaseMissing') throw error;
      // Only an admin may create a database on CouchDB: others are told to ask for one.
      if (!roles.includes('_admin')) throw error;
      if (options.createDatabase !== true) throw new ConnectError('databaseMissingCanCreate');
      await client.createDatabase();
    }
    const snapshot = await readAll(client);
    const keyDoc = snapshot.raws.find((raw) => idOf(raw) === KEY_DOC_ID);
    let keys: E2eKeys | undefined;
    let newKeyDoc: object | undefined;
    const passphrase = form.passphrase ?? '';
    if (keyDoc !== undefined) {
      if (passphrase === '') throw new ConnectError('encrypted');
      keys = await openKeyDoc(keyDoc, passphrase);
    } else if (passphrase !== '') {
      if (snapshot.raws.some((raw) => !idOf(raw).startsWith('_'))) {
        throw new ConnectError('notEncrypted');
      }
      ({ doc: newKeyDoc, keys } = await createKeyDoc(passphrase));
    }
    const codec = keys === undefined ? plainCodec : encryptedCodec(keys);
    const docs: ServerDoc[] = [];
    let skipped = 0;
    for (const raw of snapshot.raws) {
      const decoded = await codec.decode(raw);
      if (decoded.kind === 'doc') docs.push(decoded.doc);
      else if (decoded.kind === 'malformed') skipped++;
    }
    const device = localCounts();
    const remote = remoteCounts(docs);
    const deviceHasData = device.scores > 0 || device.sets > 1;
    const serverHasData = remote.sets > 0;
    return {
      form,
      server: address.url,
      client,
      keys,
      newKeyDoc,
      codec,
      docs,
      lastSeq: snapshot.lastSeq,
      skipped,
      device,
      remote,
      needsChoice: deviceHasData && serverHasData,
    };
  } catch (error) {
    if (error instanceof ConnectError) throw error;
    if (error instanceof SyncError) throw new ConnectError(error.problem);
    throw error;
  }
}

function idOf(raw: unknown): string {
  const id = (raw as { _id?: unknown } | null)?._id;
  return typeof id === 'string' ? id : '';
}

async function readAll(client: CouchClient): Promise<{ raws: unknown[]; lastSeq: string }> {
  const raws: unknown[] = [];
  let since = '0';
  const limit = 5000;
  for (;;) {
    const page = await client.changes({ since, limit });
    for (const doc of page.docs) if (doc !== undefined && doc !== null) raws.push(doc);
    since = page.lastSeq;
    if (page.docs.length < limit) return { raws, lastSeq: since };
  }
}

export function localCounts(): Counts {
  return { sets: RecordSetRepository.all().length, scores: RecordRepository.box().length };
}

/** Live sets, and live scores of live sets: what the device would show. */
export function remoteCounts(docs: readonly ServerDoc[]): Counts {
  const live = new Set<string>();
  for (const doc of docs) if (doc.key.kind === 'set' && doc.value !== null) live.add(doc.key.set);
  let scores = 0;
  for (const doc of docs) {
    if (doc.key.kind === 'score' && doc.value !== null && live.has(doc.key.set)) scores++;
  }
  return { sets: live.size, scores };
}

export interface ConnectDeps {
  readonly vault: SecretVault;
  /** Options of the session this starts, but its server, codec and device. */
  readonly session?: Omit<SessionOptions, 'client' | 'codec' | 'device'>;
}

/**
 * Stores the account and the sync state for the choice made, and brings both sides together:
 * `merge` joins sets of the same trimmed name and follows the rule for days on both sides;
 * `replaceDevice` makes this device hold exactly the server's data; `replaceServer` makes the
 * server hold exactly this device's. Returns the session, which has sent what it had to.
 */
export async function completeConnection(
  check: ConnectCheck,
  choice: ConnectChoice,
  deps: ConnectDeps,
): Promise<SyncSession> {
  await SyncStateRepository.open();
  await SyncStateRepository.clear();
  const device = await SyncMeta.deviceId();
  if (check.newKeyDoc !== undefined) {
    const [answer] = await check.client.bulkDocs([check.newKeyDoc]);
    if (answer?.ok !== true) throw new ConnectError('encrypted');
  }
  if (choice === 'replaceDevice') await storeServerData(check.docs);
  else await matchSetsByName(check.docs);
  const session = new SyncSession({
    ...deps.session,
    client: check.client,
    codec: check.codec,
    device,
  });
  if (choice === 'replaceServer' || choice === 'replaceDevice') {
    // The server's values become what is known of the server; whatever differs is sent.
    for (const doc of check.docs) {
      const key = docKeyText(doc.key);
      session.ledger.set(key, {
        ...(doc.id === key ? {} : { id: doc.id }),
        base: { rev: doc.rev, value: doc.value, version: doc.version },
      });
    }
    await session.start();
  } else {
    await session.start();
    await session.exclusive(() => session.mergeSnapshot(check.docs));
  }
  await SyncMeta.set('checkpoint', check.lastSeq);
  const account: Account = {
    server: check.server,
    database: check.form.database,
    credentials: { user: check.form.user, password: check.form.password },
    ...(check.keys === undefined ? {} : { keys: check.keys.raw }),
  };
  await saveAccount(account, deps.vault);
  // Connected from here on: what cannot be sent now is sent by the loop, which says why not.
  await session.push().catch(() => undefined);
  return session;
}

/** Gives each local set the global id of a server set of the same trimmed name. */
async function matchSetsByName(docs: readonly ServerDoc[]): Promise<void> {
  const view = LocalView.build();
  const byName = new Map<string, string>();
  const live = docs
    .filter((doc) => doc.key.kind === 'set' && typeof doc.value === 'string')
    .sort((a, b) => (a.key.set < b.key.set ? -1 : 1));
  for (const doc of live) {
    const name = (doc.value as string).trim();
    if (!byName.has(name)) byName.set(name, doc.key.set);
  }
  const taken = new Set<string>();
  for (const set of RecordSetRepository.all()) {
    const uuid = byName.get(set.name.trim());
    if (uuid === undefined || taken.has(uuid)) continue;
    taken.add(uuid);
    view.map(set.key as number, uuid, true);
  }
  await view.saveMapping();
}

/** Replaces every set and score of the device by the server's, each set keyed 0, 1, 2, ... */
async function storeServerData(docs: readonly ServerDoc[]): Promise<void> {
  const sets = new Map<number, RecordSet>();
  const keyOf = new Map<string, number>();
  for (const doc of docs) {
    if (doc.key.kind !== 'set' || typeof doc.value !== 'string') continue;
    keyOf.set(doc.key.set, sets.size);
    sets.set(sets.size, new RecordSet(doc.value));
  }
  const records = new Map<number, Record>();
  for (const doc of docs) {
    if (doc.key.kind !== 'score' || typeof doc.value !== 'number') continue;
    const setKey = keyOf.get(doc.key.set);
    const day = parseDay(doc.key.day);
    if (setKey === undefined || day === undefined) continue;
    records.set(records.size, new Record(setKey, dateOfDay(day), doc.value));
  }
  // A server without a set has nothing to take: the device keeps its own.
  if (sets.size === 0) return;
  await DataReplacement.replaceAll(sets, records, 0);
  const view = LocalView.build();
  for (const [uuid, key] of keyOf) view.map(key, uuid, true);
  await view.saveMapping();
}
