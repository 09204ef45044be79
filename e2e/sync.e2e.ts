import type { Page } from '@playwright/test';
import { content, en, enterScore, expect, historyRows, test } from './fixtures.ts';
import {
  backupOf,
  chartOf,
  connect,
  fillConnect,
  goHome,
  newAccount,
  newDevice,
  openHome,
  openSync,
  restoreBackup,
  visitHistory,
  startCouchServer,
  storedCounts,
  syncState,
  type CouchServer,
} from './sync-support.ts';

let server: CouchServer;

test.beforeAll(async () => {
  server = await startCouchServer();
});
test.afterAll(async () => {
  await server.dispose();
});

/** Corrects the newest score of the current set to `minutes`:`seconds`, from the home screen. */
async function correctNewest(page: Page, minutes: string, seconds: string): Promise<void> {
  await content(page).getByRole('button', { name: en.scoreHistory }).click();
  await historyRows(page).first().click();
  await content(page).getByPlaceholder('0', { exact: true }).fill(minutes);
  await content(page).getByPlaceholder('00', { exact: true }).fill(seconds);
  await content(page).getByRole('button', { name: en.update }).click();
  await goHome(page);
}

test('a score added, corrected and deleted on one device shows on the other, chart and all, without a reload', async ({
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  const account = await newAccount(server);
  const a = await (await newDevice(browser, testInfo)).newPage();
  const b = await (await newDevice(browser, testInfo)).newPage();
  await openHome(a);
  await restoreBackup(a, backupOf(3));
  await expect(chartOf(a, 3)).toBeAttached();
  await connect(a, account);
  await openHome(b);
  await connect(b, account);
  await expect(chartOf(b, 3)).toBeAttached();

  await enterScore(a, '9', '09');
  await expect(chartOf(b, 4)).toBeAttached({ timeout: 20_000 });
  await expect(chartOf(b, 4)).toHaveAccessibleName(/latest 9:09$/);

  await correctNewest(a, '8', '08');
  await expect(chartOf(b, 4)).toHaveAccessibleName(/latest 8:08$/, { timeout: 20_000 });

  await content(a).getByRole('button', { name: en.scoreHistory }).click();
  await historyRows(a).first().click();
  await content(a).getByRole('button', { name: en.delete }).click();
  await a.getByRole('dialog').getByRole('button', { name: en.delete }).click();
  await goHome(a);
  await expect(chartOf(b, 3)).toBeAttached({ timeout: 20_000 });
  await expect(content(b).getByRole('button', { name: en.submitTodaysScore })).toBeVisible();
});

test('both devices offline, the same day changed on both: one value on both, the other listed, and the swap works', async ({
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  const account = await newAccount(server);
  const contextA = await newDevice(browser, testInfo);
  const contextB = await newDevice(browser, testInfo);
  const a = await contextA.newPage();
  const b = await contextB.newPage();
  await openHome(a);
  await enterScore(a, '1', '00');
  await connect(a, account);
  await openHome(b);
  await connect(b, account);
  await expect(content(b).getByText(en.scoreNotEnoughNote)).toBeVisible();

  await visitHistory(a);
  await visitHistory(b);
  // Sync's screen too, for after the offline part.
  await openSync(b);
  await goHome(b);
  await openSync(a);
  await goHome(a);
  await contextA.setOffline(true);
  await contextB.setOffline(true);
  await correctNewest(a, '2', '22');
  await expect(a.getByRole('button', { name: 'Offline: 1 changes not synced yet' })).toBeVisible({
    timeout: 15_000,
  });
  await correctNewest(b, '3', '33');
  await contextA.setOffline(false);
  await expect(a.getByRole('button', { name: /^Offline/ })).toBeHidden({ timeout: 20_000 });
  await contextB.setOffline(false);

  for (const page of [a, b]) {
    await openSync(page);
    await expect(content(page).getByTestId('sync-conflict')).toHaveCount(1, { timeout: 20_000 });
    await expect(content(page).getByTestId('sync-conflict')).toContainText('Kept: 3:33');
    await expect(content(page).getByTestId('sync-conflict')).toContainText('Replaced: 2:22');
  }
  await content(a).getByRole('button', { name: /^Swap/ }).click();
  for (const page of [a, b]) {
    await expect(content(page).getByTestId('sync-conflict')).toContainText('Kept: 2:22', {
      timeout: 20_000,
    });
    await goHome(page);
    await content(page).getByRole('button', { name: en.scoreHistory }).click();
    await expect(historyRows(page)).toHaveText([/2:22$/]);
    await goHome(page);
  }
});
