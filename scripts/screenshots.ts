/**
 * Takes a picture of every screen, in English and Japanese, light and dark, into
 * docs/screenshots/<screen>-<language>-<theme>.png. It builds the app without ads or test hooks,
 * serves the build on a free local port, and fills a fresh profile by using the app as a person
 * would, a week of scores long (the browser's clock is moved on a day at a time); and, from a
 * backup of ten years restored through the Data screen, the home chart and the progress chart.
 *
 *   npm run screenshots
 */
import { spawn } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import { chromium } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { buildAndPreviewCommand, chromiumLaunchOptions, freePort } from '../e2e/settings.ts';
import { messagesEn } from '../src/localization/messages-en.ts';
import type { Messages } from '../src/localization/messages-en.ts';
import { messagesJaJp } from '../src/localization/messages-ja.ts';
import { longHistoryBackup, restoreThroughApp } from '../e2e/long-history.ts';
import { startCouchServer, type CouchServer } from '../src/sync/test-support/couch-server.ts';

const OUT_DIR = 'docs/screenshots';
const BUILD_DIR = 'node_modules/.cache/marklog-screenshots';

interface Language {
  readonly name: 'en' | 'ja';
  readonly locale: string;
  readonly messages: Messages;
  /** Names of the record sets made for the pictures. */
  readonly sets: readonly [string, string];
}

const languages: readonly Language[] = [
  { name: 'en', locale: 'en-US', messages: messagesEn, sets: ['Running', 'Rowing'] },
  { name: 'ja', locale: 'ja-JP', messages: messagesJaJp, sets: ['ランニング', 'ローイング'] },
];
const themes = ['light', 'dark'] as const;

/** A week of scores as minutes and seconds, one a day. */
const WEEK = [
  ['5', '40'],
  ['5', '12'],
  ['5', '25'],
  ['4', '58'],
  ['4', '41'],
  ['4', '50'],
] as const;

/** A CSV file of the week's scores as a spreadsheet writes it, with one row to refuse. */
function previewCsv(language: Language): string {
  const rows = WEEK.map(
    ([minutes, seconds], day) =>
      `${language.sets[1]},06/0${day + 1}/2024,00:${minutes.padStart(2, '0')}:${seconds}`,
  );
  return ['record_set,date,time', ...rows, `${language.sets[1]},31.05.24,00:05:02`].join('\r\n');
}

