/*
 * Makes writes on an origin whose storage quota has been cut to what it already uses, and checks
 * that the app tells the refusal at the place of the write. Each test starts from one saved score
 * of 11 June with the page clock on 12 June. The steps that lead to a write run while there is
 * room, then `limitStorage` cuts the quota, and the write itself follows. Where the stored state
 * is checked, the quota is lifted and the app opened anew, so that the screen shows what was read
 * back and not what the page still held in memory.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import type { Messages } from '../src/localization/messages-en.ts';
import { messagesJaJp } from '../src/localization/messages-ja.ts';
import { content, en, enterScore, expect, historyRows, open, test, tokyo } from './fixtures.ts';

/**
 * Held weakly, so an entry does not keep a finished test's page alive.
 */
const sessions = new WeakMap<Page, CDPSession>();

/**
 * The browser's storage for this origin, as full as it is now: every write that needs more
 * fails as it does on a device or in a quota with no room left; `full` false lets it grow
 * again. The limit lasts as long as the session that set it, so that is kept with the page.
 */
async function limitStorage(page: Page, full: boolean): Promise<void> {
  // Measured on each call, so it counts what the steps before it have written; taken any earlier,
  // it would leave those steps no room.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  let session = sessions.get(page);
  if (session === undefined) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  // Sent without a quotaSize, this command puts the default quota back, so the key is left out
  // rather than set to 0, which would allow nothing. The page must already be on the app, since
  // the origin is read from its address.
  await session.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(page.url()).origin,
    ...(full ? { quotaSize: usage } : {}),
  });
}

/** The home screen of a first launch on 12 June, with a score of 11 June (1:00). */
async function withYesterday(page: Page, m: Messages): Promise<void> {
  await page.clock.install({ time: tokyo('2024-06-11') });
  await open(page, '/', m.title);
  await enterScore(page, '1', '00', m.submitTodaysScore);
  await expect(content(page).getByRole('button', { name: m.submitTodaysScore })).toBeHidden();
  // Moved only after the button has gone, or the score might still be on its way in when the day
  // changes.
  await page.clock.fastForward('24:00:00');
  // The button's return shows that the app has noticed 12 June; going on sooner could act on a
  // page still at 11 June.
  await expect(content(page).getByRole('button', { name: m.submitTodaysScore })).toBeVisible();
}

async function openHistoryRow(page: Page, m: Messages): Promise<void> {
  await content(page).getByRole('button', { name: m.scoreHistory }).click();
  await historyRows(page).first().click();
  await expect(page.getByRole('heading', { name: m.scoreEdit })).toBeVisible();
}

/** The score of yesterday on its edit screen, with its deletion asked; gives the dialog. */
async function askToDelete(page: Page, m: Messages): Promise<Locator> {
  await openHistoryRow(page, m);
  await content(page).getByRole('button', { name: m.delete }).click();
  // A locator looks nothing up until it is used, so the dialog need not be open yet.
  return page.getByRole('dialog', { name: m.deleteScoreQuestion });
}

/**
 * Given as a list, toHaveText asks for exactly one row, so a second score that slipped in fails
 * too. The pattern is tied to the end only, as the row may show other text before the time.
 */
const YESTERDAY = [/1:00$/];

/** The message of a write refused for want of space, in `place`. */
const notSaved = (place: Locator, m: Messages) =>
  place.getByRole('alert').filter({ hasText: m.storageFull });

/**
 * Each write a person makes, reached with room to spare, then made on a full storage; each
 * gives the place where the failure must be told, and the history that is stored afterwards.
 */
