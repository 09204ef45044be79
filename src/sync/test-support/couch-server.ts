import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/**
 * A CouchDB-compatible server for tests: pouchdb-server on 127.0.0.1, on a free port, with its
 * data on disk in a temporary directory (so that a stop and a start keep it), one admin, and
 * helpers that make users and per-user databases through the documented HTTP API only.
 */
export interface CouchServer {
  readonly url: string;
  readonly admin: { readonly name: string; readonly password: string };
  /** Makes a user in `_users`. */
  createUser(name: string, password: string): Promise<void>;
  /** Removes a user from `_users`; their credentials stop working. */
  deleteUser(name: string): Promise<void>;
  /** Makes a database whose only members are `members`. */
  createDatabase(name: string, members: readonly string[]): Promise<void>;
  /** Sets the members of a database, say to revoke one. */
  setMembers(name: string, members: readonly string[]): Promise<void>;
  /** A request as the admin, for checks of what the server holds. */
  adminRequest(method: string, path: string, body?: unknown): Promise<Response>;
  /** Stops the process; the data stays for `start`. */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops the process and removes its data. */
  dispose(): Promise<void>;
}

export async function freeTcpPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function serverScript(): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve('pouchdb-server/package.json')), 'bin', 'pouchdb-server');
}

export async function startCouchServer(): Promise<CouchServer> {
  const home = await mkdtemp(join(tmpdir(), 'marklog-couch-'));
  const port = await freeTcpPort();
  const url = `http://127.0.0.1:${port}`;
  const admin = { name: 'admin', password: 'admin-secret' };
  const authorization = `Basic ${Buffer.from(`${admin.name}:${admin.password}`).toString('base64')}`;
  let child: ChildProcess | undefined;

  const adminRequest = async (method: string, path: string, body?: unknown) =>
    fetch(url + path, {
      method,
      headers: { authorization, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const expectOk = async (response: Promise<Response>, what: string) => {
    const answer = await response;
    if (!answer.ok) throw new Error(`${what}: ${answer.status} ${await answer.text()}`);
  };

  let starting: Promise<void> | undefined;
  const start = (): Promise<void> => {
    // Started once, however many ask: a second process would find the port taken.
    if (child !== undefined && child.exitCode === null) return starting ?? Promise.resolve();
    starting = launch();
    return starting;
  };
  const launch = async () => {
    // The server hashes the admin's password into this file when it starts.
    await writeFile(
      join(home, 'config.json'),
      JSON.stringify({
        admins: { [admin.name]: admin.password },
        log: { file: join(home, 'log.txt') },
      }),
    );
    const process_ = spawn(
      process.execPath,
      [
        serverScript(),
        ...['--host', '127.0.0.1', '--port', String(port)],
        ...['--dir', join(home, 'data'), '--config', join(home, 'config.json')],
        '--no-stdout-logs',
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let errors = '';
    process_.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child = process_;
    const deadline = Date.now() + 20_000;
    for (;;) {
      if (process_.exitCode !== null) throw new Error(`pouchdb-server stopped: ${errors}`);
      try {
        const answer = await fetch(`${url}/`);
        if (answer.ok) return;
      } catch {
        // Not listening yet.
      }
      if (Date.now() > deadline) throw new Error(`pouchdb-server did not start: ${errors}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };

  const stop = async () => {
    const running = child;
    child = undefined;
    if (running === undefined || running.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      running.once('exit', () => resolve());
      running.kill('SIGKILL');
    });
  };

  await start();
  return {
    url,
    admin,
    adminRequest,
    createUser: (name, password) =>
      expectOk(
        adminRequest('PUT', `/_users/org.couchdb.user:${encodeURIComponent(name)}`, {
          name,
          password,
          roles: [],
          type: 'user',
        }),
        `creating user ${name}`,
      ),
    deleteUser: async (name) => {
      const path = `/_users/org.couchdb.user:${encodeURIComponent(name)}`;
      const user = (await (await adminRequest('GET', path)).json()) as { _rev: string };
      await expectOk(adminRequest('DELETE', `${path}?rev=${user._rev}`), `deleting user ${name}`);
    },
    createDatabase: async (name, members) => {
      await expectOk(adminRequest('PUT', `/${encodeURIComponent(name)}`), `creating ${name}`);
      await expectOk(
        adminRequest('PUT', `/${encodeURIComponent(name)}/_security`, securityOf(members)),
        `securing ${name}`,
      );
    },
    setMembers: (name, members) =>
      expectOk(
        adminRequest('PUT', `/${encodeURIComponent(name)}/_security`, securityOf(members)),
        `securing ${name}`,
      ),
    stop,
    start,
    dispose: async () => {
      await stop();
      await rm(home, { recursive: true, force: true });
    },
  };
}

function securityOf(members: readonly string[]) {
  return { admins: { names: [], roles: [] }, members: { names: members, roles: [] } };
}
