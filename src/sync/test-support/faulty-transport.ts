import { TransportError, type HttpRequest, type HttpTransport } from '../http-transport.ts';

/**
 * A transport that passes requests on until `fault` says otherwise for one: then it runs the
 * fault's action (say, stopping the server) and the request fails as one to a server that is
 * gone. Counts requests per kind: the path's last segment, like "_bulk_docs" or "_changes".
 */
export function faultyTransport(
  inner: HttpTransport,
  fault: (kind: string, count: number, request: HttpRequest) => (() => Promise<void>) | undefined,
): HttpTransport & { counts: Map<string, number> } {
  const counts = new Map<string, number>();
  const transport = async (request: HttpRequest) => {
    const kind = new URL(request.url).pathname.split('/').at(-1) ?? '';
    const count = (counts.get(kind) ?? 0) + 1;
    counts.set(kind, count);
    const action = fault(kind, count, request);
    if (action !== undefined) {
      await action();
      throw new TransportError('unreachable');
    }
    return inner(request);
  };
  return Object.assign(transport, { counts });
}

/** A transport whose answers are replaced for some requests, as a broken server would. */
export function answering(
  inner: HttpTransport,
  answer: (request: HttpRequest) => { status: number; text: string } | undefined,
): HttpTransport {
  return async (request) => answer(request) ?? inner(request);
}
