import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { messagesJaJp } from '../src/localization/messages-ja.ts';
import type { Messages } from '../src/localization/messages-en.ts';
import { content, en, enterScore, expect, open, test, tokyo } from './fixtures.ts';

const DAY = 86_400_000;

/**
 * A known history, entered through the app day by day under the page clock: April 1 to 3, 2024
 * (5:00, 4:30, 5:30), then May 15 and 16 (4:45, 4:20). The page is left on May 17, with no score
 * yet that day. Each new best of the way is announced.
 */
async function enterHistory(page: Page, s: Messages): Promise<void> {
  await page.clock.install({ time: tokyo('2024-04-01') });
  await open(page, '/', s.title);
  const scores: readonly (readonly [string, string, number])[] = [
    ['5', '00', 1],
    ['4', '30', 1],
    ['5', '30', 42],
    ['4', '45', 1],
    ['4', '20', 1],
  ];
  for (const [minutes, seconds, daysOn] of scores) {
    await enterScore(page, minutes, seconds, s.submitTodaysScore);
    await expect(content(page).getByRole('button', { name: s.submitTodaysScore })).toBeHidden();
    await page.clock.fastForward(daysOn * DAY);
  }
  await expect(content(page).getByRole('button', { name: s.submitTodaysScore })).toBeVisible();
}

/** The value and detail shown under a figure's label. */
const figure = (page: Page, label: string) =>
  content(page)
    .locator('dt')
    .filter({ hasText: new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) })
    .locator('xpath=following-sibling::dd');

async function openProgress(page: Page, s: Messages): Promise<void> {
  await content(page).getByRole('button', { name: s.progress }).click();
  await expect(content(page).locator('dt', { hasText: s.progressBest })).toBeVisible();
}

test.describe('progress', () => {
  test('shows the figures of the history, follows the range chips and the direction', async ({
    page,
  }) => {
    await enterHistory(page, en);
    await openProgress(page, en);
    await expect(page.getByRole('heading', { name: en.firstRecordSet })).toBeVisible();
    await expect(figure(page, 'Scores')).toHaveText('5');
    await expect(figure(page, en.progressBest)).toHaveText('4:205/16/2024');
    await expect(figure(page, en.progressWorst)).toHaveText('5:304/3/2024');
    await expect(figure(page, en.progressMean)).toHaveText('4:49');
    await expect(figure(page, en.progressMedian)).toHaveText('4:45');
    await expect(figure(page, en.progressAo5)).toHaveText('4:45');
    await expect(figure(page, en.progressCurrentStreak)).toHaveText('2 days');
    await expect(figure(page, en.progressLongestStreak)).toHaveText('3 days4/1/2024 to 4/3/2024');
    // May 17: the last 30 days hold 4:45 and 4:20, the 30 before them 5:00, 4:30 and 5:30.
    await expect(figure(page, en.progressMonthChange)).toHaveText('−0:28 (−9.2%)better');

    const chart = content(page).getByRole('img');
    await expect(chart).toHaveAttribute(
      'aria-label',
      'Chart of 5 scores from 4/1/2024 to 5/16/2024. Personal best 4:20 on 5/16/2024.',
    );
    // The points as a table, on demand: the scores of the range, each with its place.
    const expectTableRows = async (count: number) => {
      await content(page).getByRole('button', { name: en.showScoresAsTable }).click();
      const table = page.getByRole('dialog').getByRole('table', { name: en.progressTableCaption });
      await expect(table).toHaveAttribute('aria-rowcount', String(count + 1));
      await expect(table.locator('tbody tr[aria-rowindex]')).toHaveCount(count);
      await page.getByRole('dialog').getByRole('button', { name: en.close }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    };
    await expectTableRows(5);
    await content(page).getByRole('button', { name: en.progressRange30Days }).click();
    await expectTableRows(2);
    await expect(chart).toHaveAttribute('aria-label', /^Chart of 2 scores from 5\/15\/2024/);
    await content(page).getByRole('button', { name: en.progressRangeAll }).click();
    await expectTableRows(5);

    await content(page).getByRole('button', { name: en.progressHigherIsBetter }).click();
    await expect(figure(page, en.progressBest)).toHaveText('5:304/3/2024');
    await expect(figure(page, en.progressMonthChange)).toHaveText('−0:28 (−9.2%)worse');
    // Kept for the set: the screen opened again reads it back.
    await page.getByRole('button', { name: 'Back' }).click();
    await openProgress(page, en);
    await expect(figure(page, en.progressBest)).toHaveText('5:304/3/2024');
  });

  test('the home screen announces a new personal best after the save', async ({ page }) => {
    await page.clock.install({ time: tokyo('2024-04-01') });
    await open(page, '/', en.title);
    await enterScore(page, '5', '00');
    await expect(content(page).getByRole('button', { name: en.submitTodaysScore })).toBeHidden();
    // The first score has nothing to beat.
    await expect(page.getByText(en.newPersonalBest)).toHaveCount(0);
    await page.clock.fastForward(DAY);
    await enterScore(page, '5', '10');
    await expect(content(page).getByRole('button', { name: en.submitTodaysScore })).toBeHidden();
    await expect(page.getByText(en.newPersonalBest)).toHaveCount(0);
    await page.clock.fastForward(DAY);
    await enterScore(page, '4', '59');
    await expect(page.getByRole('alert')).toHaveText(`${en.newPersonalBest} 4:59`);
  });
});

for (const [language, locale, s] of [
  ['en', 'en-US', en],
  ['ja', 'ja-JP', messagesJaJp],
] as const) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`progress in ${language}, ${colorScheme}`, () => {
      test.use({ locale, colorScheme });

      test('has no accessibility violations', async ({ page }) => {
        await enterHistory(page, s);
        await openProgress(page, s);
        await expect(content(page).getByRole('img')).toBeVisible();
        const results = await new AxeBuilder({ page })
          .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
          .analyze();
        expect(
          results.violations.map((violation) => [
            violation.id,
            violation.nodes.map((n) => n.target),
          ]),
        ).toEqual([]);
      });
    });
  }
}
