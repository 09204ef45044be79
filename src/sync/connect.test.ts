/*
 * Runs the connection check, and the sync that follows it, against a CouchDB test server.
 * `useTestServer` hands over `server` and `form` through callbacks, and the tests read both from
 * these shared variables. The first group calls `checkConnection` directly and looks at the
 * problem it rejects with. The later groups connect a `TestDevice`, change the server behind its
 * back through admin requests, sync again, and compare what the device then holds.
 */
import { describe, expect, it } from 'vitest';
import { checkConnection, type ConnectForm } from './connect.ts';
import { fetchTransport, type HttpTransport } from './http-transport.ts';
import { freeTcpPort, type CouchServer } from './test-support/couch-server.ts';
import { useTestServer } from './test-support/test-server.ts';
import { TestDevice } from './test-support/devices.ts';
import { answering } from './test-support/faulty-transport.ts';

let server: CouchServer;
let form: ConnectForm;
useTestServer(
  (s) => (server = s),
  (f) => (form = f),
  (s) => s.createUser('stranger', 'other'),
);

/**
 * Rows with this transport expect a problem that `checkConnection` finds in the form itself,
 * before the client's first call; sending anything would end in this error instead.
 */
const noRequest: HttpTransport = () => {
  throw new Error('A request was sent.');
};

describe('Connect says exactly what is wrong, and stores nothing', () => {
  // Each row is a function because the table is built before its tests run: `server.admin` and the
  // free port are read only when the row's own test calls it.
  it.each<[string, () => Promise<[Partial<ConnectForm>, HttpTransport]>, string]>([
    ['a wrong password', async () => [{ password: 'wrong' }, fetchTransport()], 'wrongCredentials'],
    ['an unknown user', async () => [{ user: 'nobody' }, fetchTransport()], 'wrongCredentials'],
    [
      'a user who is no member of the database',
      async () => [{ user: 'stranger', password: 'other' }, fetchTransport()],
      'noAccess',
    ],
    [
      'a database that is not there',
      async () => [{ database: 'missing' }, fetchTransport()],
      'databaseMissing',
    ],
    [
      'a database that is not there, to an admin',
      async () => [
        { database: 'missing', user: server.admin.name, password: server.admin.password },
        fetchTransport(),
      ],
      'databaseMissingCanCreate',
    ],
    [
      'an address nothing listens on',
      async () => [{ server: `http://127.0.0.1:${await freeTcpPort()}` }, fetchTransport()],
      'unreachable',
    ],
    [
      'http: to another machine',
      async () => [{ server: 'http://example.com' }, noRequest],
      'addressInsecure',
    ],
    [
      'an address that is none',
      async () => [{ server: 'couch at home' }, noRequest],
      'addressInvalid',
    ],
    [
      'a database name CouchDB refuses',
      async () => [{ database: 'My DB' }, noRequest],
      'databaseNameInvalid',
    ],
    [
      'a server that is not CouchDB',
      async () => [
        {},
        answering(fetchTransport(), (request) =>
          new URL(request.url).pathname === '/'
            ? { status: 200, text: '<html>Hello</html>' }
            : undefined,
        ),
      ],
      'notCouchDb',
    ],
  ])('%s', async (_name, make, problem) => {
    const device = await new TestDevice('A').use();
    const [change, transport] = await make();
    // The rejection is turned into a value so that several things can be checked on it. Had the
    // check succeeded, its result would land here too and fail the next line, as it has no
    // `problem`.
    const error = await checkConnection({ ...form, ...change }, transport).catch((e: unknown) => e);
    expect(error).toMatchObject({ problem });
    expect(String(error)).not.toContain('secret');
    expect(device.session).toBeUndefined();
  });

  it('creates a missing database when an admin asks for it', async () => {
    // The check ends by counting the sets and scores of the device, so one is put in use first.
    await new TestDevice('A').use();
    const admin = {
      ...form,
      database: `made-${form.user}`,
      user: server.admin.name,
      password: server.admin.password,
    };
    // The missing database is created because both conditions hold: the user has the `_admin` role
    // and the option is true. Without the option, the same form stops with
    // `databaseMissingCanCreate`, as in the table above.
    const check = await checkConnection(admin, fetchTransport(), { createDatabase: true });
    expect(check.remote).toEqual({ sets: 0, scores: 0 });
    expect((await server.adminRequest('GET', `/made-${form.user}`)).status).toBe(200);
  });
});

describe('a device that loses its access while it syncs', () => {
  it.each([
    ['its user removed', (user: string) => server.deleteUser(user), 'wrongCredentials'],
    // Members left empty would open the database to everyone: another user takes their place.
    [
      'taken off the members',
      (_user: string) => server.setMembers(form.database, ['stranger']),
      'noAccess',
    ],
  ])('%s: the sync says so, and nothing on the device changes', async (_name, revoke, problem) => {
    const device = new TestDevice('A');
    await device.addSet('Run');
    await device.addScore('Run', '2026-03-01', 61);
    await device.connect(form);
    // Added after connecting and not yet sent, so this is the one change still pending at the end;
    // the first score went out while connecting.
    await device.addScore('Run', '2026-03-02', 62);
    await revoke(form.user);
    await expect(device.sync()).rejects.toMatchObject({ problem });
    expect(await device.content()).toEqual({ Run: { '2026-03-01': 61, '2026-03-02': 62 } });
    expect(device.connected().pendingCount()).toBe(1);
  });
});

