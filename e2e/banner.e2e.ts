/*
 * Checks how much of the window the ad banner takes, with and without the ad tag, on the home
 * screen and again after moving to the score history. Two helpers measure the page inside the
 * browser, and the tests compare their results around that navigation. A height of 0 goes with
 * content that fills the window, a height of 90 with content that stops short of its bottom edge.
 */
import type { Page } from '@playwright/test';
import { content, en, expect, open, serveTestAdTag, test } from './fixtures.ts';
import { TEST_AD_UNIT } from './settings.ts';

/** The height of the visible page's banner area (pages below the top stay in the document). */
const bannerHeight = (page: Page) =>
  page.evaluate(() => {
    const banners = [...document.querySelectorAll('[data-testid="app-banner"]')].filter(
      (banner) => banner.closest('[hidden]') === null,
    );
    // None or several visible banners give undefined, so an expected 0 also proves that exactly
    // one banner element is there, with no height.
    return banners.length === 1 ? banners[0]!.getBoundingClientRect().height : undefined;
  });

/** Whether the visible page's content reaches the bottom edge of the window. */
const contentReachesBottom = (page: Page) =>
  page.evaluate(() => {
    // offsetParent is null inside a display: none subtree, which passes over the pages kept
    // beneath.
    const main = [...document.querySelectorAll('main')].find((m) => m.offsetParent !== null);
    return (
      main !== undefined && Math.round(main.getBoundingClientRect().bottom) === window.innerHeight
    );
  });

test('without the ad tag no page has a banner area', async ({ page }) => {
  await open(page, '/', en.title);
  expect(await bannerHeight(page)).toBe(0);
  expect(await contentReachesBottom(page)).toBe(true);
  await content(page).getByRole('button', { name: en.scoreHistory }).click();
  await expect(page.getByRole('heading', { name: en.scoreHistory })).toBeVisible();
  expect(await bannerHeight(page)).toBe(0);
  expect(await contentReachesBottom(page)).toBe(true);
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the app starts from its service worker, and no page has a banner area', async ({
    page,
    context,
  }) => {
    await open(page, '/', en.title);
    // Without an active worker the offline reload would have nothing to answer it, so this waits
    // before the network is cut.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: en.title })).toBeVisible();
    expect(await bannerHeight(page)).toBe(0);
    expect(await contentReachesBottom(page)).toBe(true);
    await content(page).getByRole('button', { name: en.scoreHistory }).click();
    await expect(page.getByRole('heading', { name: en.scoreHistory })).toBeVisible();
    expect(await bannerHeight(page)).toBe(0);
  });
});

test('with the ad tag every page requests one 320 × 100 banner and shows a banner area', async ({
  page,
  context,
}) => {
  await serveTestAdTag(context);
  await open(page, '/', en.title);
  await expect.poll(() => bannerHeight(page)).toBe(90);
  const ad = page.locator('[data-test-ad]').locator('visible=true');
  await expect(ad).toBeVisible();
  expect(await contentReachesBottom(page)).toBe(false);

  await content(page).getByRole('button', { name: en.scoreHistory }).click();
  await expect(page.getByRole('heading', { name: en.scoreHistory })).toBeVisible();
  await expect.poll(() => bannerHeight(page)).toBe(90);
  const slots = await page.evaluate(
    () => (window as unknown as { testAdSlots: { path: string; size: number[] }[] }).testAdSlots,
  );
  // Moving between pages keeps the same window, so the list holds the home screen's request and
  // then the history's; a repeated request would fail the match.
  expect(slots.map(({ path, size }) => [path, size])).toEqual([
    [TEST_AD_UNIT, [320, 100]],
    [TEST_AD_UNIT, [320, 100]],
  ]);
});
