/** Settings shared by the Playwright configuration, the browser tests and the screenshot script. */
import { createServer } from 'node:net';

/** Where the build for the browser tests goes, apart from `dist/`. */
export const E2E_OUT_DIR = 'node_modules/.cache/marklog-e2e';

/**
 * The address of the ad tag in the tests' build. Nothing answers there: each test either aborts
 * the request or serves a stand-in for the tag (see fixtures.ts).
 */
export const TEST_AD_TAG_URL = 'https://ad-tag.marklog.test/gpt.js';
export const TEST_AD_UNIT = '/1234/marklog-e2e';

/** Debian's Chromium, quiet: no browser is ever downloaded for these tests. */
export const chromiumLaunchOptions = {
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
};

/** The environment of the tests' build: test hooks on, a test ad unit, no analytics service. */
export const testBuildEnv = {
  VITE_TEST_HOOKS: 'true',
  VITE_AD_UNIT_ID_WEB: TEST_AD_UNIT,
  VITE_AD_TAG_URL: TEST_AD_TAG_URL,
  VITE_FIREBASE_CONFIG: '',
};

/** A shell command that builds into `outDir` and serves the build on `port`. */
export function buildAndPreviewCommand(outDir: string, port: number): string {
  // Its own output folder and no build lock, so a build of `dist/` running beside it is left
  // alone.
  return (
    `npx vite build --bypass-lock --logLevel warn --outDir ${outDir} --emptyOutDir && ` +
    `npx vite preview --outDir ${outDir} --host 127.0.0.1 --port ${port} --strictPort`
  );
}

/** A port that nothing listens on now; the preview server takes it a moment later. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address !== null
          ? resolve(address.port)
          : reject(new Error('No port was given.')),
      );
    });
  });
}