describe('documents that fail a check', () => {
  it('are skipped and counted; the good ones stored; nothing on the device overwritten', async () => {
    const device = new TestDevice('A');
    await device.addSet('Run');
    await device.addScore('Run', '2026-03-01', 61);
    await device.connect(form);
    const rows = (await (
      await server.adminRequest('GET', `/${form.database}/_all_docs?include_docs=true`)
    ).json()) as { rows: { id: string; doc: { set?: string } }[] };
    // The set's global id is not known to the test, so it is read back from the server; the scores
    // built below must name this set to belong to "Run".
    const set = rows.rows.find((row) => row.id.startsWith('set:'))!.doc.set!;
    // Builds a valid score unless `extra` spoils it: `extra` is spread last, so its fields replace
    // the ones above.
    const score = (day: string, extra: object) => ({
      _id: `score:${set}:${day}`,
      type: 'score',
      set,
      day,
      time: 5,
      changedAt: Date.now() + 60_000,
      device: 'other',
      ...extra,
    });
    // Each entry departs from a valid document in one way: a day not in the calendar, a negative,
    // fractional or too large time, a wrong type, a textual `changedAt`, an id whose day differs
    // from the `day` field, an overlong name, and oversized padding. The large time rounds to 2 **
    // 53, one above the largest safe integer.
    const bad = [
      score('2026-02-30', {}),
      { ...score('2026-03-03', { time: -1 }) },
      { ...score('2026-03-04', { time: 1.5 }) },
      { ...score('2026-03-05', { time: Number.MAX_SAFE_INTEGER + 2 }) },
      { ...score('2026-03-06', { type: 'note' }) },
      { ...score('2026-03-07', { changedAt: 'yesterday' }) },
      { ...score('2026-03-08', {}), _id: `score:${set}:2026-03-13` },
      (() => {
        const other = '7d2f6c1e-1111-4a4a-8b8b-123456789abc';
        return {
          _id: `set:${other}`,
          type: 'set',
          set: other,
          name: 'x'.repeat(10_001),
          changedAt: 1,
          device: 'd',
        };
      })(),
      { ...score('2026-03-11', { padding: 'y'.repeat(70_000) }) },
    ];
    // Posted after the bad ones, so its arrival shows that they do not stop the rest of the batch.
    const good = score('2026-03-12', {});
    const answer = await server.adminRequest('POST', `/${form.database}/_bulk_docs`, {
      docs: [...bad, good],
    });
    expect(answer.status).toBe(201);
    await device.sync();
    // The device's own 61 stays, the good document adds 5, and neither a bad day nor a second set
    // appears.
    expect(await device.content()).toEqual({ Run: { '2026-03-01': 61, '2026-03-12': 5 } });
    expect(device.connected().skipped).toBe(bad.length);
  });
});

describe('end-to-end encryption', () => {
  it('leaves nothing readable on the server; the passphrase opens it elsewhere, a wrong one is refused', async () => {
    // A passphrase for a database without a key document is accepted only while it holds no
    // ordinary documents; otherwise the check stops with `notEncrypted`.
    const secretForm = { ...form, passphrase: 'correct horse battery staple' };
    const a = new TestDevice('A');
    await a.addSet('Morning run');
    await a.addScore('Morning run', '2026-03-01', 61);
    await a.connect(secretForm);
    const stored = await (
      await server.adminRequest('GET', `/${form.database}/_all_docs?include_docs=true`)
    ).text();
    // Field names and id prefixes are searched for as well as the data, since a plain id such as
    // `score:<set>:2026-03-01` would give away the day by itself.
    for (const readable of [
      'Morning run',
      '2026-03-01',
      '"time"',
      '"changedAt"',
      'score:',
      'set:',
    ]) {
      expect(stored).not.toContain(readable);
    }
    const b = new TestDevice('B');
    await b.connect(secretForm);
    expect(await b.content()).toEqual({ 'Morning run': { '2026-03-01': 61 } });
    await b.addScore('Morning run', '2026-03-02', 62);
    // B has to send before A syncs, or A would not find the second score.
    await b.sync();
    await a.sync();
    expect(await a.content()).toEqual({ 'Morning run': { '2026-03-01': 61, '2026-03-02': 62 } });
    await new TestDevice('C').use();
    await expect(
      checkConnection({ ...secretForm, passphrase: 'wrong' }, fetchTransport()),
    ).rejects.toMatchObject({
      problem: 'wrongPassphrase',
    });
    // Without a passphrase the check stops as soon as it finds the key document, before it decodes
    // any other.
    await expect(checkConnection(form, fetchTransport())).rejects.toMatchObject({
      problem: 'encrypted',
    });
  });
});
