import type { Page } from '@playwright/test';
import { content, en, enterScore, expect, historyRows, open, test } from './fixtures.ts';

async function openList(page: Page): Promise<void> {
  await content(page).getByRole('button', { name: en.recordSets }).click();
  await expect(page.getByRole('heading', { name: en.recordSets })).toBeVisible();
}

const current = (page: Page) => content(page).locator('[aria-current="true"]');
const currentKey = async (page: Page) =>
  JSON.parse(
    (await page.evaluate(() => localStorage.getItem('marklog.CURRENT_RECORD_SET'))) ?? 'null',
  );

test('record sets are created, renamed and chosen, each with its own scores', async ({ page }) => {
  await open(page, '/', en.title);
  await enterScore(page, '1', '00');
  await expect(content(page).getByText(en.scoreNotEnoughNote)).toBeVisible();

  await openList(page);
  await content(page).getByRole('button', { name: en.createRecordSet }).click();
  await expect(page.getByRole('heading', { name: en.createRecordSet })).toBeVisible();
  await content(page).getByRole('textbox', { name: en.recordSetName }).fill('Work');
  await content(page).getByRole('button', { name: en.createRecordSet }).click();
  await expect(page.getByRole('heading', { name: en.recordSets })).toBeVisible();
  const rows = content(page).getByRole('listitem');
  await expect(rows).toHaveText([en.firstRecordSet, 'Work']);
  await expect(current(page)).toHaveText(en.firstRecordSet);

  await rows.nth(1).getByRole('button', { name: en.recordSetEdit }).click();
  await expect(page.getByRole('heading', { name: en.recordSetEdit })).toBeVisible();
  const name = content(page).getByRole('textbox', { name: en.recordSetName });
  await expect(name).toHaveValue('Work');
  await name.fill('Gym');
  await content(page).getByRole('button', { name: en.update }).click();
  await expect(page.getByRole('heading', { name: en.recordSets })).toBeVisible();
  await expect(rows).toHaveText([en.firstRecordSet, 'Gym']);

  // Choosing the new set: it becomes current, and it has no score yet.
  await rows.nth(1).getByText('Gym').click();
  await expect(page.getByRole('heading', { name: en.title })).toBeVisible();
  await expect(content(page).getByRole('button', { name: en.submitTodaysScore })).toBeVisible();
  await expect(content(page).getByText(en.scoreNotEnoughNote)).toHaveCount(0);
  expect(await currentKey(page)).toEqual({ type: 'int', value: 1 });
  await content(page).getByRole('button', { name: en.scoreHistory }).click();
  await expect(page.getByRole('heading', { name: en.scoreHistory })).toBeVisible();
  await expect(historyRows(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();

  // And back to the first one, with its score.
  await openList(page);
  await expect(current(page)).toHaveText('Gym');
  await rows.nth(0).getByText(en.firstRecordSet).click();
  await expect(content(page).getByText(en.scoreNotEnoughNote)).toBeVisible();
  await expect(content(page).getByRole('button', { name: en.submitTodaysScore })).toHaveCount(0);
  expect(await currentKey(page)).toEqual({ type: 'int', value: 0 });
});

test('the record set list opens from its address, over the home screen', async ({ page }) => {
  await open(page, '/record_sets', en.recordSets);
  await expect(content(page).getByRole('listitem')).toHaveText([en.firstRecordSet]);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: en.title })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test('on a wide window the list keeps its rows in the column of the other screens', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await open(page, '/record_sets', en.recordSets);
  const row = await content(page).getByRole('listitem').first().boundingBox();
  const button = await content(page)
    .getByRole('button', { name: en.createRecordSet })
    .boundingBox();
  expect(row?.width).toBeLessThanOrEqual(540);
  // Centred under the button, which stands in the middle of the page.
  expect(Math.abs(row!.x + row!.width / 2 - (button!.x + button!.width / 2))).toBeLessThan(2);
});
