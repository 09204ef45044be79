import type { Page } from '@playwright/test';
import type { Messages } from '../src/localization/messages-en.ts';
import { messagesJaJp } from '../src/localization/messages-ja.ts';
import { expectNoAxeViolations } from './axe.ts';
import { contrastRatio, over, parseColor } from './contrast.ts';
import { content, en, enterScore, expect, open, openSecondTab, test, tokyo } from './fixtures.ts';

/**
 * A history worth looking at: two days of scores, so that the home screen draws its chart, and
 * a third day, so that the form is shown under it; a second record set without a name.
 */
async function prepare(page: Page, m: Messages): Promise<void> {
  await page.clock.install({ time: tokyo('2024-06-10') });
  await open(page, '/', m.title);
  await enterScore(page, '1', '05', m.submitTodaysScore);
  await expect(content(page).getByText(m.scoreNotEnoughNote)).toBeVisible();
  await page.clock.fastForward('24:00:00');
  await enterScore(page, '1', '30', m.submitTodaysScore);
  await page.clock.fastForward('24:00:00');
  await expect(content(page).getByRole('button', { name: m.submitTodaysScore })).toBeVisible();
  await expect(content(page).locator('canvas')).toBeVisible();

  await content(page).getByRole('button', { name: m.recordSets }).click();
  await content(page).getByRole('button', { name: m.createRecordSet }).click();
  await content(page).getByRole('button', { name: m.createRecordSet }).click();
  await expect(page.getByRole('heading', { name: m.recordSets })).toBeVisible();
  await page.getByRole('button', { name: m.back }).click();
  await expect(page.getByRole('heading', { name: m.title })).toBeVisible();
}

/** From the home screen to each screen, in the state the check is made in. */
const screens: { readonly [path: string]: (page: Page, m: Messages) => Promise<string> } = {
  '/': async (page, m) => {
    // With the messages under both fields shown.
    await content(page).getByRole('button', { name: m.submitTodaysScore }).click();
    await expect(content(page).getByText(m.pleaseInput)).toHaveCount(2);
    return m.title;
  },
  '/records': async (page, m) => {
    await content(page).getByRole('button', { name: m.scoreHistory }).click();
    return m.scoreHistory;
  },
  '/records/edit': async (page, m) => {
    await content(page).getByRole('button', { name: m.scoreHistory }).click();
    await content(page).getByRole('button', { name: /1:05$/ }).click();
    return m.scoreEdit;
  },
  '/record_sets': async (page, m) => {
    await content(page).getByRole('button', { name: m.recordSets }).click();
    return m.recordSets;
  },
  '/record_sets/create': async (page, m) => {
    await content(page).getByRole('button', { name: m.recordSets }).click();
    await content(page).getByRole('button', { name: m.createRecordSet }).click();
    return m.createRecordSet;
  },
  '/record_sets/edit': async (page, m) => {
    await content(page).getByRole('button', { name: m.recordSets }).click();
    await content(page).getByRole('button', { name: m.recordSetEdit }).first().click();
    return m.recordSetEdit;
  },
  '/sync': async (page, m) => {
    await content(page).getByRole('button', { name: m.backupAndData }).click();
    await content(page).getByRole('button', { name: m.syncBetweenDevices }).click();
    // With the message of a refused address shown.
    await content(page).getByLabel(m.syncServer).fill('http://couch.example.com');
    await content(page).getByRole('button', { name: m.syncConnect }).click();
    await expect(content(page).getByRole('alert')).toHaveText(m.syncAddressInsecure);
    return m.syncTitle;
  },
};

const languages = [
  ['English', 'en-US', en],
  ['Japanese', 'ja-JP', messagesJaJp],
] as const;
const themes = ['light', 'dark'] as const;

for (const [language, locale, m] of languages) {
  for (const colorScheme of themes) {
    test.describe(`${language}, ${colorScheme}`, () => {
      test.use({ locale, colorScheme });

      for (const [path, reach] of Object.entries(screens)) {
        test(`${path} has no WCAG 2.1 A or AA violations`, async ({ page }) => {
          await prepare(page, m);
          const title = await reach(page, m);
          await expect(page.getByRole('heading', { name: title })).toBeVisible();
          await expect(page).toHaveURL(new RegExp(`${path.replaceAll('/', '\\/')}$`));
          await expectNoAxeViolations(page);
        });
      }
    });
  }
}

