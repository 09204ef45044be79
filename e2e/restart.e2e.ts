import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  content,
  en,
  enterScore,
  expect,
  historyRows,
  launchProfile,
  open,
  test,
} from './fixtures.ts';

test('a restart of the browser keeps scores, record sets and the current set', async () => {
  const testInfo = test.info();
  const profile = await mkdtemp(join(tmpdir(), 'marklog-profile-'));
  try {
    let context = await launchProfile(profile, testInfo);
    let page = context.pages()[0] ?? (await context.newPage());
    await open(page, '/', en.title);
    await enterScore(page, '4', '20');
    await expect(content(page).getByText(en.scoreNotEnoughNote)).toBeVisible();
    await content(page).getByRole('button', { name: en.recordSets }).click();
    await content(page).getByRole('button', { name: en.createRecordSet }).click();
    await content(page).getByRole('textbox', { name: en.recordSetName }).fill('Swim');
    await content(page).getByRole('button', { name: en.createRecordSet }).click();
    await expect(content(page).getByRole('listitem')).toHaveText([en.firstRecordSet, 'Swim']);
    await context.close();

    context = await launchProfile(profile, testInfo);
    page = context.pages()[0] ?? (await context.newPage());
    await open(page, '/', en.title);
    await expect(content(page).getByText(en.scoreNotEnoughNote)).toBeVisible();
    await content(page).getByRole('button', { name: en.scoreHistory }).click();
    await expect(historyRows(page)).toHaveText([/4:20$/]);
    await page.getByRole('button', { name: 'Back' }).click();
    await content(page).getByRole('button', { name: en.recordSets }).click();
    await expect(content(page).getByRole('listitem')).toHaveText([en.firstRecordSet, 'Swim']);
    await content(page).getByText('Swim').click();
    await expect(content(page).getByRole('button', { name: en.submitTodaysScore })).toBeVisible();
    await context.close();

    context = await launchProfile(profile, testInfo);
    page = context.pages()[0] ?? (await context.newPage());
    await open(page, '/', en.title);
    await expect(content(page).getByRole('button', { name: en.submitTodaysScore })).toBeVisible();
    await content(page).getByRole('button', { name: en.recordSets }).click();
    await expect(content(page).locator('[aria-current="true"]')).toHaveText('Swim');
    await context.close();
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
});
