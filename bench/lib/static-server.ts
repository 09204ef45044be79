import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: { readonly [extension: string]: string } = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticServer {
  /** The address of the directory's root, ending in "/". */
  readonly url: string;
  close(): Promise<void>;
}

/** Types sent gzipped when asked to, as a web host sends them. */
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest', '.txt']);

export interface ServeOptions {
  /** Sends text gzipped to a client that accepts it, as a web host would. */
  readonly compress?: boolean;
}

/**
 * Serves a built directory on 127.0.0.1, a secure context for the browser (which the Origin
 * Private File System requires). Paths that are not files fall back to index.html, as the app's
 * routes do.
 */
export async function serveDirectory(
  root: string,
  { compress = false }: ServeOptions = {},
): Promise<StaticServer> {
  const gzipped = new Map<string, Buffer>();
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    const send = (body: Buffer, name: string): void => {
      const headers: { [name: string]: string } = {
        'content-type': TYPES[extname(name)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      };
      const accepts = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
      if (compress && accepts && COMPRESSED.has(extname(name))) {
        let packed = gzipped.get(name);
        if (packed === undefined) gzipped.set(name, (packed = gzipSync(body, { level: 9 })));
        headers['content-encoding'] = 'gzip';
        headers['vary'] = 'accept-encoding';
        response.writeHead(200, headers);
        response.end(packed);
        return;
      }
      response.writeHead(200, headers);
      response.end(body);
    };
    if (!file.startsWith(root)) {
      response.writeHead(403).end();
      return;
    }
    readFile(file)
      .then((body) => send(body, file))
      .catch(() =>
        readFile(join(root, 'index.html')).then(
          (body) => send(body, 'index.html'),
          () => response.writeHead(404).end(),
        ),
      );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
