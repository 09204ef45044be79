import type { Locator, Page } from '@playwright/test';
import type { Messages } from '../src/localization/messages-en.ts';
import { messagesJaJp } from '../src/localization/messages-ja.ts';
import AxeBuilder from '@axe-core/playwright';
import { WCAG_21_AA } from './axe.ts';
import { content, en, expect, historyRows, open, shown, test, tokyo } from './fixtures.ts';
import { longHistoryBackup, restoreThroughApp } from './long-history.ts';

const DAYS = 3650;
const LAST_DAY = '2024-06-20';
const BACKUP = longHistoryBackup({ sets: ['Run', 'Row'], days: DAYS, lastDay: LAST_DAY });

/** The history's date text of the score `back` days before the last one. */
function dayText(back: number): string {
  const last = tokyo(LAST_DAY);
  return shown(new Date(last.getTime() - back * 86_400_000), 'yMd');
}

async function tenYears(page: Page, s: Messages = en): Promise<void> {
  await open(page, '/', s.title);
  await expect(content(page).getByRole('button', { name: s.submitTodaysScore })).toBeVisible();
  await restoreThroughApp(page, BACKUP, s);
}

async function openHistory(page: Page): Promise<void> {
  await content(page).getByRole('button', { name: en.scoreHistory }).click();
  await expect(page.getByRole('heading', { name: en.scoreHistory })).toBeVisible();
  await expect(historyRows(page).first()).toBeVisible();
}

/** The scroll view of the visible page: the content's first scrolling element. */
const scrollView = (page: Page): Locator => content(page).locator('> div').first();

const listItems = (page: Page): Locator => content(page).getByRole('list').getByRole('listitem');

/** Scrolls the history so that the row `index` rows below the first is in view. */
async function scrollToRow(page: Page, index: number): Promise<void> {
  const height = (await listItems(page).first().boundingBox())!.height;
  await scrollView(page).evaluate((view, top) => view.scrollTo(0, top), index * height);
}

/**
 * How far the visible page's scroll views reach below everything that can be seen in them: the
 * scroll height against the lowest bottom of an element with a size that no clip hides, plus the
 * column's room below it. Nothing but what is drawn (or a list's rows to scroll to) may make a
 * page taller.
 */
async function overreach(page: Page): Promise<number> {
  return content(page).evaluate((main) => {
    const clipped = (element: Element, scroller: Element): boolean => {
      for (
        let at: Element | null = element;
        at !== null && at !== scroller;
        at = at.parentElement
      ) {
        const style = getComputedStyle(at);
        if (style.clip !== 'auto' || style.clipPath !== 'none' || style.visibility === 'hidden') {
          return true;
        }
      }
      return false;
    };
    const scrollers = [main, ...main.querySelectorAll('*')].filter(
      (element) =>
        element.scrollHeight > element.clientHeight + 1 &&
        /auto|scroll/.test(getComputedStyle(element).overflowY),
    );
    let worst = document.documentElement.scrollHeight - window.innerHeight;
    for (const scroller of scrollers) {
      const top = scroller.getBoundingClientRect().top - scroller.scrollTop;
      let bottom = 0;
      for (const element of scroller.querySelectorAll('*')) {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || clipped(element, scroller)) continue;
        bottom = Math.max(bottom, box.bottom - top);
      }
      // The column's room under its content.
      worst = Math.max(worst, scroller.scrollHeight - (bottom + 20));
    }
    return worst;
  });
}

/** WCAG 2.1 A and AA on what `selector` matches. */
async function expectAccessible(page: Page, selector: string): Promise<void> {
  const results = await new AxeBuilder({ page }).include(selector).withTags(WCAG_21_AA).analyze();
  expect(
    results.violations.map((violation) => [violation.id, violation.nodes.map((node) => node.html)]),
  ).toEqual([]);
}

/** The layout shifts of the page since it was opened, summed as the browser reports them. */
async function layoutShift(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let sum = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries())
            sum += (entry as unknown as { value: number }).value;
        }).observe({ type: 'layout-shift', buffered: true });
        setTimeout(() => resolve(sum), 500);
      }),
  );
}

