import type { Page } from 'playwright';
import type { BrowserCommand } from 'vitest/node';
import { openBlankPage } from './blank-page.ts';

/**
 * Browser commands (run by Vitest on the Node side) that give a browser test a second page of
 * the same origin, in the same browser context: another tab of the app, as far as the Origin
 * Private File System and Web Locks can tell.
 */
const pages = new Map<string, Page>();
type Context = Parameters<BrowserCommand>[0];

/** One other page per test file, so that files running side by side do not share it. */
const keyOf = (context: Context) => `${context.sessionId} ${context.testPath ?? ''}`;

async function otherPage(context: Context): Promise<Page> {
  let page = pages.get(keyOf(context));
  if (page === undefined || page.isClosed()) {
    page = await context.context.newPage();
    await openBlankPage(page, new URL(context.page.url()).origin, '/__other_page__');
    pages.set(keyOf(context), page);
  }
  return page;
}

/** Evaluates `expression` (source text; a promise is awaited) in the other page. */
export const evaluateInOtherPage: BrowserCommand<[expression: string]> = async (
  context,
  expression,
) => (await otherPage(context)).evaluate(expression);

/** Reloads the other page, which drops whatever it held; resolves once it has loaded again. */
export const reloadOtherPage: BrowserCommand<[]> = async (context) => {
  await (await otherPage(context)).reload();
};

/** Closes the other page, as a user closing the tab would (with its `pagehide`). */
export const closeOtherPage: BrowserCommand<[]> = async (context) => {
  await pages.get(keyOf(context))?.close({ runBeforeUnload: true });
  pages.delete(keyOf(context));
};

declare module 'vitest/browser' {
  interface BrowserCommands {
    evaluateInOtherPage: (expression: string) => Promise<unknown>;
    reloadOtherPage: () => Promise<void>;
    closeOtherPage: () => Promise<void>;
  }
}
