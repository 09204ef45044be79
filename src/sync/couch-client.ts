import { TransportError, type HttpRequest, type HttpTransport } from './http-transport.ts';
import { SyncError } from './sync-error.ts';

export interface Credentials {
  readonly user: string;
  readonly password: string;
}

/** One entry of a `_bulk_docs` answer. */
export type BulkResult =
  | { readonly id: string; readonly ok: true; readonly rev: string }
  | { readonly id: string; readonly ok: false; readonly conflict: boolean };

export interface ChangesPage {
  /** Each change's document as the server sent it: unchecked. */
  readonly docs: readonly unknown[];
  readonly lastSeq: string;
  /** How many changes are left after this page, where the server says. */
  readonly pending: number | undefined;
}

export interface ChangesOptions {
  readonly since: string;
  readonly limit: number;
  /** Wait for a change (CouchDB's `feed=longpoll`), with newlines sent meanwhile. */
  readonly wait?: boolean;
  readonly signal?: AbortSignal;
}

const REQUEST_TIMEOUT = 30_000;
/** The server holds a waiting request this long; ours gives up a little later. */
const LONGPOLL_TIMEOUT = 50_000;
const HEARTBEAT = 20_000;

/**
 * CouchDB's documented HTTP API, and only that, so that any CouchDB 3 serves. Credentials go in
 * the Authorization header of each request, nowhere else.
 */
export class CouchClient {
  private readonly authorization: string;
  private readonly databaseUrl: string;

  constructor(
    private readonly transport: HttpTransport,
    readonly server: string,
    readonly database: string,
    private readonly credentials: Credentials,
  ) {
    this.authorization = `Basic ${base64(`${credentials.user}:${credentials.password}`)}`;
    this.databaseUrl = `${server}/${encodeURIComponent(database)}`;
  }

  /** Fails with `notCouchDb` unless the server greets as CouchDB or a server of its API. */
  async welcome(): Promise<void> {
    const answer = await this.send({ method: 'GET', url: `${this.server}/`, anonymous: true });
    if (answer.status !== 200) throw new SyncError('notCouchDb', answer.status);
    const body = parse(answer.text, 'notCouchDb');
    if (!isCouchGreeting(body)) throw new SyncError('notCouchDb');
  }

  /** The roles of the signed-in user; `wrongCredentials` when the server does not know them. */
  async session(): Promise<{ readonly roles: readonly string[] }> {
    const answer = await this.send({ method: 'GET', url: `${this.server}/_session` });
    if (answer.status === 401) throw new SyncError('wrongCredentials', 401);
    const body = this.expectJson(answer.status === 200 ? answer : failWith(answer.status));
    const context = field(body, 'userCtx');
    const name = field(context, 'name');
    if (name !== this.credentials.user) throw new SyncError('wrongCredentials');
    const roles = field(context, 'roles');
    return { roles: Array.isArray(roles) ? roles.filter((r) => typeof r === 'string') : [] };
  }

  /** The database's document count; `databaseMissing`, `noAccess` or `wrongCredentials`. */
  async databaseInfo(): Promise<{ readonly docCount: number }> {
    const body = await this.request('GET', this.databaseUrl);
    const count = field(body, 'doc_count');
    return { docCount: typeof count === 'number' ? count : 0 };
  }

  async createDatabase(): Promise<void> {
    await this.request('PUT', this.databaseUrl);
  }

  async bulkDocs(docs: readonly object[]): Promise<BulkResult[]> {
    const body = await this.request('POST', `${this.databaseUrl}/_bulk_docs`, { docs });
    if (!Array.isArray(body)) throw new SyncError('badAnswer');
    return body.map((entry: unknown): BulkResult => {
      const id = field(entry, 'id');
      const rev = field(entry, 'rev');
      if (typeof id !== 'string') throw new SyncError('badAnswer');
      if (field(entry, 'error') === undefined && typeof rev === 'string') {
        return { id, ok: true, rev };
      }
      return { id, ok: false, conflict: field(entry, 'error') === 'conflict' };
    });
  }

  /** The winning revision of each id the server has, deleted ones included. */
  async currentRevisions(ids: readonly string[]): Promise<Map<string, string>> {
    const body = await this.request('POST', `${this.databaseUrl}/_all_docs`, { keys: ids });
    const rows = field(body, 'rows');
    const revisions = new Map<string, string>();
    if (!Array.isArray(rows)) throw new SyncError('badAnswer');
    for (const row of rows) {
      const id = field(row, 'id');
      const rev = field(field(row, 'value'), 'rev');
      if (typeof id === 'string' && typeof rev === 'string') revisions.set(id, rev);
    }
    return revisions;
  }