const writes: readonly (readonly [
  string,
  (page: Page, m: Messages) => Promise<void>,
  (page: Page, m: Messages) => Promise<Locator>,
  readonly RegExp[],
])[] = [
  [
    "today's score",
    async () => {},
    async (page, m) => {
      await enterScore(page, '2', '00', m.submitTodaysScore);
      return content(page);
    },
    YESTERDAY,
  ],
  [
    'a score for another day',
    async (page, m) => {
      await content(page).getByRole('button', { name: m.scoreHistory }).click();
      await content(page).getByRole('button', { name: m.addPastScore }).click();
    },
    async (page, m) => {
      const dialog = page.getByRole('dialog', { name: m.addPastScore });
      await dialog.getByLabel(m.scoreDate).fill('2024-06-05');
      // Exact, because a placeholder is otherwise matched by substring and '0' would find the '00'
      // field as well.
      await dialog.getByPlaceholder('0', { exact: true }).fill('3');
      await dialog.getByPlaceholder('00', { exact: true }).fill('00');
      await dialog.getByRole('button', { name: m.add }).click();
      return dialog;
    },
    YESTERDAY,
  ],
  [
    'a deletion',
    async (page, m) => {
      await askToDelete(page, m);
    },
    async (page, m) => {
      const dialog = page.getByRole('dialog', { name: m.deleteScoreQuestion });
      await dialog.getByRole('button', { name: m.delete }).click();
      return dialog;
    },
    YESTERDAY,
  ],
  [
    'an Undo',
    async (page, m) => {
      // The deletion is saved while there is room and only the Undo meets the full storage, so the
      // history stays empty afterwards.
      await (await askToDelete(page, m)).getByRole('button', { name: m.delete }).click();
      await expect(page.getByRole('heading', { name: m.scoreHistory })).toBeVisible();
    },
    async (page, m) => {
      await page.getByRole('button', { name: m.undo }).click();
      return content(page);
    },
    [],
  ],
  [
    'a new record set',
    async (page, m) => {
      await content(page).getByRole('button', { name: m.recordSets }).click();
      await content(page).getByRole('button', { name: m.createRecordSet }).click();
      await content(page).getByRole('textbox', { name: m.recordSetName }).fill('Swim');
    },
    async (page, m) => {
      await content(page).getByRole('button', { name: m.createRecordSet }).click();
      return content(page);
    },
    YESTERDAY,
  ],
  [
    'a restore',
    async (page, m) => {
      await content(page).getByRole('button', { name: m.backupAndData }).click();
      await expect(page.getByRole('heading', { name: m.backupAndData })).toBeVisible();
      // One score of 340 seconds, 5:40, so a restore that went through could not pass for
      // yesterday's 1:00.
      const backup = {
        format: 'marklog-backup',
        version: 1,
        currentRecordSet: 0,
        recordSets: [{ key: 0, name: 'Swim' }],
        scores: [{ key: 0, recordSet: 0, day: '2024-02-28', seconds: 340 }],
      };
      await content(page)
        .getByLabel(m.restoreChoose)
        .setInputFiles({
          name: 'backup.json',
          mimeType: 'application/json',
          buffer: Buffer.from(JSON.stringify(backup)),
        });
    },
    async (page, m) => {
      // The dialog only confirms; the refusal is looked for in the restore region of the screen
      // under it.
      await page.getByRole('dialog').getByRole('button', { name: m.restoreConfirm }).click();
      return content(page).getByRole('region', { name: m.restore });
    },
    YESTERDAY,
  ],
];

test.describe('a write on a full storage', () => {
  for (const [write, reach, make, stored] of writes) {
    test(`${write} is refused where it was made, in the app's words`, async ({ page }) => {
      await withYesterday(page, en);
      await reach(page, en);
      // After `reach`, as its steps may write themselves, like the deletion before an Undo.
      await limitStorage(page, true);
      const place = await make(page, en);
      await expect(notSaved(place, en)).toBeVisible();
      // Nothing changed: a new start with room shows the history as it was.
      await limitStorage(page, false);
      await open(page, '/records', en.scoreHistory);
      await expect(historyRows(page)).toHaveText(stored);
    });
  }

  test.describe('in Japanese', () => {
    test.use({ locale: 'ja-JP' });

    test('is refused in Japanese', async ({ page }) => {
      await withYesterday(page, messagesJaJp);
      await limitStorage(page, true);
      await enterScore(page, '2', '00', messagesJaJp.submitTodaysScore);
      await expect(notSaved(content(page), messagesJaJp)).toBeVisible();
    });
  });
});

test.describe('a change made in place that cannot be saved', () => {
  test('leaves the corrected score as stored, on every screen and after a new start', async ({
    page,
  }) => {
    await withYesterday(page, en);
    await openHistoryRow(page, en);
    await limitStorage(page, true);
    await enterScore(page, '4', '44', en.update);
    await expect(notSaved(content(page), en)).toBeVisible();
    await page.getByRole('button', { name: en.back }).click();
    // Still on the full storage and without a reload: the running app must not go on showing 4:44.
    await expect(historyRows(page)).toHaveText(YESTERDAY);
    await limitStorage(page, false);
    await open(page, '/records', en.scoreHistory);
    await expect(historyRows(page)).toHaveText(YESTERDAY);
  });

  test("leaves a set's name as stored, on every screen and after a new start", async ({ page }) => {
    await withYesterday(page, en);
    await content(page).getByRole('button', { name: en.recordSets }).click();
    await content(page)
      .getByRole('button', { name: `${en.recordSetEdit} ${en.firstRecordSet}` })
      .click();
    const name = content(page).getByRole('textbox', { name: en.recordSetName });
    await name.fill('Walking');
    await limitStorage(page, true);
    await content(page).getByRole('button', { name: en.update }).click();
    await expect(notSaved(content(page), en)).toBeVisible();
    await page.getByRole('button', { name: en.back }).click();
    await expect(content(page).getByRole('radio')).toHaveText([en.firstRecordSet]);
    await page.getByRole('button', { name: en.back }).click();
    // The home screen shows the name in an element of its own, so it is checked apart from the
    // list of sets.
    await expect(content(page).getByTestId('current-record-set')).toHaveText(en.firstRecordSet);
    await limitStorage(page, false);
    await open(page, '/record_sets', en.recordSets);
    await expect(content(page).getByRole('radio')).toHaveText([en.firstRecordSet]);
  });
});
