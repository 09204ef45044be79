import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright';
import { TEST_AD_TAG_URL, testBuildEnv } from '../../e2e/settings.ts';
import { appBoxes, emptyAppBoxes, type BoxFile } from '../lib/app-boxes.ts';
import { buildApp } from '../lib/app-build.ts';
import {
  CHROMIUM_PATH,
  launchPersistentChromium,
  type PersistentBrowser,
} from '../lib/chromium.ts';
import { interleave, type Side } from '../lib/interleave.ts';
import { repetitions, type BenchOptions } from '../lib/options.ts';
import { pageCall } from '../lib/page-script.ts';
import { makeResult, type WorkloadResult } from '../lib/result.ts';
import { RECORD_SETS } from '../lib/scores.ts';
import { withServedBrowser } from '../lib/served-browser.ts';
import {
  MARKS_GLOBAL,
  seedStorage,
  startupProbe,
  type SeedListing,
  type StartupMarks,
} from '../lib/startup-page.ts';
import { removeDir } from '../lib/temp-dir.ts';
import { MARKLOG } from './load.ts';

export const EMPTY = 'empty';
/** Ten years of daily scores in each record set; one year in a quick run. */
const DAYS = 3650;
const QUICK_DAYS = 365;
/** A page of the app's origin that is not the app, so that nothing holds the boxes meanwhile. */
const SEED_PAGE = 'bench-seed.html';
const SEED_DIR = 'bench-seed';

/**
 * What every start-up logs, on both sides: the blocked service worker, the aborted ad tag, and
 * the probe's reading of the canvas.
 */
const EXPECTED_MESSAGES = [
  /^Service Worker registration blocked/,
  /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED/,
  /^Canvas2D: Multiple readback operations/,
];

/** The steps of the probe that a side's start-up ends with (the last of them to be noted). */
type Awaited = 'chart' | 'home';

export interface StartupSide {
  readonly name: string;
  readonly files: readonly BoxFile[];
  readonly until: readonly Awaited[];
}

/** For tools that look inside one start-up: called on its tab before and after the app runs. */
export interface StartupHooks {
  beforeApp?(page: Page): Promise<void>;
  afterApp?(page: Page): Promise<void>;
}

/** Writes the seeding page and each side's box files beside the built app, to be served. */
function writeSeedFiles(outDir: string, sides: readonly StartupSide[]): void {
  writeFileSync(
    join(outDir, SEED_PAGE),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><title>seed</title></head></html>\n',
  );
  for (const side of sides) {
    const dir = join(outDir, SEED_DIR, side.name);
    mkdirSync(dir, { recursive: true });
    for (const file of side.files) writeFileSync(join(dir, file.name), file.bytes);
  }
}

function formatMarks(marks: StartupMarks): string {
  return (['root', 'home', 'canvas', 'chart'] as const)
    .filter((step) => marks[step] !== undefined)
    .map((step) => `${step} ${marks[step]!.toFixed(0)}`)
    .join(', ');
}

/**
 * One start-up in a fresh tab: the storage seeded from a page that is not the app, then the app
 * opened, and the time its page noted the last step of `side.until`. The tab is closed afterwards, which ends
 * the app's worker and gives its files back for the next seeding.
 */
export async function measureStartup(
  context: BrowserContext,
  origin: string,
  side: StartupSide,
  options: BenchOptions,
  around: StartupHooks = {},
): Promise<number> {
  const page = await context.newPage();
  try {
    page.on('console', (message) => {
      const text = message.text();
      if (message.type() !== 'warning' && message.type() !== 'error') return;
      if (!EXPECTED_MESSAGES.some((expected) => expected.test(text))) {
        options.progress(`  page: ${text}`);
      }
    });
    await page.goto(`${origin}${SEED_PAGE}`);
    const request = { base: `/${SEED_DIR}/${side.name}/`, names: side.files.map((f) => f.name) };
    const listing = (await page.evaluate(pageCall(seedStorage, request))) as SeedListing;
    const seeded =
      Object.keys(listing).length === side.files.length &&
      side.files.every((file) => listing[file.name] === file.bytes.length);
    if (!seeded) throw new Error(`Seeding left ${JSON.stringify(listing)} for ${side.name}.`);
    await around.beforeApp?.(page);
    await page.goto(origin);
    const handle = await page.waitForFunction(
      ({ marksGlobal, until }) => {
        const marks = (globalThis as unknown as { [key: string]: StartupMarks | undefined })[
          marksGlobal
        ];
        return marks !== undefined && until.every((step) => marks[step] !== undefined)
          ? marks
          : undefined;
      },
      { marksGlobal: MARKS_GLOBAL, until: side.until },
      { polling: 50, timeout: 60_000 },
    );
    const marks = (await handle.jsonValue()) as StartupMarks;
    options.progress(`    ${side.name}: ${formatMarks(marks)}`);
    await around.afterApp?.(page);
    return Math.max(...side.until.map((step) => marks[step]!));
  } finally {
    await page.close();
  }
}

