import { chromium, expect, test as base } from '@playwright/test';
import type { BrowserContext, Locator, Page, TestInfo } from '@playwright/test';
import { messagesEn, type Messages } from '../src/localization/messages-en.ts';
import { chromiumLaunchOptions, TEST_AD_TAG_URL } from './settings.ts';

export { expect };
export const en = messagesEn;

/** Offline, as far as ads go: the tag never arrives, so no banner loads. */
export async function blockAdTag(context: BrowserContext): Promise<void> {
  await context.route(TEST_AD_TAG_URL, (route) => route.abort('internetdisconnected'));
}

/**
 * A stand-in for the ad tag: it takes over the command queue as the real script does, records
 * each slot in `window.testAdSlots`, and renders a grey 320 × 100 box into every slot it is
 * asked to display.
 */
const TEST_AD_TAG = `(() => {
  const queued = (window.googletag && window.googletag.cmd) || [];
  const listeners = [];
  window.testAdSlots = [];
  const service = {
    addEventListener(type, listener) {
      if (type === 'slotRenderEnded') listeners.push(listener);
      return service;
    },
  };
  window.googletag = {
    cmd: { push: (command) => command() },
    pubads: () => service,
    enableServices() {},
    defineSlot(path, size, elementId) {
      const slot = { addService: () => slot, getSlotElementId: () => elementId };
      window.testAdSlots.push({ path, size, elementId });
      return slot;
    },
    display(elementId) {
      setTimeout(() => {
        const ad = document.createElement('div');
        ad.dataset.testAd = 'true';
        ad.style.cssText = 'width:320px;height:100px;background:#9e9e9e';
        document.getElementById(elementId).appendChild(ad);
        const slot = { getSlotElementId: () => elementId };
        listeners.forEach((listener) => listener({ slot, isEmpty: false }));
      }, 50);
    },
    destroySlots: () => true,
  };
  queued.forEach((command) => command());
})();`;

/** Serves the stand-in ad tag; routes added later win over the block of every context. */
export async function serveTestAdTag(context: BrowserContext): Promise<void> {
  await context.route(TEST_AD_TAG_URL, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/javascript',
      headers: { 'access-control-allow-origin': '*' },
      body: TEST_AD_TAG,
    }),
  );
}

/**
 * What the browser may say on the console in every test: the ad tag's request, which every
 * context blocks unless the test serves the tag.
 */
const ALWAYS_ALLOWED: readonly RegExp[] = [
  /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/,
];

/**
 * Console errors and uncaught errors (unhandled promise rejections among them) of every page of
 * the contexts watched, each with the page's address; those a test expects are left out.
 */
export class PageProblems {
  private seen: string[] = [];

  constructor(private readonly allowed: readonly RegExp[]) {}

  watch(context: BrowserContext): void {
    for (const page of context.pages()) this.watchPage(page);
    context.on('page', (page) => this.watchPage(page));
  }

  private watchPage(page: Page): void {
    page.on('console', (message) => {
      if (message.type() === 'error')
        this.note(page, `console error: ${message.text()}`, message.text());
    });
    page.on('pageerror', (error) =>
      this.note(page, `uncaught: ${error.stack ?? error.message}`, error.message),
    );
  }

  /** The problems seen so far, which the test has then dealt with. */
  take(): readonly string[] {
    const taken = this.seen;
    this.seen = [];
    return taken;
  }

  private note(page: Page, problem: string, text: string): void {
    if ([...ALWAYS_ALLOWED, ...this.allowed].some((pattern) => pattern.test(text))) return;
    this.seen.push(`${page.url()} ${problem}`);
  }
}

// Each worker runs one test at a time: the contexts a test makes itself report to its watcher.
let currentProblems: PageProblems | undefined;

/** Has the test's watcher look at a context the test made itself. */
export function watchProblems(context: BrowserContext): void {
  currentProblems?.watch(context);
}

/**
 * Every test's context blocks the ad tag unless the test serves it, and every test fails on a
 * console error or an uncaught error in any of its pages, apart from those it lists in
 * `allowedErrors` (`test.use({ allowedErrors: [...] })`).
 */
