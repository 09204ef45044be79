import { chromium, type BrowserContext, type BrowserContextOptions } from 'playwright';
import { makeTempDir, removeDir } from './temp-dir.ts';

/** Debian's Chromium unless CHROMIUM_PATH names another; a browser is never downloaded. */
export const CHROMIUM_PATH = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export interface PersistentBrowser {
  readonly context: BrowserContext;
  close(): Promise<void>;
}

/**
 * Headless Chromium with a persistent profile in a fresh directory: storage (the Origin Private
 * File System, IndexedDB) lives on disk as it does for a user, not in memory as in an incognito
 * context. `options` may change how the context treats pages (service workers, for one).
 */
export async function launchPersistentChromium(
  options: Pick<BrowserContextOptions, 'serviceWorkers'> = {},
): Promise<PersistentBrowser> {
  const profile = makeTempDir('chromium-profile');
  const context = await chromium.launchPersistentContext(profile, {
    ...options,
    executablePath: CHROMIUM_PATH,
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  return {
    context,
    close: async () => {
      await context.close();
      removeDir(profile);
    },
  };
}
