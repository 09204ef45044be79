/*
 * Builds a benchmark page, serves it to one persistent Chromium and compares Marklog with
 * IndexedDB on it, returning one result each for loading, adding and flushed adding. Every step in
 * the browser is a typed call to a method of the page, made through `callFresh`. The load box is
 * filled once and then read by every repetition, while the add workloads clear their own box
 * before each measurement. Sides are interleaved, and their figures are looked up again by side
 * name, so the names must match between the two steps.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright';
import { build } from 'vite';
import type { BrowserBench } from '../browser/main.ts';
import { CHROMIUM_PATH, launchPersistentChromium } from '../lib/chromium.ts';
import { callFresh as callFreshOn, relayPageWarnings, type PageCall } from '../lib/page-call.ts';
import { interleave, type Side } from '../lib/interleave.ts';
import { repetitions, size, type BenchOptions } from '../lib/options.ts';
import { makeResult, resultFromMedians, type WorkloadResult } from '../lib/result.ts';
import { withServedBrowser } from '../lib/served-browser.ts';
import { makeTempDir } from '../lib/temp-dir.ts';
import { MARKLOG } from './load.ts';
import { FLUSHED_WRITERS } from './writes.ts';

export const INDEXEDDB = 'indexeddb';
/**
 * A name of its own keeps the figures for strict durability apart from the relaxed ones.
 */
const INDEXEDDB_STRICT = 'indexeddb-strict';
/**
 * Kept apart from `ADD_BOX`, which is cleared before every add measurement; the load data has to
 * last through all repetitions.
 */
const LOAD_BOX = 'records';
const ADD_BOX = 'added';

type BenchCall = PageCall<BrowserBench>;
/**
 * Fixes the type parameter to this page's interface, so a wrong method name or argument list fails
 * type checking.
 */
const callFresh = (page: Page, url: string, call: BenchCall) =>
  callFreshOn<BrowserBench>(page, url, call);

/** Builds the benchmark page with Vite into a temporary directory. */
async function buildPage(): Promise<string> {
  const outDir = makeTempDir('browser-page');
  // The inline `outDir` takes precedence over the config file, so the build lands in the temporary
  // directory.
  await build({
    configFile: fileURLToPath(new URL('../browser/vite.config.ts', import.meta.url)),
    build: { outDir },
  });
  return outDir;
}

/**
 * `browser-load-100k` and `browser-add-10k` in one Chromium with a persistent profile, on the
 * page of bench/browser: Marklog on the Origin Private File System against IndexedDB.
 */
export async function runBrowser(options: BenchOptions): Promise<WorkloadResult[]> {
  // Checked before the build, so a missing browser is reported at once.
  if (!existsSync(CHROMIUM_PATH)) {
    throw new Error(
      `No Chromium at ${CHROMIUM_PATH}: install Debian's chromium or set CHROMIUM_PATH.`,
    );
  }
  const outDir = await buildPage();
  return withServedBrowser(outDir, launchPersistentChromium, async (browser, origin) => {
    const page = await browser.context.newPage();
    relayPageWarnings(page, options.progress);
    // No slash is added here, so `origin` has to end in one.
    const url = `${origin}index.html`;
    const results: WorkloadResult[] = [];

    const loadN = size(options, 100_000);
    options.progress(`browser-load-100k\n  writing ${loadN} scores into the box and the store`);
    // Clearing first means the box holds just the `loadN` scores written next, even if the profile
    // already had data.
    await callFresh(page, url, { method: 'clear', args: [LOAD_BOX] });
    await callFresh(page, url, { method: 'prepare', args: [LOAD_BOX, loadN] });
    const loadSides: Side[] = [
      {
        name: MARKLOG,
        measure: () => callFresh(page, url, { method: 'loadKesto', args: [LOAD_BOX, loadN] }),
      },
      {
        name: INDEXEDDB,
        measure: () => callFresh(page, url, { method: 'loadIndexedDb', args: [LOAD_BOX, loadN] }),
      },
    ];
    const load = await interleave(loadSides, repetitions(options), options.progress);
    results.push(
      makeResult('browser-load-100k', 'ms', loadN, load.get(MARKLOG)!, {
        [INDEXEDDB]: load.get(INDEXEDDB)!,
      }),
    );

    const addN = size(options, 10_000);
    const addSide = (name: string, call: BenchCall): Side => ({
      name,
      // The box is emptied before each run, so every repetition adds to an empty one. Only the
      // second call's figure is returned; the clearing is not part of it.
      measure: async () => {
        await callFresh(page, url, { method: 'clear', args: [ADD_BOX] });
        return callFresh(page, url, call);
      },
    });
    options.progress('browser-add-10k');
    // The relaxed pairing: neither side is asked to have a write on the device before it
    // completes, and one writer issues the adds.
    const add = await interleave(
      [
        addSide(MARKLOG, { method: 'addKesto', args: [ADD_BOX, addN, false, 1] }),
        addSide(INDEXEDDB, { method: 'addIndexedDb', args: [ADD_BOX, addN, 'relaxed', 1] }),
      ],
      repetitions(options),
      options.progress,
    );
    results.push(resultFromMedians('browser-add-10k', 'us/op', addN, add, MARKLOG));

    // Every write on the device before it completes, eight writers in flight.
    options.progress('browser-add-10k-flushed');
    // Both sides change together, to `true` and `strict` with the same number of writers, so that
    // durability and concurrency stay comparable.
    const flushed = await interleave(
      [
        addSide(MARKLOG, {
          method: 'addKesto',
          args: [ADD_BOX, addN, true, FLUSHED_WRITERS],
        }),
        addSide(INDEXEDDB_STRICT, {
          method: 'addIndexedDb',
          args: [ADD_BOX, addN, 'strict', FLUSHED_WRITERS],
        }),
      ],
      repetitions(options),
      options.progress,
    );
    results.push(resultFromMedians('browser-add-10k-flushed', 'us/op', addN, flushed, MARKLOG));
    return results;
  });
}
