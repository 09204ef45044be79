/*
 * Drives the app through a real browser to check adding scores for past days, deleting a score or
 * a record set, and the dialogs involved. Each test is one long walk in which a step relies on the
 * data and the screen left by the steps before it, so steps can't be reordered or dropped on their
 * own. The helpers at the top run axe on part of the page, build the text expected of a history
 * row and read the current record set's key from storage. Expected texts come from the app's own
 * message tables, so a reworded message needs no change here.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { messagesJaJp as ja } from '../src/localization/messages-ja.ts';
import {
  content,
  en,
  enterScore,
  expect,
  historyRows,
  open,
  shown,
  test,
  tokyo,
} from './fixtures.ts';

/** WCAG 2.1 A and AA, checked on what `selector` matches, apart from what `leaveOut` does. */
async function expectAccessible(page: Page, selector: string, leaveOut?: string): Promise<void> {
  let builder = new AxeBuilder({ page }).include(selector);
  if (leaveOut !== undefined) builder = builder.exclude(leaveOut);
  const results = await builder.withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // Comparing the whole list, not its length, makes a failure print the violations themselves.
  expect(results.violations).toEqual([]);
}

/** The open dialog alone: the page behind it is inert. */
async function expectAccessibleDialog(page: Page): Promise<void> {
  // Waiting for the dialog comes first, so that its fade-in can be among the animations collected
  // next. Endless animations are filtered out there because their `finished` promise never
  // resolves and the wait would hang.
  await expect(page.getByRole('dialog')).toBeVisible();
  // Judged once it has faded in: halfway, its colours are not yet its own.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((each) => each.effect?.getTiming().iterations !== Infinity)
        // A ripple cut short rejects: it has ended all the same.
        .map((each) => each.finished.catch(() => undefined)),
    ),
  );
  await expectAccessible(page, '[role="dialog"]');
}

/**
 * Date and time are joined without a space because a row's text is compared as one string:
 * `row('2024-06-12', '1:00')` gives "6/12/20241:00".
 */
const row = (day: string, time: string) => `${shown(tokyo(day), 'yMd')}${time}`;

/**
 * Reads the stored key inside the page, so the app must be open by then. A missing entry gives
 * null. The value is read once, without retrying, so callers first wait for something visible that
 * shows the change is done.
 */
const currentKey = async (page: Page) =>
  JSON.parse(
    (await page.evaluate(() => localStorage.getItem('marklog.CURRENT_RECORD_SET'))) ?? 'null',
  );