  /** The bodies of the given revisions (a deletion's body too), unchecked. */
  async revisions(
    refs: readonly { readonly id: string; readonly rev: string }[],
  ): Promise<unknown[]> {
    if (refs.length === 0) return [];
    const body = await this.request('POST', `${this.databaseUrl}/_bulk_get`, {
      docs: refs.map(({ id, rev }) => ({ id, rev })),
    });
    const results = field(body, 'results');
    if (!Array.isArray(results)) throw new SyncError('badAnswer');
    const docs: unknown[] = [];
    for (const result of results) {
      const found = field(result, 'docs');
      if (!Array.isArray(found)) continue;
      for (const entry of found) {
        const ok = field(entry, 'ok');
        if (ok !== undefined) docs.push(ok);
      }
    }
    return docs;
  }

  /** The current documents of `ids` that the server has, deletions included. */
  async currentDocs(ids: readonly string[]): Promise<unknown[]> {
    const revisions = await this.currentRevisions(ids);
    return this.revisions([...revisions].map(([id, rev]) => ({ id, rev })));
  }

  async changes(options: ChangesOptions): Promise<ChangesPage> {
    const query = new URLSearchParams({
      since: options.since,
      limit: String(options.limit),
      include_docs: 'true',
      conflicts: 'true',
    });
    if (options.wait === true) {
      query.set('feed', 'longpoll');
      query.set('heartbeat', String(HEARTBEAT));
      query.set('timeout', String(LONGPOLL_TIMEOUT));
    }
    const body = await this.request('GET', `${this.databaseUrl}/_changes?${query}`, undefined, {
      timeout: options.wait === true ? LONGPOLL_TIMEOUT + 15_000 : REQUEST_TIMEOUT,
      signal: options.signal,
    });
    const results = field(body, 'results');
    const lastSeq = field(body, 'last_seq');
    if (!Array.isArray(results) || lastSeq === undefined) throw new SyncError('badAnswer');
    const pending = field(body, 'pending');
    return {
      docs: results.map((result: unknown) => field(result, 'doc')),
      lastSeq: typeof lastSeq === 'string' ? lastSeq : JSON.stringify(lastSeq),
      pending: typeof pending === 'number' ? pending : undefined,
    };
  }

  /** A request to the database, its JSON answer, or the `SyncError` its status means. */
  private async request(
    method: HttpRequest['method'],
    url: string,
    json?: unknown,
    options: { timeout?: number; signal?: AbortSignal } = {},
  ): Promise<unknown> {
    const answer = await this.send({
      method,
      url,
      body: json === undefined ? undefined : JSON.stringify(json),
      ...options,
    });
    if (answer.status >= 200 && answer.status < 300) return this.expectJson(answer);
    if (answer.status === 401) {
      // Some servers answer 401 to a known user without access, where CouchDB says 403:
      // the session tells the two apart.
      await this.session();
      throw new SyncError('noAccess', 401);
    }
    if (answer.status === 403) throw new SyncError('noAccess', 403);
    if (answer.status === 404 && url === this.databaseUrl) {
      throw new SyncError('databaseMissing', 404);
    }
    throw new SyncError(answer.status >= 500 ? 'serverError' : 'badAnswer', answer.status);
  }

  private expectJson(answer: { text: string }): unknown {
    return parse(answer.text, 'badAnswer');
  }

  private async send(request: {
    method: HttpRequest['method'];
    url: string;
    body?: string;
    anonymous?: boolean;
    timeout?: number;
    signal?: AbortSignal;
  }): Promise<{ status: number; text: string }> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (request.anonymous !== true) headers.authorization = this.authorization;
    if (request.body !== undefined) headers['content-type'] = 'application/json';
    try {
      return await this.transport({
        method: request.method,
        url: request.url,
        headers,
        body: request.body,
        timeout: request.timeout ?? REQUEST_TIMEOUT,
        signal: request.signal,
      });
    } catch (error) {
      if (error instanceof TransportError) throw new SyncError(error.failure);
      throw new SyncError('unreachable');
    }
  }
}

function failWith(status: number): never {
  throw new SyncError(status >= 500 ? 'serverError' : 'badAnswer', status);
}

/**
 * CouchDB greets with `{"couchdb": "Welcome", ...}`; servers of the same API greet in their
 * own name, with a version and a uuid beside it.
 */
function isCouchGreeting(body: unknown): boolean {
  if (field(body, 'couchdb') === 'Welcome') return true;
  if (typeof field(body, 'version') !== 'string' || typeof field(body, 'uuid') !== 'string') {
    return false;
  }
  return Object.values(body as object).some(
    (value) => typeof value === 'string' && value.startsWith('Welcome'),
  );
}

function parse(text: string, problem: 'badAnswer' | 'notCouchDb'): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new SyncError(problem);
  }
}

/** A property of a parsed JSON object, own properties only. */
export function field(value: unknown, name: string): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return Object.hasOwn(value, name) ? (value as { [key: string]: unknown })[name] : undefined;
}

function base64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
