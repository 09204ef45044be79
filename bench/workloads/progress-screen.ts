import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright';
import { TEST_AD_TAG_URL, testBuildEnv } from '../../e2e/settings.ts';
import { appBoxes, type BoxFile } from '../lib/app-boxes.ts';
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
import { seedStorage, type SeedListing } from '../lib/startup-page.ts';
import { withServedBrowser } from '../lib/served-browser.ts';
import { removeDir } from '../lib/temp-dir.ts';
import { MARKLOG } from './load.ts';

export const HOME = 'home';
/** Ten years of daily scores in the current set (and in each of the others); one in a quick run. */
const DAYS = 3650;
const QUICK_DAYS = 365;
const SEED_PAGE = 'progress-seed.html';
const SEED_DIR = 'progress-seed';
/** Where the probe leaves the time the chart was drawn. */
const DRAWN_GLOBAL = '__marklogChartDrawn';

interface ScreenProbe {
  readonly path: string;
  /** The canvas of the chart that marks the screen as drawn. */
  readonly selector: string;
  readonly drawnGlobal: string;
}

/**
 * Runs in the app page as an init script: at every animation frame, and right after its
 * callbacks (where Chart.js draws), notes the time at which the canvas `selector` first has a
 * pixel that is not transparent. Does nothing on other paths.
 */
function chartProbe({ path, selector, drawnGlobal }: ScreenProbe): void {
  if (location.pathname !== path) return;
  const global = globalThis as unknown as { [key: string]: number | undefined };
  const check = (): void => {
    if (global[drawnGlobal] !== undefined) return;
    // The last match: pages below the top one stay in the document, before it.
    const canvas = [...document.querySelectorAll(selector)].at(-1);
    if (!(canvas instanceof HTMLCanvasElement) || canvas.width === 0 || canvas.height === 0) return;
    const context = canvas.getContext('2d');
    if (context === null) return;
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    for (let alpha = 3; alpha < pixels.length; alpha += 4) {
      if (pixels[alpha] !== 0) {
        global[drawnGlobal] = performance.now();
        return;
      }
    }
  };
  const frame = (): void => {
    check();
    setTimeout(check, 0);
    if (global[drawnGlobal] === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The two screens compared: each opened at its address on the same seeded boxes. */
const PROBES: { readonly [side: string]: ScreenProbe } = {
  // The home screen's chart canvas; the progress screen's has the role of an image.
  [HOME]: { path: '/', selector: 'main canvas', drawnGlobal: DRAWN_GLOBAL },
  [MARKLOG]: { path: '/progress', selector: 'main canvas[role="img"]', drawnGlobal: DRAWN_GLOBAL },
};

/**
 * One opening in a fresh tab: the storage seeded from a page that is not the app, then the
 * screen's address opened, and the time from the navigation to its chart's first pixels.
 */
async function measureScreen(
  context: BrowserContext,
  origin: string,
  files: readonly BoxFile[],
  probe: ScreenProbe,
): Promise<number> {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}${SEED_PAGE}`);
    const request = { base: `/${SEED_DIR}/`, names: files.map((file) => file.name) };
    const listing = (await page.evaluate(pageCall(seedStorage, request))) as SeedListing;
    if (!files.every((file) => listing[file.name] === file.bytes.length)) {
      throw new Error(`Seeding left ${JSON.stringify(listing)}.`);
    }
    await page.goto(`${origin}${probe.path.slice(1)}`);
    const handle = await page.waitForFunction(
      (name) => (globalThis as unknown as { [key: string]: number | undefined })[name],
      probe.drawnGlobal,
      { polling: 50, timeout: 60_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await page.close();
  }
}

/**
 * `progress-3650`: the progress screen opened at its address ("/progress", which opens over the
 * home screen as a launch at that address does), until its trend chart of the current set's
 * 3,650 scores (all of them: the chart opens on the whole history) is drawn; against the home
 * screen opened at "/" with the same boxes until its chart is drawn. The app is built and
 * seeded as for `startup-18k` (five sets of ten years of daily scores), in Chromium with a
 * persistent profile, the ad tag aborted.
 */
export async function runProgressScreen(options: BenchOptions): Promise<WorkloadResult> {
  if (!existsSync(CHROMIUM_PATH)) throw new Error(`No Chromium at ${CHROMIUM_PATH}.`);
  const days = options.quick ? QUICK_DAYS : DAYS;
  options.progress(`  writing the boxes: 5 record sets × ${days} days`);
  const files = await appBoxes(days);
  options.progress('  building the app');
  const outDir = await buildSeededApp(files);
  return withServedBrowser(outDir, launchProgressBrowser, async (browser, origin) => {
    const sides: Side[] = Object.entries(PROBES).map(([name, probe]) => ({
      name,
      measure: () => measureScreen(browser.context, origin, files, probe),
    }));
    const figures = await interleave(sides, repetitions(options), options.progress);
    return makeResult('progress-3650', 'ms', days, figures.get(MARKLOG)!, {
      [HOME]: figures.get(HOME)!,
    });
  });
}

/** The app built with the end-to-end tests' settings, with the seeding page and `files` beside it. */
async function buildSeededApp(files: readonly BoxFile[]): Promise<string> {
  const outDir = await buildApp(testBuildEnv);
  try {
    writeFileSync(
      join(outDir, SEED_PAGE),
      '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><title>seed</title></head></html>\n',
    );
    mkdirSync(join(outDir, SEED_DIR), { recursive: true });
    for (const file of files) writeFileSync(join(outDir, SEED_DIR, file.name), file.bytes);
    return outDir;
  } catch (error) {
    removeDir(outDir);
    throw error;
  }
}

/** Chromium without service workers, the ad tag aborted, both screens' probes installed. */
async function launchProgressBrowser(): Promise<PersistentBrowser> {
  const browser = await launchPersistentChromium({ serviceWorkers: 'block' });
  try {
    await browser.context.route(TEST_AD_TAG_URL, (route) => route.abort('internetdisconnected'));
    for (const probe of Object.values(PROBES)) {
      await browser.context.addInitScript({ content: pageCall(chartProbe, probe) });
    }
    return browser;
  } catch (error) {
    await browser.close();
    throw error;
  }
}
