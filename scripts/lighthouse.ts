/**
 * Lighthouse on the app with ten years of scores: 10 record sets × 3,650 days, put into a
 * persistent Chromium profile through the app's own restore (a backup file on the Data screen),
 * then Lighthouse's mobile run (simulated throttling) on "/", "/records" and "/progress", each a
 * few times. The app is built as it ships (no ads, no analytics) and served gzipped, as a web
 * host serves it. Writes bench/results/lighthouse.json and lighthouse.md.
 *
 *   npm run lighthouse                 # CHROME_PATH=/usr/bin/chromium; no browser is downloaded
 *   npm run lighthouse -- --runs 1 --days 3   # one run each, on 30 scores
 *   (a run with --days writes lighthouse-<days>.json and .md instead)
 *   LIGHTHOUSE_REPORTS=/tmp/reports npm run lighthouse   # the whole reports as well
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Result } from 'lighthouse';
import { chromium } from 'playwright';
import { buildApp } from '../bench/lib/app-build.ts';
import { serveDirectory } from '../bench/lib/static-server.ts';
import { makeTempDir, removeDir } from '../bench/lib/temp-dir.ts';
import { chromiumLaunchOptions } from '../e2e/settings.ts';
import { longHistoryBackup, restoreThroughApp } from '../e2e/long-history.ts';
import { messagesEn } from '../src/localization/messages-en.ts';

const PATHS = ['/', '/records', '/progress'] as const;
const SETS = Array.from({ length: 10 }, (_, i) => `Set ${i + 1}`);
const DAYS = 3650;
/** Days of scores in each set: ten years, unless `--days` asks for fewer (to compare). */
let days = DAYS;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const RESULTS = fileURLToPath(new URL('../bench/results/', import.meta.url));

/** The targets each page is held to. */
const TARGETS = { performance: 95, accessibility: 100, seo: 100, tbt: 200, cls: 0.05 };

export interface PageFigures {
  readonly path: string;
  readonly runs: number;
  /** Category scores, 0 to 100, of the run with the median performance score. */
  readonly scores: { readonly [category: string]: number };
  readonly totalBlockingTime: number;
  readonly cumulativeLayoutShift: number;
  readonly largestContentfulPaint: number;
  readonly firstContentfulPaint: number;
  readonly speedIndex: number;
  /** Every run's performance score, in the order run. */
  readonly performanceRuns: readonly number[];
  /** The audits of the median run that fell short, by id. */
  readonly failing: readonly string[];
}

/** A whole number given as `--name N`, or `fallback`. */
function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at < 0 ? fallback : Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} takes a whole number.`);
  return value;
}

/** The profile with ten years restored into it, through the app as a person would. */
async function fillProfile(profile: string, origin: string): Promise<void> {
  const context = await chromium.launchPersistentContext(profile, {
    ...chromiumLaunchOptions,
    headless: true,
    baseURL: origin,
    locale: 'en-US',
  });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('button', { name: messagesEn.submitTodaysScore }).waitFor();
    const backup = longHistoryBackup({ sets: SETS, days, lastDay: today() });
    await restoreThroughApp(page, backup);
    // The service worker has taken the app's files, as for a user who came back.
    await page.waitForTimeout(2000);
  } finally {
    await context.close();
  }
}

/** Today in the machine's time zone, "YYYY-MM-DD". */
function today(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

const numeric = (result: Result, id: string): number => result.audits[id]?.numericValue ?? NaN;
const score = (result: Result, category: string): number =>
  Math.round((result.categories[category]?.score ?? 0) * 100);

function figures(path: string, results: readonly Result[]): PageFigures {
  const ordered = [...results].sort((a, b) => score(a, 'performance') - score(b, 'performance'));
  const median = ordered[Math.floor(ordered.length / 2)]!;
  const failing = Object.values(median.audits)
    .filter(
      (audit) =>
        audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative',
    )
    .map((audit) => audit.id);
  return {
    path,
    runs: results.length,
    scores: Object.fromEntries(CATEGORIES.map((category) => [category, score(median, category)])),
    totalBlockingTime: numeric(median, 'total-blocking-time'),
    cumulativeLayoutShift: numeric(median, 'cumulative-layout-shift'),
    largestContentfulPaint: numeric(median, 'largest-contentful-paint'),
    firstContentfulPaint: numeric(median, 'first-contentful-paint'),
    speedIndex: numeric(median, 'speed-index'),
    performanceRuns: results.map((result) => score(result, 'performance')),
    failing,
  };
}

function met(page: PageFigures): boolean {
  return (
    page.scores['performance']! >= TARGETS.performance &&
    page.scores['accessibility']! >= TARGETS.accessibility &&
    page.scores['seo']! >= TARGETS.seo &&
    page.totalBlockingTime <= TARGETS.tbt &&
    page.cumulativeLayoutShift <= TARGETS.cls
  );
}

function table(pages: readonly PageFigures[], chromeVersion: string): string {
  const rows = pages.map(
    (page) =>
      `| \`${page.path}\` | ${page.scores['performance']} (${page.performanceRuns.join(', ')}) | ` +
      `${page.totalBlockingTime.toFixed(0)} | ${page.cumulativeLayoutShift.toFixed(3)} | ` +
      `${(page.largestContentfulPaint / 1000).toFixed(2)} | ${page.scores['accessibility']} | ` +
      `${page.scores['seo']} | ${page.scores['best-practices']} | ${met(page) ? 'yes' : 'no'} |`,
  );
  return [
    `Lighthouse ${lighthouseVersion()} mobile (simulated throttling) on ${chromeVersion}, ` +
      `${SETS.length} record sets × ${days.toLocaleString('en-US')} days restored from a backup, ` +
      `${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC. The median of the runs by ` +
      'performance; every run’s performance score in brackets.',
    '',
    '| Page | Performance | TBT (ms) | CLS | LCP (s) | Accessibility | SEO | Best practices | Targets met |',
    '| ---- | ----------: | -------: | --: | ------: | ------------: | --: | -------------: | :---------: |',
    ...rows,
    '',
    `Targets: performance ≥ ${TARGETS.performance}, TBT ≤ ${TARGETS.tbt} ms, CLS ≤ ${TARGETS.cls}, ` +
      `accessibility ${TARGETS.accessibility}, SEO ${TARGETS.seo}.`,
    '',
  ].join('\n');
}

