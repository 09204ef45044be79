/*
 * Runs browser contexts as separate devices against one CouchDB server and checks that their
 * stored sets and scores come to agree. In the tests with two devices, the first gets its data and
 * connects before the second does, so the server already holds something when the second arrives.
 * From there a test changes data, cuts the connection or stops the server, and waits with long
 * timeouts for the other device to follow, since nothing but sync carries a change across. The
 * remaining tests cover error messages, encryption with a passphrase and when sync's code is
 * loaded.
 */
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe.ts';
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
  freeTcpPort,
  storedCounts,
  syncState,
  twoDevices,
  type CouchServer,
} from './sync-support.ts';

/**
 * Shared by the tests here; each test that connects makes its own account and database on it, so
 * none sees another's data.
 */
let server: CouchServer;

// The browser reports every refused or failed request on the console; here they are the point.
test.use({ allowedErrors: [/Failed to load resource/] });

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
  // Three scores from 1 to 3 January 2020, in place before the first connect, so connecting has to
  // send data that was already there.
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
  // The count stays at 4 after a correction, so only the time in the chart's name can show that it
  // arrived.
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
  const { account, contextA, contextB, a, b } = await twoDevices(server, browser, testInfo);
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
  // Waiting for the count also makes sure A's edit is stored before B makes its own, so 3:33 is
  // the later change.
  await expect(a.getByRole('button', { name: 'Offline: 1 changes not synced yet' })).toBeVisible({
    timeout: 15_000,
  });
  await correctNewest(b, '3', '33');
  await contextA.setOffline(false);
  // A leaves its offline state before B returns, which gives the server 2:22 first and lets B find
  // it there with 3:33 in hand.
  await expect(a.getByRole('button', { name: /^Offline/ })).toBeHidden({ timeout: 20_000 });
  await contextB.setOffline(false);

  for (const page of [a, b]) {
    await openSync(page);
    await expect(content(page).getByTestId('sync-conflict')).toHaveCount(1, { timeout: 20_000 });
    await expect(content(page).getByTestId('sync-conflict')).toContainText('Kept: 3:33');
    await expect(content(page).getByTestId('sync-conflict')).toContainText('Replaced: 2:22');
  }
  await expectNoAxeViolations(a);
  await content(a).getByRole('button', { name: /^Swap/ }).click();
  // The swap is pressed on A only; B has to learn of it through the server.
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

/** Makes `name` the current set, from the home screen. */
async function chooseSet(page: Page, name: string): Promise<void> {
  // Returns early when the set is already current. The caller ends on the home screen either way,
  // because choosing a set leads back there.
  if ((await content(page).getByTestId('current-record-set').textContent()) === name) return;
  await content(page).getByRole('button', { name: en.recordSets }).click();
  await content(page).getByRole('listitem').filter({ hasText: name }).getByText(name).click();
  await expect(content(page).getByTestId('current-record-set')).toHaveText(name);
}

async function setNames(page: Page): Promise<string[]> {
  await content(page).getByRole('button', { name: en.recordSets }).click();
  await expect(page.getByRole('heading', { name: en.recordSets })).toBeVisible();
  // Reads the list once without retrying, so a caller waiting for sync polls the whole function,
  // which reopens the list each time and ends at home, ready for the next attempt.
  const names = await content(page).getByRole('listitem').allTextContents();
  await goHome(page);
  return names;
}

