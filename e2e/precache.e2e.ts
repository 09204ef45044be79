import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AppRoutes } from '../src/app-routes.ts';
import { expect, test } from './fixtures.ts';
import { E2E_OUT_DIR } from './settings.ts';

/** The packages of the phone shells: the bridge and the native plugins with their web stand-ins. */
const SHELL_PACKAGES = [
  '@capacitor/core',
  '@capacitor/filesystem',
  '@capacitor/preferences',
  '@capacitor-community/admob',
  '@capacitor-firebase/analytics',
];

/** What the tests' build precaches: the URLs of its service worker's manifest. */
async function precached(): Promise<Set<string>> {
  const worker = await readFile(join(E2E_OUT_DIR, 'sw.js'), 'utf8');
  const urls = [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((match) => match[1]!);
  expect(urls.length).toBeGreaterThan(0);
  return new Set(urls);
}

/**
 * Every script of the build under assets/, with the packages its source map names, and those of
 * the scripts it imports statically: a script of the app's own code that imports the bridge runs
 * only in a shell too.
 */
async function builtScripts(): Promise<{ url: string; packages: string[] }[]> {
  const names = await readdir(join(E2E_OUT_DIR, 'assets'));
  const scripts = await Promise.all(
    names
      .filter((name) => name.endsWith('.js'))
      .map(async (name) => {
        const map = names.includes(`${name}.map`)
          ? (JSON.parse(await readFile(join(E2E_OUT_DIR, 'assets', `${name}.map`), 'utf8')) as {
              sources: string[];
            })
          : { sources: [] };
        const packages = SHELL_PACKAGES.filter((pkg) =>
          // The build may lie inside node_modules, so sources name packages without it.
          map.sources.some((source) => source.includes(`/${pkg}/`)),
        );
        const code = await readFile(join(E2E_OUT_DIR, 'assets', name), 'utf8');
        const imports = [...code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)].map(
          (match) => `assets/${match[1]!}`,
        );
        return { url: `assets/${name}`, packages, imports };
      }),
  );
  const byUrl = new Map(scripts.map((script) => [script.url, script]));
  const packagesOf = (url: string, seen = new Set<string>()): string[] => {
    const script = byUrl.get(url);
    if (script === undefined || seen.has(url)) return [];
    seen.add(url);
    return [...script.packages, ...script.imports.flatMap((next) => packagesOf(next, seen))];
  };
  return scripts.map(({ url }) => ({ url, packages: [...new Set(packagesOf(url))] }));
}

test('the offline precache holds every script of the web app and none of the phone shells', async () => {
  const cache = await precached();
  const scripts = await builtScripts();
  const shellOnly = scripts.filter((script) => script.packages.length > 0);
  // The shells' code is in the build, which they wrap (what analytics needs only when the build
  // has a Firebase configuration, which the tests' build has not).
  expect(shellOnly.flatMap((script) => script.packages)).toEqual(
    expect.arrayContaining(['@capacitor/core', '@capacitor/filesystem', '@capacitor/preferences']),
  );
  expect(shellOnly.filter((script) => cache.has(script.url)).map((s) => s.url)).toEqual([]);
  const web = scripts.filter((script) => script.packages.length === 0).map((s) => s.url);
  expect(web.filter((url) => !cache.has(url))).toEqual([]);
  expect(cache.has('index.html')).toBe(true);
});

const ROUTES: readonly (keyof AppRoutes)[] = [
  '/',
  '/records',
  '/records/edit',
  '/record_sets',
  '/record_sets/create',
  '/record_sets/edit',
  '/progress',
  '/data',
  '/sync',
];

test('every page, opened by its address, loads only scripts of the precache', async ({ page }) => {
  const cache = await precached();
  const origin = new URL(test.info().project.use.baseURL!).origin;
  const loaded = new Set<string>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === origin && url.pathname.endsWith('.js')) loaded.add(url.pathname.slice(1));
  });
  for (const route of ROUTES) {
    await page.goto(route);
    // Routes that need an argument close at once onto the page below; either shows a title.
    await expect(page.getByRole('heading').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
  }
  // Seen: the first page, the file system's worker and pages that come with their own chunk.
  for (const chunk of ['index-', 'opfs-worker-', 'records-page-', 'data-page-', 'progress-page-']) {
    expect(
      [...loaded].some((url) => url.startsWith(`assets/${chunk}`)),
      chunk,
    ).toBe(true);
  }
  expect([...loaded].filter((url) => !cache.has(url))).toEqual([]);
});
