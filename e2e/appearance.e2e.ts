import type { Page } from '@playwright/test';
import { messagesJaJp } from '../src/localization/messages-ja.ts';
import { content, en, expect, open, test } from './fixtures.ts';

/** The page's colour scheme and the lightness (0 to 255) of its background and text. */
function palette(page: Page) {
  return page.evaluate(() => {
    const lightness = (color: string) => {
      const [r = 0, g = 0, b = 0] = (color.match(/\d+(\.\d+)?/g) ?? []).map(Number);
      return 0.299 * r + 0.587 * g + 0.114 * b;
    };
    const body = getComputedStyle(document.body);
    return {
      scheme: getComputedStyle(document.documentElement).colorScheme,
      background: lightness(body.backgroundColor),
      text: lightness(body.color),
    };
  });
}

test.describe('in Japanese', () => {
  test.use({ locale: 'ja-JP' });

  test('every text is Japanese and the first set is named in Japanese', async ({ page }) => {
    const ja = messagesJaJp;
    await open(page, '/', ja.title);
    await expect(page.locator('html')).toHaveAttribute('lang', 'ja-JP');
    await expect(page).toHaveTitle('Marklog');
    const main = content(page);
    await expect(main.getByRole('button', { name: ja.submitTodaysScore })).toBeVisible();
    await main.getByRole('button', { name: ja.submitTodaysScore }).click();
    await expect(main.getByText(ja.pleaseInput)).toHaveCount(2);
    await main.getByPlaceholder('0', { exact: true }).fill('1');
    await main.getByPlaceholder('00', { exact: true }).fill('60');
    await main.getByRole('button', { name: ja.submitTodaysScore }).click();
    await expect(main.getByText(ja.pleaseInputValidValue)).toBeVisible();
    await main.getByPlaceholder('0', { exact: true }).fill('9'.repeat(30));
    await main.getByPlaceholder('00', { exact: true }).fill('0');
    await main.getByRole('button', { name: ja.submitTodaysScore }).click();
    await expect(main.getByText(ja.tooLarge)).toBeVisible();
    await expect(main.getByText(ja.pleaseInputValidValue)).toHaveCount(0);

    await main.getByRole('button', { name: ja.recordSets }).click();
    await expect(page.getByRole('heading', { name: ja.recordSets })).toBeVisible();
    await expect(content(page).getByRole('listitem')).toHaveText(['一つ目のレコードセット']);
    await expect(content(page).getByRole('button', { name: ja.createRecordSet })).toBeVisible();
  });
});

test.describe('in dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('pages use the dark theme, and follow the system back to light', async ({ page }) => {
    await open(page, '/', en.title);
    const dark = await palette(page);
    expect(dark.scheme).toBe('dark');
    expect(dark.background).toBeLessThan(dark.text);

    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(async () => (await palette(page)).scheme).toBe('light');
    const light = await palette(page);
    expect(light.background).toBeGreaterThan(light.text);
  });
});