test('a set deleted on one device while the other adds a score to it offline comes back on both, with that score', async ({
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  const { account, contextB, a, b } = await twoDevices(server, browser, testInfo);
  await content(a).getByRole('button', { name: en.recordSets }).click();
  await content(a).getByRole('button', { name: en.createRecordSet }).click();
  await content(a).getByRole('textbox', { name: en.recordSetName }).fill('Swim');
  await content(a).getByRole('button', { name: en.createRecordSet }).click();
  await goHome(a);
  await connect(a, account);
  await openHome(b);
  await connect(b, account);
  await expect.poll(() => setNames(b)).toEqual([en.firstRecordSet, 'Swim']);

  // A first save on B while online, so that what a save loads is in before B goes offline.
  await enterScore(b, '1', '11');
  // The note shows that the save is done. This 1:11 goes to the set that is current before Swim is
  // chosen, so Swim itself stays empty.
  await expect(content(b).getByText(en.scoreNotEnoughNote)).toBeVisible();
  // B chooses Swim while online (its code is in), then goes offline.
  await content(b).getByRole('button', { name: en.recordSets }).click();
  await content(b).getByRole('listitem').filter({ hasText: 'Swim' }).getByText('Swim').click();
  await expect(content(b).getByTestId('current-record-set')).toHaveText('Swim');
  await contextB.setOffline(true);

  await content(a).getByRole('button', { name: en.recordSets }).click();
  await content(a)
    .getByRole('listitem')
    .filter({ hasText: 'Swim' })
    .getByRole('button', { name: en.recordSetEdit })
    .click();
  await content(a).getByRole('button', { name: en.delete }).click();
  await a.getByRole('dialog').getByRole('button', { name: en.delete }).click();
  await expect(content(a).getByRole('listitem')).toHaveText([en.firstRecordSet]);
  await goHome(a);
  // A's deletion is on the server before B comes back.
  await openSync(a);
  await content(a).getByRole('button', { name: en.syncNow }).click();
  await expect(syncState(a)).toHaveText(en.syncStateUpToDate);
  await goHome(a);

  // Later than the deletion, on the device that has not seen it.
  await enterScore(b, '4', '44');
  await expect(content(b).getByText(en.scoreNotEnoughNote)).toBeVisible();
  await contextB.setOffline(false);
  // A had deleted Swim; it returns only when B's later score has gone through the server to A.
  await expect.poll(() => setNames(a), { timeout: 20_000 }).toEqual([en.firstRecordSet, 'Swim']);
  for (const page of [a, b]) {
    await chooseSet(page, 'Swim');
    await content(page).getByRole('button', { name: en.scoreHistory }).click();
    await expect(historyRows(page)).toHaveText([/4:44$/]);
    await goHome(page);
    await openSync(page);
    await expect(content(page).getByTestId('sync-conflict')).toContainText('brought back');
    await goHome(page);
  }
});

test.describe('the first connect of two devices that each have a "First record set" with scores', () => {
  // Takes B as far as the choice dialog, with nothing chosen yet, and returns both pages and that
  // dialog. A has two scores of January 2020 on the server and B one of today, in sets with equal
  // names, so no day collides and the outcomes can be told apart by number: 3 when merged, 2 from
  // the server, 1 from the device.
  async function bothWithData(
    browser: Parameters<typeof newDevice>[0],
    testInfo: Parameters<typeof newDevice>[1],
  ) {
    const account = await newAccount(server);
    const a = await (await newDevice(browser, testInfo)).newPage();
    const b = await (await newDevice(browser, testInfo)).newPage();
    await openHome(a);
    await restoreBackup(a, backupOf(2, en.firstRecordSet));
    await connect(a, account);
    await openHome(b);
    await enterScore(b, '5', '55');
    await expect(content(b).getByText(en.scoreNotEnoughNote)).toBeVisible();
    await openSync(b);
    await fillConnect(b, account);
    const dialog = b.getByRole('dialog', { name: en.syncChoiceTitle });
    await expect(dialog).toContainText(
      'This device: 1 record sets, 1 scores. Server: 1 record sets, 2 scores.',
    );
    return { a, b, dialog };
  }

  test('Merge gives one set with every score, on both', async ({ browser }, testInfo) => {
    test.setTimeout(120_000);
    const { a, b, dialog } = await bothWithData(browser, testInfo);
    await expect(dialog.getByRole('radio', { name: en.syncChoiceMerge })).toBeChecked();
    await dialog.getByRole('button', { name: en.syncChoiceContinue }).click();
    await expect(syncState(b)).toHaveText(en.syncStateUpToDate, { timeout: 30_000 });
    await goHome(b);
    await expect(chartOf(b, 3)).toBeAttached();
    await expect(chartOf(a, 3)).toBeAttached({ timeout: 20_000 });
    expect(await setNames(a)).toEqual([en.firstRecordSet]);
  });

  // Replacing the device keeps A's two scores; replacing the server keeps B's one.
  for (const [choice, expected] of [
    [en.syncChoiceReplaceDevice, 2],
    [en.syncChoiceReplaceServer, 1],
  ] as const) {
    test(`"${choice}" does what it says, after asking once more`, async ({ browser }, testInfo) => {
      test.setTimeout(120_000);
      const { a, b, dialog } = await bothWithData(browser, testInfo);
      await dialog.getByRole('radio', { name: choice }).check();
      await dialog.getByRole('button', { name: en.syncChoiceContinue }).click();
      await b.getByRole('button', { name: en.syncReplace }).click();
      await expect(syncState(b)).toHaveText(en.syncStateUpToDate, { timeout: 30_000 });
      await goHome(b);
      for (const page of [a, b]) {
        // A follows by itself: nothing is pressed on it, though replacing the server removes its
        // two scores as well.
        await expect
          .poll(() => storedCounts(page), { timeout: 20_000 })
          .toBe(`Record sets stored: 1. Scores stored: ${expected}.`);
      }
    });
  }
});

test('the server stopped mid-push and mid-pull, and a page closed mid-pull: afterwards every score once on both', async ({
  browser,
}, testInfo) => {
  test.setTimeout(240_000);
  // Large enough that the upload takes more than three batches and the download at least four
  // pages; the triggers below depend on that.
  const SCORES = 3000;
  const devices = await twoDevices(server, browser, testInfo);
  const { account, contextA, contextB, a } = devices;
  let b = devices.b;
  await connect(a, account);
  await openHome(b);
  await connect(b, account);

  // The server goes away for two seconds at A's third batch and at B's second page.
  let down = false;
  // Both triggers share one outage at a time: a second call while the server is down returns at
  // once, and its request is aborted all the same. The restart runs in the background, and the
  // flag drops only after the start has finished.
  const outage = async () => {
    if (down) return;
    down = true;
    await server.stop();
    setTimeout(() => void server.start().then(() => (down = false)), 2000);
  };
  let batches = 0;
  await contextA.route('**/_bulk_docs', async (route) => {
    batches++;
    // Only the third batch is cut off; a retry is counted as four or later and passed on.
    if (batches === 3) {
      await outage();
      await route.abort('connectionrefused');
    } else {
      await route.continue();
    }
  });
  let pages = 0;
  let closed = false;
  await contextB.route('**/_changes?*', async (route) => {
    pages++;
    if (pages === 2) {
      await outage();
      await route.abort('connectionrefused');
      return;
    }
    // The fetch fails when A's trigger has the server down; the page then gets a refused
    // connection, as it would without the route.
    const response = await route.fetch().catch(() => undefined);
    if (response === undefined) {
      await route.abort('connectionrefused');
      return;
    }
    await route.fulfill({ response });
    // The app is closed while it stores a page.
    if (pages >= 4 && !closed) {
      // Set before the wait, so another request handled meanwhile doesn't close the page a second
      // time. The condition is four or more, not exactly four, because the fourth request may
      // itself fail and return above.
      closed = true;
      await b.close();
    }
  });

  await restoreBackup(a, backupOf(SCORES), true);
  await expect.poll(() => closed, { timeout: 120_000 }).toBe(true);
  // A new page in the same context finds what the closed one had stored, and the route still
  // applies to it; with the flag set, it is left open.
  b = await contextB.newPage();
  await openHome(b);
  const expected = `Record sets stored: 1. Scores stored: ${SCORES.toLocaleString('en-US')}.`;
  for (const page of [a, b]) {
    await expect.poll(() => storedCounts(page), { timeout: 120_000 }).toBe(expected);
  }
  expect(batches).toBeGreaterThan(3);
  await expect(chartOf(b, SCORES)).toBeAttached();
  const info = (await (await server.adminRequest('GET', `/${account.database}`)).json()) as {
    doc_count: number;
  };
  // One document per score and one for the set, 3001 in all. CouchDB leaves deleted documents out
  // of this count, and a score uploaded again under another id would raise it.
  expect(info.doc_count).toBe(SCORES + 1);
});

test.describe('problems are said in words, and nothing on the device changes', () => {
  test('at connect: a wrong password, an unreachable server, http: to another machine', async ({
    page,
  }) => {
    const account = await newAccount(server);
    await openHome(page);
    await enterScore(page, '1', '11');
    await openSync(page);
    // Each change overrides one field of a working account, so one cause is at work per attempt.
    // The form is refilled in place, and the alert's text must change to the next message.
    for (const [change, message] of [
      [{ password: 'wrong' }, en.syncWrongCredentials],
      [{ server: `http://127.0.0.1:${await freeTcpPort()}` }, en.syncUnreachable],
      [{ server: 'http://couch.example.com' }, en.syncAddressInsecure],
    ] as const) {
      await fillConnect(page, { ...account, ...change });
      await expect(content(page).getByRole('alert')).toHaveText(message);
    }
    await goHome(page);
    expect(await storedCounts(page)).toBe('Record sets stored: 1. Scores stored: 1.');
  });

  test('while syncing: a revoked user, and a document that fails a check', async ({ page }) => {
    test.setTimeout(90_000);
    const account = await newAccount(server);
    await openHome(page);
    await enterScore(page, '1', '11');
    await connect(page, account);
    const rows = (await (
      await server.adminRequest('GET', `/${account.database}/_all_docs?include_docs=true`)
    ).json()) as { rows: { id: string; doc: { set?: string } }[] };
    // The set's identifier is read back from its document, so the score written next belongs to a
    // set the device knows.
    const set = rows.rows.find((row) => row.id.startsWith('set:'))!.doc.set!;
    // 30 February doesn't exist, while the id matches the fields, so the document looks ordinary
    // apart from its day.
    await server.adminRequest('PUT', `/${account.database}/score:${set}:2024-02-30`, {
      type: 'score',
      set,
      day: '2024-02-30',
      time: 1,
      changedAt: Date.now(),
      device: 'elsewhere',
    });
    await openSync(page);
    await content(page).getByRole('button', { name: en.syncNow }).click();
    await expect(content(page).getByText(en.syncSkipped.replace('{count}', '1'))).toBeVisible({
      timeout: 20_000,
    });

    await server.deleteUser(account.user);
    await content(page).getByRole('button', { name: en.syncNow }).click();
    await expect(syncState(page)).toHaveText(
      en.syncStateError.replace('{problem}', en.syncWrongCredentials),
      { timeout: 20_000 },
    );
    await goHome(page);
    await expect(page.getByRole('button', { name: en.syncAttentionError })).toBeVisible();
    // Still one score: the skipped document was not stored, and losing access removed nothing.
    expect(await storedCounts(page)).toBe('Record sets stored: 1. Scores stored: 1.');
  });
});

test('with a passphrase the server holds nothing readable; the passphrase opens it elsewhere, a wrong one is refused', async ({
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  const account = { ...(await newAccount(server)), passphrase: 'a long passphrase' };
  const a = await (await newDevice(browser, testInfo)).newPage();
  await openHome(a);
  // A name unlike the default, so finding it on B shows that it came from the server and was
  // decrypted.
  await restoreBackup(a, backupOf(3, 'Morning run'));
  await connect(a, account);
  const stored = await (
    await server.adminRequest('GET', `/${account.database}/_all_docs?include_docs=true`)
  ).text();
  // A set name, a day, two field names and an id prefix: the raw listing includes the ids, so
  // these are checked as well as the contents.
  for (const readable of ['Morning run', '2020-01-01', '"time"', '"changedAt"', 'score:']) {
    expect(stored).not.toContain(readable);
  }
  const b = await (await newDevice(browser, testInfo)).newPage();
  await openHome(b);
  await connect(b, account);
  await expect(content(b).getByTestId('current-record-set')).toHaveText('Morning run');
  await expect(chartOf(b, 3)).toBeAttached();
  const c = await (await newDevice(browser, testInfo)).newPage();
  await openHome(c);
  await openSync(c);
  // The login is right here, so the refusal can come only from the passphrase.
  await fillConnect(c, { ...account, passphrase: 'not it' });
  await expect(content(c).getByRole('alert')).toHaveText(en.syncWrongPassphrase, {
    timeout: 30_000,
  });
});

test("sync's code comes with the Sync screen, not with the first page", async ({ page }) => {
  const scripts: string[] = [];
  // Attached before the first page opens, or its scripts would be missed.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await openHome(page);
  await expect(content(page).getByRole('button', { name: en.submitTodaysScore })).toBeVisible();
  const first = [...scripts];
  await openSync(page);
  const later = scripts.filter((path) => !first.includes(path));
  expect(later.some((path) => path.includes('sync-page'))).toBe(true);
  // Fetching each script again and searching its text also catches sync code bundled into a file
  // with another name.
  for (const path of first) {
    const source = await (await page.request.get(path)).text();
    // The path is part of the compared array so that a failure names the script.
    expect([path, source.includes('marklog-key'), source.includes('_bulk_docs')]).toEqual([
      path,
      false,
      false,
    ]);
  }
});