for (const [language, locale, m] of languages) {
  for (const colorScheme of themes) {
    test.describe(`${language}, ${colorScheme}, two tabs`, () => {
      test.use({ locale, colorScheme });

      test('both notices in place of the app have no WCAG 2.1 A or AA violations', async ({
        page,
        context,
      }) => {
        const second = await openSecondTab(page, context, m);
        await expectNoAxeViolations(second);

        await content(second).getByRole('button', { name: m.useHere }).click();
        await expect(page.getByRole('heading', { name: m.tabMovedTitle })).toBeVisible();
        await expectNoAxeViolations(page);
      });
    });
  }
}

for (const colorScheme of themes) {
  test.describe(`in ${colorScheme}`, () => {
    test.use({ colorScheme });

    test('field outlines reach 3:1 and placeholders 4.5:1 against the page', async ({ page }) => {
      await open(page, '/', en.title);
      // The seconds field: neither focused (the minutes field is) nor under the pointer, whose
      // outlines are drawn stronger.
      await page.mouse.move(0, 0);
      const colors = await content(page)
        .getByRole('textbox', { name: en.seconds })
        .evaluate((input) => {
          const outline = input.parentElement?.querySelector('fieldset');
          return {
            page: getComputedStyle(document.body).backgroundColor,
            outline:
              outline === null || outline === undefined
                ? ''
                : getComputedStyle(outline).borderColor,
            placeholder: getComputedStyle(input, '::placeholder').color,
            placeholderOpacity: Number(getComputedStyle(input, '::placeholder').opacity),
          };
        });
      const background = parseColor(colors.page);
      const outline = over(parseColor(colors.outline), background);
      const placeholder = over(
        parseColor(colors.placeholder),
        background,
        colors.placeholderOpacity,
      );
      expect(contrastRatio(outline, background)).toBeGreaterThanOrEqual(3);
      expect(contrastRatio(placeholder, background)).toBeGreaterThanOrEqual(4.5);
    });
  });
}

for (const colorScheme of themes) {
  test(`in ${colorScheme}, the chosen direction on the progress screen reads at 4.5:1 or more`, async ({
    page,
  }) => {
    // axe leaves it undecided: the group's buttons overlap by their borders.
    await page.emulateMedia({ colorScheme });
    await open(page, '/', en.title);
    await enterScore(page, '1', '05');
    await content(page).getByRole('button', { name: en.progress }).click();
    const lower = content(page).getByRole('button', { name: en.progressLowerIsBetter });
    await expect(lower).toHaveAttribute('aria-pressed', 'true');
    const contrast = () =>
      lower.evaluate((button) => ({
        page: getComputedStyle(document.body).backgroundColor,
        text: getComputedStyle(button).color,
        tint: getComputedStyle(button).backgroundColor,
      }));
    // As chosen, and under the pointer that chose it.
    for (const hovered of [false, true]) {
      if (hovered) await lower.hover();
      else await page.mouse.move(0, 0);
      const colors = await contrast();
      const background = over(parseColor(colors.tint), parseColor(colors.page));
      expect(
        contrastRatio(parseColor(colors.text), background),
        `hovered ${hovered}`,
      ).toBeGreaterThanOrEqual(4.5);
    }
  });
}

test('the keyboard lands on the heading of each new page, or on the field it opens with', async ({
  page,
}) => {
  const heading = (name: string) => page.getByRole('heading', { name, exact: true });
  const press = async (name: string) => {
    await content(page).getByRole('button', { name }).focus();
    await page.keyboard.press('Enter');
  };
  await open(page, '/', en.title);
  await press(en.scoreHistory);
  await expect(heading(en.scoreHistory)).toBeFocused();
  await page.getByRole('button', { name: en.back }).focus();
  await page.keyboard.press('Enter');
  await expect(heading(en.title)).toBeFocused();

  await press(en.recordSets);
  await expect(heading(en.recordSets)).toBeFocused();
  await press(en.createRecordSet);
  await expect(content(page).getByRole('textbox', { name: en.recordSetName })).toBeFocused();
  await page.keyboard.type('Swim');
  await page.keyboard.press('Enter');
  // Saved: back on the list, which now holds the new set.
  await expect(heading(en.recordSets)).toBeFocused();
  await expect(content(page).getByRole('radio', { name: 'Swim' })).toBeVisible();
  // The browser's own back control too.
  await page.goBack();
  await expect(heading(en.title)).toBeFocused();
});

test('the form has the focus when it appears, and Enter saves', async ({ page }) => {
  await open(page, '/', en.title);
  const minutes = content(page).getByRole('textbox', { name: en.minutes });
  await expect(minutes).toBeFocused();
  await page.keyboard.type('2');
  await page.keyboard.press('Tab');
  await page.keyboard.type('05');
  await page.keyboard.press('Enter');
  await expect(content(page).getByText(en.scoreNotEnoughNote)).toBeVisible();
});