async function waitForServer(url: string, exited: () => boolean): Promise<void> {
  for (;;) {
    if (exited()) throw new Error('The build or the preview server stopped.');
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

async function shoot(page: Page, screen: string, language: Language, theme: string) {
  // The chart animates for 250 ms; let it end.
  await page.waitForTimeout(600);
  const path = `${OUT_DIR}/${screen}-${language.name}-${theme}.png`;
  await page.screenshot({ path });
  console.log(path);
}

/** A phone-sized page in the language and theme of the pictures, in a profile of its own. */
async function pictureContext(
  browser: Browser,
  baseURL: string,
  language: Language,
  theme: string,
) {
  const context = await browser.newContext({
    baseURL,
    locale: language.locale,
    colorScheme: theme === 'dark' ? 'dark' : 'light',
    timezoneId: 'Asia/Tokyo',
    viewport: { width: 390, height: 760 },
    serviceWorkers: 'block',
  });
  return { context, page: await context.newPage() };
}

async function picturesOf(
  browser: Browser,
  baseURL: string,
  language: Language,
  theme: string,
  couch: CouchServer,
) {
  const s = language.messages;
  const { context, page } = await pictureContext(browser, baseURL, language, theme);
  const main = page.getByRole('main');
  const heading = (name: string) => page.getByRole('heading', { name }).waitFor();

  await page.clock.install({ time: new Date('2024-06-03T08:00:00+09:00') });
  await page.goto('/');
  await heading(s.title);
  await main.getByRole('button', { name: s.recordSets }).click();
  await main.getByRole('button', { name: s.recordSetEdit }).click();
  await main.getByRole('textbox', { name: s.recordSetName }).fill(language.sets[0]);
  await main.getByRole('button', { name: s.update }).click();
  await main.getByRole('button', { name: s.createRecordSet }).click();
  await main.getByRole('textbox', { name: s.recordSetName }).fill(language.sets[1]);
  await main.getByRole('button', { name: s.createRecordSet }).click();
  await heading(s.recordSets);
  await page.getByRole('button', { name: s.back }).click();
  for (const [minutes, seconds] of WEEK) {
    await main.getByPlaceholder('0', { exact: true }).fill(minutes);
    await main.getByPlaceholder('00', { exact: true }).fill(seconds);
    await main.getByRole('button', { name: s.submitTodaysScore }).click();
    await main.getByRole('button', { name: s.submitTodaysScore }).waitFor({ state: 'hidden' });
    await page.clock.fastForward('24:00:00');
  }
  await main.getByRole('button', { name: s.submitTodaysScore }).waitFor();
  await shoot(page, 'home', language, theme);

  await main.getByRole('button', { name: s.progress }).click();
  await heading(language.sets[0]);
  await shoot(page, 'progress', language, theme);
  await page.getByRole('button', { name: s.back }).click();

  await main.getByRole('button', { name: s.scoreHistory }).click();
  await heading(s.scoreHistory);
  await shoot(page, 'records', language, theme);
  await main.getByRole('button', { name: s.addPastScore }).click();
  await page.getByRole('dialog').getByLabel(s.scoreDate).waitFor();
  await shoot(page, 'past-day', language, theme);
  await page.getByRole('dialog').getByRole('button', { name: s.cancel }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await main.getByRole('list').getByRole('button').first().click();
  await heading(s.scoreEdit);
  await shoot(page, 'record-edit', language, theme);
  await main.getByRole('button', { name: s.delete }).click();
  await page.getByRole('dialog', { name: s.deleteScoreQuestion }).waitFor();
  await shoot(page, 'record-delete', language, theme);
  await page.getByRole('dialog').getByRole('button', { name: s.cancel }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: s.back }).click();
  await page.getByRole('button', { name: s.back }).click();

  await main.getByRole('button', { name: s.recordSets }).click();
  await heading(s.recordSets);
  await shoot(page, 'record-sets', language, theme);
  await main.getByRole('button', { name: s.createRecordSet }).click();
  await heading(s.createRecordSet);
  await shoot(page, 'record-set-create', language, theme);
  await page.getByRole('button', { name: s.back }).click();
  await main.getByRole('button', { name: s.recordSetEdit }).first().click();
  await heading(s.recordSetEdit);
  await shoot(page, 'record-set-edit', language, theme);
  await page.getByRole('button', { name: s.back }).click();
  await page.getByRole('button', { name: s.back }).click();

  await main.getByRole('button', { name: s.backupAndData }).click();
  await heading(s.backupAndData);
  await main.getByText(s.noBackupYet).waitFor();
  await shoot(page, 'data', language, theme);
  await main.getByRole('heading', { name: s.importCsv }).scrollIntoViewIfNeeded();
  await shoot(page, 'data-import', language, theme);
  // A file as a spreadsheet writes it: days whose order the user picks, and typed m:ss times
  // that it made times of day.
  await main.getByLabel(s.importChoose).setInputFiles({
    name: 'scores.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(previewCsv(language), 'utf8'),
  });
  const preview = main.getByRole('group', { name: s.importPreviewTitle });
  await preview.getByRole('table').waitFor();
  await preview.scrollIntoViewIfNeeded();
  await shoot(page, 'data-import-preview', language, theme);

  // Sync, against a local server of CouchDB's API: the form, then a connected device.
  await main.getByRole('button', { name: s.syncBetweenDevices }).scrollIntoViewIfNeeded();
  await main.getByRole('button', { name: s.syncBetweenDevices }).click();
  await heading(s.syncTitle);
  await shoot(page, 'sync', language, theme);
  const user = `pictures-${language.name}-${theme}`;
  await couch.createUser(user, 'pictures-secret');
  await couch.createDatabase(`userdb-${user}`, [user]);
  await main.getByLabel(s.syncServer).fill('http://localhost:' + new URL(couch.url).port);
  await main.getByLabel(s.syncDatabase).fill(`userdb-${user}`);
  await main.getByLabel(s.syncUser).fill(user);
  await main.getByLabel(s.syncPassword).fill('pictures-secret');
  await main.getByRole('button', { name: s.syncConnect }).click();
  await main.getByTestId('sync-state').getByText(s.syncStateUpToDate).waitFor();
  await shoot(page, 'sync-connected', language, theme);

  // A second tab of the app while this one has it.
  const second = await context.newPage();
  await second.goto('/');
  await second.getByRole('heading', { name: s.tabElsewhereTitle }).waitFor();
  await shoot(second, 'second-tab', language, theme);
  await context.close();
}

/**
 * The home chart and the progress chart with ten years of daily scores, restored from a backup
 * through the Data screen: `home-ten-years-…` and `progress-ten-years-…`.
 */
async function tenYearsOf(browser: Browser, baseURL: string, language: Language, theme: string) {
  const s = language.messages;
  const { context, page } = await pictureContext(browser, baseURL, language, theme);
  const main = page.getByRole('main');
  await page.clock.install({ time: new Date('2024-06-21T08:00:00+09:00') });
  await page.goto('/');
  await main.getByRole('button', { name: s.submitTodaysScore }).waitFor();
  const backup = longHistoryBackup({ sets: [...language.sets], days: 3650, lastDay: '2024-06-20' });
  await restoreThroughApp(page, backup, s);
  await main.getByRole('img').waitFor();
  await shoot(page, 'home-ten-years', language, theme);
  await main.getByRole('button', { name: s.progress }).click();
  await page.getByRole('heading', { name: language.sets[0] }).waitFor();
  await main.getByRole('img').waitFor();
  // The chart and its legend in view, under the figures.
  await main.getByRole('button', { name: s.showScoresAsTable }).scrollIntoViewIfNeeded();
  await shoot(page, 'progress-ten-years', language, theme);
  await context.close();
}

async function main(): Promise<void> {
  await mkdir(OUT_DIR, { recursive: true });
  const port = await freePort();
  const env: NodeJS.ProcessEnv = { ...process.env };
  // The pictures show the app itself: no banner, no hooks, no analytics.
  for (const name of Object.keys(env)) if (name.startsWith('VITE_')) delete env[name];
  const server = spawn('sh', ['-c', buildAndPreviewCommand(BUILD_DIR, port)], {
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  let exited = false;
  server.once('exit', () => (exited = true));
  const baseURL = `http://127.0.0.1:${port}`;
  let browser: Browser | undefined;
  let couch: CouchServer | undefined;
  try {
    await waitForServer(`${baseURL}/`, () => exited);
    browser = await chromium.launch({ ...chromiumLaunchOptions, headless: true });
    couch = await startCouchServer();
    for (const language of languages) {
      for (const theme of themes) {
        await picturesOf(browser, baseURL, language, theme, couch);
        await tenYearsOf(browser, baseURL, language, theme);
      }
    }
  } finally {
    await browser?.close();
    await couch?.dispose();
    // The build's shell and the preview server it started form one process group.
    if (!exited && server.pid !== undefined) process.kill(-server.pid, 'SIGTERM');
  }
}

await main();
