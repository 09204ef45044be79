/** A small web server for a built app, whose folder can be swapped: a deployment, in a test. */
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { extname, join, normalize } from 'node:path';

const TYPES: { readonly [extension: string]: string } = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

export interface StaticServer {
  readonly origin: string;
  /** Serves `folder` from the next request on. */
  deploy(folder: string): void;
  close(): Promise<void>;
}

/**
 * Serves the files of the deployed folder, and its index.html for any other path (every route
 * name is a page of the app). Nothing is cached by the browser's HTTP cache, as a host that
 * revalidates would have it.
 */
export async function startStaticServer(folder: string): Promise<StaticServer> {
  let root = folder;
  const server: Server = createServer((request, response) => {
    void (async () => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      const file = normalize(join(root, path));
      let body: Buffer;
      let type: string;
      try {
        if (!file.startsWith(root) || path.endsWith('/')) throw new Error('not a file');
        body = await readFile(file);
        type = TYPES[extname(file)] ?? 'application/octet-stream';
      } catch {
        body = await readFile(join(root, 'index.html'));
        type = TYPES['.html']!;
      }
      response.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' });
      response.end(body);
    })().catch(() => {
      response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('The server has no port.');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    deploy: (next) => {
      root = next;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
