import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { ConnectForm } from '../connect.ts';
import { startCouchServer, type CouchServer } from './couch-server.ts';
import { closeDevices } from './devices.ts';

/**
 * One server for a test file, and for each test a user of its own with a database that only
 * that user may use: `onServer` is told the server once, `onForm` each test's connect form.
 * At the end, the running device closes and the server goes with its data.
 */
export function useTestServer(
  onServer: (server: CouchServer) => void,
  onForm: (form: ConnectForm) => void,
  prepare: (server: CouchServer) => Promise<void> = async () => undefined,
): void {
  let server: CouchServer | undefined;
  let counter = 0;
  beforeAll(async () => {
    server = await startCouchServer();
    await prepare(server);
    onServer(server);
  });
  afterAll(async () => {
    await closeDevices();
    await server?.dispose();
  });
  beforeEach(async () => {
    if (server === undefined) throw new Error('The test server did not start.');
    counter++;
    const user = `user${counter}`;
    await server.createUser(user, 'secret');
    await server.createDatabase(`userdb-${counter}`, [user]);
    onForm({ server: server.url, database: `userdb-${counter}`, user, password: 'secret' });
  });
}