/**
 * The side with the scores (Marklog's figure), done when its home screen is shown and the chart
 * drawn, and the side with empty boxes, done when its home screen is shown: there is no chart
 * without scores. The empty side gets box files of no frames rather than none, so that both open
 * files that exist; either way it adds the first record set itself, as a first start does.
 */
export async function startupSides(days: number): Promise<StartupSide[]> {
  return [
    { name: MARKLOG, files: await appBoxes(days), until: ['home', 'chart'] },
    { name: EMPTY, files: emptyAppBoxes(), until: ['home'] },
  ];
}

/**
 * Chromium with a persistent profile, set up for start-ups: the ad tag aborted as the end-to-end
 * tests do, and the probe in every page of the app.
 */
export async function launchStartupBrowser(): Promise<PersistentBrowser> {
  // No service worker: both sides load every file from the server alike, the block of the ad
  // tag sees its request (a service worker's fetches would pass by the route), and the seeding
  // page is not answered with the app by the worker's navigation fallback.
  const browser = await launchPersistentChromium({ serviceWorkers: 'block' });
  try {
    await browser.context.route(TEST_AD_TAG_URL, (route) => route.abort('internetdisconnected'));
    await browser.context.addInitScript({
      content: pageCall(startupProbe, { path: '/', marksGlobal: MARKS_GLOBAL }),
    });
    return browser;
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/**
 * The app built with the end-to-end tests' settings, with each side's files beside it; from
 * this checkout, or from the copy at `root`.
 */
export async function buildStartupApp(
  sides: readonly StartupSide[],
  root?: string,
): Promise<string> {
  const outDir = await buildApp(testBuildEnv, root);
  try {
    writeSeedFiles(outDir, sides);
    return outDir;
  } catch (error) {
    removeDir(outDir);
    throw error;
  }
}

/**
 * `startup-18k`: the app built as it ships (with the end-to-end tests' build settings: a test ad
 * tag that is never answered, no analytics), in Chromium with a persistent profile, from the
 * navigation to its home screen: with 5 record sets of ten years of daily scores, until the
 * current set's chart is drawn; against the same app on empty boxes, until its home screen (the
 * title and the entry form) is shown.
 */
export async function runStartup(options: BenchOptions): Promise<WorkloadResult> {
  if (!existsSync(CHROMIUM_PATH)) {
    throw new Error(
      `No Chromium at ${CHROMIUM_PATH}: install Debian's chromium or set CHROMIUM_PATH.`,
    );
  }
  const days = options.quick ? QUICK_DAYS : DAYS;
  const n = RECORD_SETS * days;
  options.progress(`  writing ${RECORD_SETS} record sets × ${days} days (${n} scores)`);
  const sides = await startupSides(days);
  options.progress('  building the app');
  return startupAgainst('startup-18k', n, sides, EMPTY, options);
}

/**
 * Builds the app with `sides`' files, and times its start-up on each side in turn: a row of
 * `workload` with Marklog's side against the side named `peer`.
 */
export async function startupAgainst(
  workload: string,
  n: number,
  sides: readonly StartupSide[],
  peer: string,
  options: BenchOptions,
): Promise<WorkloadResult> {
  const outDir = await buildStartupApp(sides);
  return withServedBrowser(outDir, launchStartupBrowser, async (browser, origin) => {
    const measured: Side[] = sides.map((side) => ({
      name: side.name,
      measure: () => measureStartup(browser.context, origin, side, options),
    }));
    const figures = await interleave(measured, repetitions(options), options.progress);
    return makeResult(workload, 'ms', n, figures.get(MARKLOG)!, { [peer]: figures.get(peer)! });
  });
}