test('a missed day is added, a taken day refused, and a deleted score comes back with Undo', async ({
  page,
}) => {
  // The clock is installed before the app opens, so that the app sees 12 June as today from its
  // first render. The dates written out below all depend on this day.
  await page.clock.install({ time: tokyo('2024-06-12') });
  await open(page, '/', en.title);
  await enterScore(page, '1', '00');
  await expect(content(page).getByText(en.scoreNotEnoughNote)).toBeVisible();
  await content(page).getByRole('button', { name: en.scoreHistory }).click();
  await expect(page.getByRole('heading', { name: en.scoreHistory })).toBeVisible();

  // A missed day: 10 June.
  const addButton = content(page).getByRole('button', { name: en.addPastScore });
  await addButton.click();
  let dialog = page.getByRole('dialog', { name: en.addPastScore });
  // With 12 June as today, the form proposes the day before, and its `max` is today itself.
  await expect(dialog.getByLabel(en.scoreDate)).toHaveValue('2024-06-11');
  await expect(dialog.getByLabel(en.scoreDate)).toHaveAttribute('max', '2024-06-12');
  await expectAccessibleDialog(page);
  await dialog.getByLabel(en.scoreDate).fill('2024-06-10');
  // `exact` is needed because placeholders match by substring otherwise: '0' would also find the
  // '00' field, and the locator would be ambiguous.
  await dialog.getByPlaceholder('0', { exact: true }).fill('2');
  await dialog.getByPlaceholder('00', { exact: true }).fill('05');
  await dialog.getByRole('button', { name: en.add }).click();
  await expect(dialog).toBeHidden();
  // Newest day first, although 10 June was entered last. Given an array, `toHaveText` checks the
  // number of rows as well as their order.
  await expect(historyRows(page)).toHaveText([
    row('2024-06-12', '1:00'),
    row('2024-06-10', '2:05'),
  ]);

  // A day after today, then a day that has its score.
  await addButton.click();
  dialog = page.getByRole('dialog', { name: en.addPastScore });
  // One day past `max`: filling the field still sets the value, so the refusal has to come from
  // the form on submit.
  await dialog.getByLabel(en.scoreDate).fill('2024-06-13');
  await dialog.getByPlaceholder('0', { exact: true }).fill('3');
  await dialog.getByPlaceholder('00', { exact: true }).fill('00');
  await dialog.getByRole('button', { name: en.add }).click();
  await expect(dialog.getByLabel(en.scoreDate)).toHaveAccessibleDescription(en.dayAfterToday);
  await expectAccessibleDialog(page);
  // Just the date changes: the refused form stayed open and still holds 3:00.
  await dialog.getByLabel(en.scoreDate).fill('2024-06-10');
  await dialog.getByRole('button', { name: en.add }).click();
  await expect(dialog.getByRole('alert')).toContainText(en.dayHasScore);
  await expectAccessibleDialog(page);
  await dialog.getByRole('button', { name: en.openThatScore }).click();
  await expect(page.getByRole('heading', { name: en.scoreEdit })).toBeVisible();
  await expect(
    content(page).getByText(shown(tokyo('2024-06-10'), 'Md'), { exact: true }),
  ).toBeVisible();
  // The minutes are those of the stored 2:05, not of the 3:00 just refused: the link opens the
  // existing score and leaves it unchanged.
  await expect(content(page).getByPlaceholder('0', { exact: true })).toHaveValue('2');

  // Deleted from its edit screen, then put back with Undo.
  await content(page).getByRole('button', { name: en.delete }).click();
  dialog = page.getByRole('dialog', { name: en.deleteScoreQuestion });
  await expect(dialog).toContainText(`${shown(tokyo('2024-06-10'), 'yMd')} 2:05`);
  await expectAccessibleDialog(page);
  await dialog.getByRole('button', { name: en.delete }).click();
  await expect(page.getByRole('heading', { name: en.scoreHistory })).toBeVisible();
  // Checked before Undo is pressed, so that the row's return below is proof of a restore.
  await expect(historyRows(page)).toHaveText([row('2024-06-12', '1:00')]);
  await expect(page.getByText(en.scoreDeleted)).toBeVisible();
  await page.getByRole('button', { name: en.undo }).click();
  await expect(historyRows(page)).toHaveText([
    row('2024-06-12', '1:00'),
    row('2024-06-10', '2:05'),
  ]);

  // The home screen follows at once: two scores make a chart in place of the note. (Its size is
  // not checked here: drawn while the page was hidden, Chart.js sizes it on an animation frame,
  // which the tests' installed clock holds back.) A reload keeps both scores.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: en.title })).toBeVisible();
  await expect(content(page).locator('canvas')).toHaveCount(1);
  await expect(content(page).getByText(en.scoreNotEnoughNote)).toBeHidden();
  await page.reload();
  await expect(content(page).locator('canvas')).toBeVisible();
  await content(page).getByRole('button', { name: en.scoreHistory }).click();
  await expect(historyRows(page)).toHaveText([
    row('2024-06-12', '1:00'),
    row('2024-06-10', '2:05'),
  ]);

  // Deleted again, and the offer left to run out: after a reload it is still gone.
  await historyRows(page).nth(1).click();
  await content(page).getByRole('button', { name: en.delete }).click();
  await page.getByRole('dialog').getByRole('button', { name: en.delete }).click();
  const offer = page.getByRole('alert').filter({ hasText: en.scoreDeleted });
  await expect(offer).toBeVisible();
  await expect(offer.getByRole('button', { name: en.undo })).toBeVisible();
  // Ten seconds at least, and never while the pointer is over it or its button has the focus.
  await page.clock.fastForward(9000);
  await expect(offer).toBeVisible();
  // From here the pointer holds the offer open: 9 s have passed already, and 30 s more must not
  // close it.
  await offer.getByRole('button', { name: en.undo }).hover();
  await page.clock.fastForward(30_000);
  await expect(offer).toBeVisible();
  // The button takes the focus before the pointer leaves, so there is no moment at which nothing
  // holds the offer open.
  await offer.getByRole('button', { name: en.undo }).focus();
  await page.mouse.move(0, 0);
  await page.clock.fastForward(30_000);
  await expect(offer).toBeVisible();
  // Moving the focus away releases the offer. It must outlast another 9 s, so the 9 s before the
  // hover are not added to these, and be gone after 11 s.
  await content(page).getByRole('button', { name: en.addPastScore }).focus();
  await page.clock.fastForward(9000);
  await expect(offer).toBeVisible();
  await page.clock.fastForward(2000);
  await expect(offer).toBeHidden();
  await page.reload();
  await expect(page.getByRole('heading', { name: en.scoreHistory })).toBeVisible();
  await expect(historyRows(page)).toHaveText([row('2024-06-12', '1:00')]);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(content(page).getByText(en.scoreNotEnoughNote)).toBeVisible();
});