test.describe('ten years of daily scores', () => {
  test.describe.configure({ timeout: 120_000 });

  test('the history draws only the rows in view, each with its place in the whole list', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await tenYears(page);
    await openHistory(page);
    await expect(content(page).getByTestId('current-record-set')).toHaveText('Run');
    await expect(historyRows(page).first()).toContainText(dayText(0));
    const first = listItems(page).first();
    await expect(first).toHaveAttribute('aria-posinset', '1');
    await expect(first).toHaveAttribute('aria-setsize', String(DAYS));
    expect(await listItems(page).count()).toBeLessThan(60);

    // In the page's centred column, as on every other screen.
    const list = await content(page).getByRole('list').boundingBox();
    expect(list!.width).toBeLessThanOrEqual(540);
    expect(Math.abs(list!.x + list!.width / 2 - 640)).toBeLessThan(2);

    // The far end of the list is there to scroll to, and is drawn when reached.
    await scrollView(page).evaluate((view) => view.scrollTo(0, view.scrollHeight));
    const last = listItems(page).last();
    await expect(last).toHaveAttribute('aria-posinset', String(DAYS));
    await expect(last.getByRole('button')).toContainText(dayText(DAYS - 1));
    expect(await listItems(page).count()).toBeLessThan(60);
  });

  test('keeps its place when the user comes back from correcting a score', async ({ page }) => {
    await tenYears(page);
    await openHistory(page);
    await scrollToRow(page, 1000);
    const row = content(page).getByRole('button', { name: new RegExp(`^${dayText(1000)}`) });
    // About a thousand rows down, out of the first screen's reach.
    await expect(row).toBeVisible();
    const before = await scrollView(page).evaluate((view) => view.scrollTop);
    await row.click();
    await expect(page.getByRole('heading', { name: en.scoreEdit })).toBeVisible();
    await content(page).getByPlaceholder('0', { exact: true }).fill('9');
    await content(page).getByPlaceholder('00', { exact: true }).fill('09');
    await content(page).getByRole('button', { name: en.update }).click();
    await expect(page.getByRole('heading', { name: en.scoreHistory })).toBeVisible();
    await expect(row).toHaveText(`${dayText(1000)}9:09`);
    await expect(row).toBeInViewport();
    expect(await scrollView(page).evaluate((view) => view.scrollTop)).toBe(before);
  });

  test('after a deletion and an Undo the focus is on the row that changed', async ({ page }) => {
    await tenYears(page);
    await openHistory(page);
    await scrollToRow(page, 500);
    const deleted = content(page).getByRole('button', { name: new RegExp(`^${dayText(500)}`) });
    await deleted.click();
    await content(page).getByRole('button', { name: en.delete }).click();
    await page.getByRole('dialog').getByRole('button', { name: en.delete }).click();
    await expect(page.getByRole('heading', { name: en.scoreHistory })).toBeVisible();
    // The row that moved into its place: the day before.
    const next = content(page).getByRole('button', { name: new RegExp(`^${dayText(501)}`) });
    await expect(next).toBeFocused();
    await expect(listItems(page).first()).toHaveAttribute('aria-setsize', String(DAYS - 1));

    await page.getByRole('button', { name: en.undo }).click();
    await expect(deleted).toBeFocused();
    await expect(deleted).toBeInViewport();
    await expect(listItems(page).first()).toHaveAttribute('aria-setsize', String(DAYS));
  });

  test('nothing on a page moves while it opens, on a phone', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 823 });
    await tenYears(page);
    for (const [path, shownWhenOpen] of [
      ['/', () => content(page).getByRole('img')],
      ['/records', () => historyRows(page).first()],
      ['/progress', () => content(page).getByRole('img')],
    ] as const) {
      await page.goto(path);
      await expect(shownWhenOpen()).toBeVisible();
      await page.waitForTimeout(500);
      expect(await layoutShift(page), path).toBeLessThanOrEqual(0.01);
    }
  });

  test('no page is taller than what it shows', async ({ page }) => {
    await tenYears(page);
    await expect(content(page).getByRole('img')).toBeVisible();
    // The page's parts that follow once it is idle are in.
    await page.waitForTimeout(1000);
    expect(await overreach(page)).toBeLessThanOrEqual(1);

    await openHistory(page);
    expect(await overreach(page)).toBeLessThanOrEqual(1);
    await page.getByRole('button', { name: en.back, exact: true }).click();

    await content(page).getByRole('button', { name: en.progress }).click();
    await expect(content(page).getByRole('img')).toBeVisible();
    await page.waitForTimeout(1000);
    expect(await overreach(page)).toBeLessThanOrEqual(1);
  });

  for (const [language, locale, s, colorScheme] of [
    ['English', 'en-US', en, 'light'],
    ['Japanese', 'ja-JP', messagesJaJp, 'dark'],
  ] as const) {
    test.describe(`${language}, ${colorScheme}`, () => {
      test.use({ locale, colorScheme });

      test('the charts’ points as a table: every row counted, only those in view drawn', async ({
        page,
      }) => {
        await tenYears(page, s);
        for (const [opening, caption] of [
          [async () => {}, /./],
          [
            () => content(page).getByRole('button', { name: s.progress }).click(),
            new RegExp(s.progressTableCaption),
          ],
        ] as const) {
          await opening();
          await expect(content(page).getByRole('img')).toBeVisible();
          await content(page).getByRole('button', { name: s.showScoresAsTable }).click();
          const dialog = page.getByRole('dialog');
          const table = dialog.getByRole('table', { name: caption });
          await expect(table).toHaveAttribute('aria-rowcount', String(DAYS + 1));
          await expect(table.locator('tbody tr[aria-rowindex]').first()).toBeVisible();
          expect(await table.locator('tbody tr').count()).toBeLessThan(80);
          // Once it has faded in: the page behind it is inert meanwhile.
          await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
          await expectAccessible(page, '[role="dialog"]');
          await dialog.getByRole('button', { name: s.close }).click();
          await expect(dialog).toHaveCount(0);
        }
        // The help of the figures' short names, on the progress screen.
        await content(page)
          .getByRole('button', { name: s.progressAboutFigure.replace('{figure}', s.progressAo5) })
          .hover();
        await expect(page.getByRole('tooltip')).toHaveText(s.progressAo5Help);
        await expect(page.locator('.MuiTooltip-tooltip')).toHaveCSS('opacity', '1');
        await expectAccessible(page, '[role="tooltip"]');
      });
    });
  }
});