let version = '';
const lighthouseVersion = () => version;

async function main(): Promise<void> {
  process.env.CHROME_PATH ??= chromiumLaunchOptions.executablePath;
  const count = option('runs', 3);
  days = option('days', DAYS);
  console.error('Building the app as it ships');
  const outDir = await buildApp({
    VITE_AD_UNIT_ID_WEB: '',
    VITE_AD_TAG_URL: '',
    VITE_FIREBASE_CONFIG: '',
    VITE_TEST_HOOKS: '',
  });
  const profile = makeTempDir('lighthouse-profile');
  const server = await serveDirectory(outDir, { compress: true });
  try {
    const origin = server.url.replace(/\/$/, '');
    console.error(`Restoring ${SETS.length} × ${days} scores into a profile`);
    await fillProfile(profile, origin);
    const chrome = await launch({
      chromePath: process.env.CHROME_PATH,
      userDataDir: profile,
      chromeFlags: [
        '--headless=new',
        // Chromium refuses to start as root with its sandbox on; nobody else needs it off.
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        '--disable-gpu',
        ...chromiumLaunchOptions.args,
      ],
    });
    try {
      const pages: PageFigures[] = [];
      let chromeVersion = '';
      for (const path of PATHS) {
        const results: Result[] = [];
        for (let run = 0; run < count; run++) {
          const outcome = await lighthouse(`${origin}${path}`, {
            port: chrome.port,
            output: 'json',
            logLevel: 'error',
            onlyCategories: [...CATEGORIES],
            // The stored scores are the point: Lighthouse would clear the origin's storage.
            disableStorageReset: true,
          });
          if (outcome === undefined) throw new Error(`Lighthouse gave no result for ${path}.`);
          const result = outcome.lhr;
          if (result.runtimeError !== undefined) throw new Error(result.runtimeError.message);
          version = result.lighthouseVersion;
          chromeVersion = result.environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0] ?? '';
          results.push(result);
          // The whole report, for a look at what a run spent its time on.
          const reports = process.env.LIGHTHOUSE_REPORTS;
          if (reports !== undefined) {
            mkdirSync(reports, { recursive: true });
            const name = `${path === '/' ? 'home' : path.slice(1)}-${run + 1}.json`;
            writeFileSync(`${reports}/${name}`, outcome.report as string);
          }
          console.error(
            `${path} run ${run + 1}: performance ${score(result, 'performance')}, ` +
              `TBT ${numeric(result, 'total-blocking-time').toFixed(0)} ms`,
          );
        }
        pages.push(figures(path, results));
      }
      mkdirSync(RESULTS, { recursive: true });
      const name = days === DAYS ? 'lighthouse' : `lighthouse-${days}`;
      writeFileSync(`${RESULTS}${name}.json`, `${JSON.stringify(pages, null, 2)}\n`);
      const text = table(pages, chromeVersion);
      writeFileSync(`${RESULTS}${name}.md`, text);
      console.log(text);
      if (!pages.every(met)) process.exitCode = 1;
    } finally {
      chrome.kill();
    }
  } finally {
    await server.close();
    removeDir(profile);
    removeDir(outDir);
  }
}

await main();
