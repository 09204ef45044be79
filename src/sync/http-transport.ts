/**
 * The one way sync reaches a server: a request in, a status and a body out. The browser uses
 * `fetch`; the phone shells pass their native HTTP, which no web view's CORS stands in front of;
 * tests pass a transport that fails on purpose.
 */
export interface HttpRequest {
  readonly method: 'GET' | 'PUT' | 'POST' | 'DELETE' | 'HEAD';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Ends the request early; a transport that cannot abort lets it run to its timeout. */
  readonly signal?: AbortSignal;
  /** Milliseconds before the request is given up as timed out. */
  readonly timeout: number;
}

export interface HttpResponse {
  readonly status: number;
  readonly text: string;
}

/** Why a request got no answer at all. */
export type TransportFailure = 'unreachable' | 'cors' | 'timeout' | 'aborted';

export class TransportError extends Error {
  constructor(
    readonly failure: TransportFailure,
    options?: { cause?: unknown },
  ) {
    super(`The request got no answer (${failure}).`, options);
    this.name = 'TransportError';
  }
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * A transport over `fetch`. A request that fails outright is asked once more without CORS: an
 * opaque answer then shows that the server is there and the browser refused to let us read it,
 * which the person can fix on the server, unlike an address that is not reachable.
 */
export function fetchTransport(
  fetchImpl: Fetch = (input, init) => fetch(input, init),
): HttpTransport {
  return async (request) => {
    const controller = new AbortController();
    const abort = () => controller.abort();
    request.signal?.addEventListener('abort', abort);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeout);
    try {
      const response = await fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        // Credentials go in the Authorization header only, never in cookies.
        credentials: 'omit',
        cache: 'no-store',
      });
      return { status: response.status, text: await response.text() };
    } catch (error) {
      if (timedOut) throw new TransportError('timeout', { cause: error });
      if (request.signal?.aborted === true) throw new TransportError('aborted', { cause: error });
      throw new TransportError(await refusedByCors(fetchImpl, request.url), { cause: error });
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', abort);
    }
  };
}

async function refusedByCors(fetchImpl: Fetch, url: string): Promise<TransportFailure> {
  // Only a browser has CORS; elsewhere there is nothing more to learn.
  if (typeof document === 'undefined') return 'unreachable';
  try {
    const probe = await fetchImpl(url, {
      mode: 'no-cors',
      credentials: 'omit',
      signal: AbortSignal.timeout(10_000),
    });
    return probe.type === 'opaque' ? 'cors' : 'unreachable';
  } catch {
    return 'unreachable';
  }
}
