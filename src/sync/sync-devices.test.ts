import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCouchServer, type CouchServer } from './test-support/couch-server.ts';
import { closeDevices, TestDevice } from './test-support/devices.ts';
import type { ConnectForm } from './connect.ts';

let server: CouchServer;
let form: ConnectForm;
let counter = 0;

beforeAll(async () => {
  server = await startCouchServer();
});
afterAll(async () => {
  await closeDevices();
  await server.dispose();
});
beforeEach(async () => {
  counter++;
  const user = `user${counter}`;
  await server.createUser(user, 'secret');
  await server.createDatabase(`userdb-${counter}`, [user]);
  form = { server: server.url, database: `userdb-${counter}`, user, password: 'secret' };
});

async function twoDevices(): Promise<[TestDevice, TestDevice]> {
  const a = new TestDevice('A');
  const b = new TestDevice('B');
  await a.addSet('Run');
  await a.addScore('Run', '2026-03-01', 100);
  await a.connect(form);
  await b.connect(form);
  return [a, b];
}

describe('two devices', () => {
  it('carry additions, corrections and deletions of scores and sets across', async () => {
    const [a, b] = await twoDevices();
    expect(await b.content()).toEqual({ Run: { '2026-03-01': 100 } });
    await a.addScore('Run', '2026-03-02', 90);
    await a.correct('Run', '2026-03-01', 80);
    await a.addSet('Swim');
    await a.addScore('Swim', '2026-03-02', 300);
    await a.sync();
    await b.sync();
    expect(await b.content()).toEqual({
      Run: { '2026-03-01': 80, '2026-03-02': 90 },
      Swim: { '2026-03-02': 300 },
    });
    await b.deleteScore('Run', '2026-03-01');
    await b.deleteSet('Swim');
    await b.sync();
    await a.sync();
    expect(await a.content()).toEqual({ Run: { '2026-03-02': 90 } });
  });
});
