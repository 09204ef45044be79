import type { Page } from '@playwright/test';
import {
  content,
  createRecordSet,
  en,
  enterScore,
  expect,
  openSecondTab,
  test,
} from './fixtures.ts';

/** The notice shown in place of the app, in the app's frame: its title bar and its content. */
async function expectNotice(page: Page, heading: string): Promise<void> {
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(en.title);
  await expect(content(page).getByRole('heading', { name: heading })).toBeVisible();
  await expect(content(page).getByRole('button', { name: en.useHere })).toBeVisible();
}

/** The home screen, with the app's own controls. */
async function expectApp(page: Page): Promise<void> {
  await expect(content(page).getByRole('button', { name: en.scoreHistory })).toBeVisible();
}

/** Marks the document, so that a reload (which would drop the mark) shows. */
const markDocument = (page: Page) =>
  page.evaluate(() => ((window as { mark?: string }).mark = 'the same document'));
const documentMark = (page: Page) => page.evaluate(() => (window as { mark?: string }).mark);

async function recordSetNames(page: Page): Promise<string[]> {
  await content(page).getByRole('button', { name: en.recordSets }).click();
  await expect(page.getByRole('heading', { name: en.recordSets })).toBeVisible();
  const names = await content(page).getByRole('listitem').allTextContents();
  await page.getByRole('button', { name: en.back }).click();
  return names;
}

test('a second tab waits in the app frame and starts by itself, without a reload, once the first closes', async ({
  page,
  context,
}) => {
  const second = await openSecondTab(page, context);
  await expectNotice(second, en.tabElsewhereTitle);
  await enterScore(page, '0', '30');
  await expect(content(page).getByText(en.scoreNotEnoughNote)).toBeVisible();
  await expect(content(second).getByText(en.tabElsewhereText)).toBeVisible();
  await markDocument(second);

  await page.close();
  await expectApp(second);
  await expect(content(second).getByText(en.scoreNotEnoughNote)).toBeVisible();
  expect(await documentMark(second)).toBe('the same document');
});

test('"Use here" moves the app to the other tab and back, and what either saved is kept', async ({
  page,
  context,
}) => {
  const second = await openSecondTab(page, context);

  // A score saved in the first tab just as the second asks for the app.
  await enterScore(page, '1', '05');
  await content(second).getByRole('button', { name: en.useHere }).click();
  await expectNotice(page, en.tabMovedTitle);
  await expect(content(page).getByText(en.tabMovedText)).toBeVisible();
  await expectApp(second);
  await expect(content(second).getByText(en.scoreNotEnoughNote)).toBeVisible();

  await createRecordSet(second, 'Swim');
  await expect(content(second).getByRole('listitem')).toHaveText([en.firstRecordSet, 'Swim']);

  await content(page).getByRole('button', { name: en.useHere }).click();
  await expectNotice(second, en.tabMovedTitle);
  await expectApp(page);
  await expect(content(page).getByText(en.scoreNotEnoughNote)).toBeVisible();
  expect(await recordSetNames(page)).toEqual([en.firstRecordSet, 'Swim']);

  // And over again: the tab that gave the app back takes it once more, on the page it showed.
  await content(second).getByRole('button', { name: en.useHere }).click();
  await expectNotice(page, en.tabMovedTitle);
  await expect(second.getByRole('heading', { name: en.recordSets })).toBeVisible();
  await expect(content(second).getByRole('listitem')).toHaveText([en.firstRecordSet, 'Swim']);
  await second.getByRole('button', { name: en.back }).click();
  await expect(content(second).getByText(en.scoreNotEnoughNote)).toBeVisible();
});