test('deleting the current set makes the first set current; the last set cannot be deleted', async ({
  page,
}) => {
  await open(page, '/', en.title);
  await content(page).getByRole('button', { name: en.recordSets }).click();
  // This button opens the form; the one of the same name pressed after the name is filled in
  // submits it.
  await content(page).getByRole('button', { name: en.createRecordSet }).click();
  await content(page).getByRole('textbox', { name: en.recordSetName }).fill('Swim');
  await content(page).getByRole('button', { name: en.createRecordSet }).click();
  // A locator is looked up afresh at each use, so `rows` also serves after later visits to the
  // list and after the reload.
  const rows = content(page).getByRole('listitem');
  // Choosing the new set, second in the list, makes it current, so the score entered next belongs
  // to it.
  await rows.nth(1).getByText('Swim').click();
  await enterScore(page, '4', '20');
  await expect(content(page).getByText(en.scoreNotEnoughNote)).toBeVisible();
  expect(await currentKey(page)).toEqual({ type: 'int', value: 1 });

  await content(page).getByRole('button', { name: en.recordSets }).click();
  await rows.nth(1).getByRole('button', { name: en.recordSetEdit }).click();
  await expect(page.getByRole('heading', { name: en.recordSetEdit })).toBeVisible();
  await content(page).getByRole('button', { name: en.delete }).click();
  const dialog = page.getByRole('dialog', { name: en.deleteRecordSetQuestion });
  await expect(dialog).toContainText(en.deleteRecordSetOneScore);
  await expectAccessibleDialog(page);
  await dialog.getByRole('button', { name: en.delete }).click();

  await expect(page.getByRole('heading', { name: en.recordSets })).toBeVisible();
  await expect(rows).toHaveText([en.firstRecordSet]);
  await expect(content(page).locator('[aria-current="true"]')).toHaveText(en.firstRecordSet);
  // The stored key must move from 1 to 0 too: left at 1, it would name a set that no longer
  // exists.
  expect(await currentKey(page)).toEqual({ type: 'int', value: 0 });
  await page.getByRole('button', { name: 'Back' }).click();
  // The first set has no score: today's form is offered again.
  await expect(content(page).getByRole('button', { name: en.submitTodaysScore })).toBeVisible();

  await page.reload();
  await expect(content(page).getByRole('button', { name: en.submitTodaysScore })).toBeVisible();
  await content(page).getByRole('button', { name: en.scoreHistory }).click();
  // The deleted set's 4:20 has not passed to the first set.
  await expect(historyRows(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await content(page).getByRole('button', { name: en.recordSets }).click();
  await expect(rows).toHaveText([en.firstRecordSet]);
  await rows.first().getByRole('button', { name: en.recordSetEdit }).click();
  const deleteButton = content(page).getByRole('button', { name: en.delete });
  await expect(deleteButton).toBeDisabled();
  await expect(deleteButton).toHaveAccessibleDescription(en.lastRecordSetCannotBeDeleted);
  await expect(content(page).getByText(en.lastRecordSetCannotBeDeleted)).toBeVisible();
});

test.describe('in Japanese, dark', () => {
  test.use({ locale: 'ja-JP', colorScheme: 'dark' });

  test('the dialogs read in Japanese and pass the accessibility checks', async ({ page }) => {
    await page.clock.install({ time: tokyo('2024-06-12') });
    await open(page, '/', ja.title);
    // The button's name is passed because `enterScore` defaults to the English one.
    await enterScore(page, '1', '00', ja.submitTodaysScore);
    await content(page).getByRole('button', { name: ja.scoreHistory }).click();
    await content(page).getByRole('button', { name: ja.addPastScore }).click();
    const form = page.getByRole('dialog', { name: ja.addPastScore });
    await form.getByLabel(ja.scoreDate).fill('2024-06-12');
    await form.getByPlaceholder('0', { exact: true }).fill('2');
    // Seconds of 60 are out of range, and the day is taken as well. The invalid value is reported
    // first; once it is 00, the taken day is what refuses the form.
    await form.getByPlaceholder('00', { exact: true }).fill('60');
    await form.getByRole('button', { name: ja.add }).click();
    await expect(form.getByText(ja.pleaseInputValidValue)).toBeVisible();
    await form.getByPlaceholder('00', { exact: true }).fill('00');
    await form.getByRole('button', { name: ja.add }).click();
    await expect(form.getByRole('alert')).toContainText(ja.dayHasScore);
    await expectAccessibleDialog(page);
    await form.getByRole('button', { name: ja.openThatScore }).click();
    await expect(page.getByRole('heading', { name: ja.scoreEdit })).toBeVisible();
    await expectAccessible(page, 'main');

    await content(page).getByRole('button', { name: ja.delete }).click();
    await expect(page.getByRole('dialog', { name: ja.deleteScoreQuestion })).toBeVisible();
    await expectAccessibleDialog(page);
    await page.getByRole('dialog').getByRole('button', { name: ja.delete }).click();
    await expect(page.getByText(ja.scoreDeleted)).toBeVisible();
    await expectAccessible(page, '.MuiSnackbar-root');
    await page.getByRole('button', { name: ja.undo }).click();
    // Just the end of the row is matched, since `row` builds its date in the en-US format. The
    // one-element array still requires exactly one row.
    await expect(historyRows(page)).toHaveText([/1:00$/]);
    await expectAccessible(page, 'main');

    // The record set screen with its disabled button and the reason beside it.
    await page.getByRole('button', { name: ja.back }).click();
    await content(page).getByRole('button', { name: ja.recordSets }).click();
    // No index is needed: with a single record set there is one edit button, and that set is also
    // the last, which disables its deletion.
    await content(page).getByRole('button', { name: ja.recordSetEdit }).click();
    await expect(content(page).getByText(ja.lastRecordSetCannotBeDeleted)).toBeVisible();
    await expectAccessible(page, 'main');
  });
});
