import { content, en, enterScore, expect, open, test } from './fixtures.ts';

test('screen views are reported in order as pages become visible', async ({ page }) => {
  await open(page, '/', en.title);
  await enterScore(page, '1', '05');
  await content(page).getByRole('button', { name: en.scoreHistory }).click();
  await content(page).getByRole('button', { name: /1:05$/ }).click();
  await expect(page.getByRole('heading', { name: en.scoreEdit })).toBeVisible();
  await enterScore(page, '1', '10', en.update);
  await expect(page.getByRole('heading', { name: en.scoreHistory })).toBeVisible();
  const reported = await page.evaluate(() => window.marklogScreenViews);
  expect(reported).toEqual(['/', '/records', '/records/edit', '/records']);
});

test.describe('a second tab', () => {
  // Its start stops at the lock, and the error goes to the page's report of uncaught errors.
  test.use({ allowedErrors: [/^The lock on .+ is held elsewhere/] });

  test('shows that Marklog is already open, and the first goes on working', async ({
    page,
    context,
  }) => {
    await open(page, '/', en.title);
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByRole('alert')).toHaveText(en.alreadyOpenInAnotherWindow);
    await expect(second.getByRole('heading')).toHaveCount(0);

    await enterScore(page, '0', '30');
    await expect(content(page).getByText(en.scoreNotEnoughNote)).toBeVisible();
  });
});

test.describe('an edit screen opened by its address, without the score or set it needs', () => {
  for (const [path, below] of [
    ['/records/edit', en.scoreHistory],
    ['/record_sets/edit', en.recordSets],
  ] as const) {
    test(`${path} shows the page below it`, async ({ page }) => {
      await open(page, path, below);
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('heading', { name: en.title })).toBeVisible();
    });
  }
});
