import type { PersistentBrowser } from './chromium.ts';
import { serveDirectory } from './static-server.ts';
import { removeDir } from './temp-dir.ts';

/**
 * Serves the built `outDir`, opens the browser that `launch` makes, and runs `run` with it and
 * the server's origin; then closes the browser and the server and removes `outDir`, whatever
 * failed on the way.
 */
export async function withServedBrowser<T>(
  outDir: string,
  launch: () => Promise<PersistentBrowser>,
  run: (browser: PersistentBrowser, origin: string) => Promise<T>,
): Promise<T> {
  try {
    const server = await serveDirectory(outDir);
    try {
      const browser = await launch();
      try {
        return await run(browser, server.url);
      } finally {
        await browser.close();
      }
    } finally {
      await server.close();
    }
  } finally {
    removeDir(outDir);
  }
}
