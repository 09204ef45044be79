import type { Browser, BrowserContext, Page, TestInfo } from '@playwright/test';
import type { Messages } from '../src/localization/messages-en.ts';
import {
  freeTcpPort,
  startCouchServer,
  type CouchServer,
} from '../src/sync/test-support/couch-server.ts';
import {
  content,
  contextOptionsOf,
  en,
  expect,
  historyRows,
  open,
  preparedContext,
} from './fixtures.ts';

export { freeTcpPort, startCouchServer, type CouchServer };

export interface Account {
  readonly server: string;
  readonly database: string;
  readonly user: string;
  readonly password: string;
  readonly passphrase?: string;
}

let accounts = 0;

/** A user of its own and a database only that user may use. */
export async function newAccount(server: CouchServer): Promise<Account> {
  accounts++;
  const user = `e2e${process.pid}x${accounts}`;
  await server.createUser(user, 'e2e-secret');
  await server.createDatabase(`userdb-${user}`, [user]);
  return { server: server.url, database: `userdb-${user}`, user, password: 'e2e-secret' };
}

/** A browser profile of its own: another device. */
export async function newDevice(browser: Browser, testInfo: TestInfo): Promise<BrowserContext> {
  return preparedContext(await browser.newContext(contextOptionsOf(testInfo)));
}

/** Two devices and an account for them; device A shows its home screen. */
export async function twoDevices(server: CouchServer, browser: Browser, testInfo: TestInfo) {
  const account = await newAccount(server);
  const contextA = await newDevice(browser, testInfo);
  const contextB = await newDevice(browser, testInfo);
  const a = await contextA.newPage();
  const b = await contextB.newPage();
  await openHome(a);
  return { account, contextA, contextB, a, b };
}

/** Opens the app's first page and waits until it has chosen its set. */
export async function openHome(page: Page, m: Messages = en): Promise<void> {
  await open(page, '/', m.title);
  await expect(content(page).getByTestId('current-record-set')).toBeVisible();
}

/** From the home screen to the Sync screen, through the Data screen. */
export async function openSync(page: Page, m: Messages = en): Promise<void> {
  await content(page).getByRole('button', { name: m.backupAndData }).click();
  await content(page).getByRole('button', { name: m.syncBetweenDevices }).click();
  await expect(page.getByRole('heading', { name: m.syncTitle })).toBeVisible();
}

/** Fills the connect form and presses Connect. */
export async function fillConnect(page: Page, account: Account, m: Messages = en): Promise<void> {
  const main = content(page);
  await main.getByLabel(m.syncServer).fill(account.server);
  await main.getByLabel(m.syncDatabase).fill(account.database);
  await main.getByLabel(m.syncUser).fill(account.user);
  await main.getByLabel(m.syncPassword).fill(account.password);
  if (account.passphrase !== undefined) {
    await main.getByLabel(m.syncPassphrase).fill(account.passphrase);
  }
  await main.getByRole('button', { name: m.syncConnect }).click();
}

/** The state line of a connected device. */
export const syncState = (page: Page) => content(page).getByTestId('sync-state');

/** Connects from the home screen and comes back to it once the first sync is done. */
export async function connect(page: Page, account: Account): Promise<void> {
  await openSync(page);
  await fillConnect(page, account);
  await expect(syncState(page)).toHaveText(en.syncStateUpToDate, { timeout: 30_000 });
  await goHome(page);
}

/** Opens the history and a score's edit screen once, so that their code is in before going offline. */
export async function visitHistory(page: Page): Promise<void> {
  await content(page).getByRole('button', { name: en.scoreHistory }).click();
  await historyRows(page).first().click();
  await expect(page.getByRole('heading', { name: en.scoreEdit })).toBeVisible();
  await goHome(page);
}

export async function goHome(page: Page): Promise<void> {
  while (!(await page.getByRole('heading', { name: en.title }).isVisible())) {
    await page.getByRole('button', { name: en.back, exact: true }).click();
  }
}

/** The chart of the current set, by the number of scores its spoken summary names. */
export const chartOf = (page: Page, count: number) =>
  content(page).getByRole('img', { name: new RegExp(`: ${count} scores from`) });

/** A backup of one set "Run" with a score on each of `days` days from 2020-01-01. */
export function backupOf(days: number, name = 'Run'): string {
  return JSON.stringify({
    format: 'marklog-backup',
    version: 1,
    currentRecordSet: 0,
    recordSets: [{ key: 0, name }],
    scores: Array.from({ length: days }, (_, key) => ({
      key,
      recordSet: 0,
      day: new Date(Date.UTC(2020, 0, 1 + key)).toISOString().slice(0, 10),
      seconds: 60 + (key % 600),
    })),
  });
}

/** Restores `json` from the home screen and comes back to it; a syncing device makes the server follow. */
export async function restoreBackup(page: Page, json: string, syncing = false): Promise<void> {
  await content(page).getByRole('button', { name: en.backupAndData }).click();
  await content(page)
    .getByLabel(en.restoreChoose)
    .setInputFiles({
      name: 'backup.json',
      mimeType: 'application/json',
      buffer: Buffer.from(json),
    });
  await page
    .getByRole('dialog', { name: en.restoreConfirmTitle })
    .getByRole('button', { name: en.restoreConfirm })
    .click();
  if (syncing) {
    await page
      .getByRole('dialog', { name: en.syncReplaceTitle })
      .getByRole('button', { name: en.syncReplaceMakeEqual })
      .click();
  }
  await expect(
    content(page).getByRole('region', { name: en.restore }).getByRole('status'),
  ).toBeVisible({
    timeout: 60_000,
  });
  await goHome(page);
}

/** What the Data screen says is stored: "Record sets stored: N. Scores stored: M." */
export async function storedCounts(page: Page): Promise<string> {
  await content(page).getByRole('button', { name: en.backupAndData }).click();
  const text = await content(page)
    .getByRole('region', { name: en.dataStorage })
    .getByText(/Scores stored/)
    .textContent();
  await goHome(page);
  return text ?? '';
}