export const test = base.extend<{
  allowedErrors: readonly RegExp[];
  pageProblems: PageProblems;
}>({
  allowedErrors: [[], { option: true }],
  pageProblems: [
    async ({ allowedErrors }, use) => {
      const problems = new PageProblems(allowedErrors);
      currentProblems = problems;
      await use(problems);
      currentProblems = undefined;
      expect(problems.take(), 'console errors and uncaught errors').toEqual([]);
    },
    { auto: true },
  ],
  context: async ({ context, pageProblems }, use) => {
    await blockAdTag(context);
    pageProblems.watch(context);
    await use(context);
  },
});

/**
 * A browser with a profile on disk, for tests that close the browser and start it again, as a
 * person restarting the app does. Set as the tests' own contexts are.
 */
export async function launchProfile(
  userDataDir: string,
  testInfo: TestInfo,
): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    ...chromiumLaunchOptions,
    headless: true,
    ...contextOptionsOf(testInfo),
  });
  return preparedContext(context);
}

/** What a context the test makes itself takes from the project, as the tests' own do. */
export function contextOptionsOf(testInfo: TestInfo) {
  const use = testInfo.project.use;
  return {
    baseURL: use.baseURL,
    locale: use.locale,
    timezoneId: use.timezoneId,
    colorScheme: use.colorScheme,
    viewport: use.viewport,
    serviceWorkers: 'block',
  } as const;
}

/** A context the test made itself, with the ad tag blocked and its pages' problems watched. */
export async function preparedContext(context: BrowserContext): Promise<BrowserContext> {
  await blockAdTag(context);
  watchProblems(context);
  return context;
}

/** Opens `path` and waits for the page's title bar. */
export async function open(page: Page, path: string, title: string): Promise<void> {
  await page.goto(path);
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

/**
 * The app open at "/" in `page`, and a second tab of the same browser opened at "/" after it,
 * which shows that the app is open in the first.
 */
export async function openSecondTab(
  page: Page,
  context: BrowserContext,
  messages: Messages = en,
): Promise<Page> {
  await open(page, '/', messages.title);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('heading', { name: messages.tabElsewhereTitle })).toBeVisible();
  return second;
}

/** From the home screen, creates a record set named `name` and stays on the record set list. */
export async function createRecordSet(page: Page, name: string): Promise<void> {
  const main = content(page);
  await main.getByRole('button', { name: en.recordSets }).click();
  await main.getByRole('button', { name: en.createRecordSet }).click();
  await main.getByRole('textbox', { name: en.recordSetName }).fill(name);
  await main.getByRole('button', { name: en.createRecordSet }).click();
}

/** The visible page's content (pages below the top stay in the document, hidden). */
export const content = (page: Page): Locator => page.getByRole('main');

/** The rows of the visible history: one button per score, with its date and time. */
export const historyRows = (page: Page): Locator =>
  content(page).getByRole('list').getByRole('button');

/** Types a score into the visible form and presses its button. */
export async function enterScore(
  page: Page,
  minutes: string,
  seconds: string,
  button: string = en.submitTodaysScore,
): Promise<void> {
  const main = content(page);
  await main.getByPlaceholder('0', { exact: true }).fill(minutes);
  await main.getByPlaceholder('00', { exact: true }).fill(seconds);
  await main.getByRole('button', { name: button }).click();
}

/** A day in the tests' time zone (Asia/Tokyo), at the given hour. */
export function tokyo(day: string, hour = 9): Date {
  return new Date(`${day}T${String(hour).padStart(2, '0')}:00:00+09:00`);
}

/** A date as the app shows it in English with a skeleton ("Md" or "yMd"). */
export function shown(date: Date, skeleton: 'Md' | 'yMd', locale = 'en-US'): string {
  const options: Intl.DateTimeFormatOptions =
    skeleton === 'Md'
      ? { month: 'numeric', day: 'numeric' }
      : { year: 'numeric', month: 'numeric', day: 'numeric' };
  return new Intl.DateTimeFormat(locale, { ...options, timeZone: 'Asia/Tokyo' }).format(date);
}

/** A picture of `locator` once its animation has ended: two pictures in a row agree. */
export async function settledPicture(locator: Locator): Promise<Buffer> {
  let previous = await locator.screenshot({ animations: 'disabled' });
  for (let attempt = 0; attempt < 20; attempt++) {
    await locator.page().waitForTimeout(100);
    const next = await locator.screenshot({ animations: 'disabled' });
    if (next.equals(previous)) return next;
    previous = next;
  }
  throw new Error('The picture did not settle.');
}
