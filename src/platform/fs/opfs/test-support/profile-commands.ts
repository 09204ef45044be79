import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright';
import type { BrowserCommand } from 'vitest/node';
import { chromiumLaunchOptions } from '../../../../../e2e/settings.ts';
import { openBlankPage } from './blank-page.ts';

/**
 * Browser commands (run by Vitest on the Node side) that give a browser test a page of the same
 * site in a browser profile of its own, whose storage it may clear as a user's "Clear site data"
 * would without touching the files of the tests running beside it. A "memory" profile is a fresh
 * browser context, as the test's own is; a "disk" profile is a browser of its own over a profile
 * directory, as a user's browser is: the two behave differently once their storage is cleared.
 */
export type ProfileKind = 'memory' | 'disk';

interface OwnProfile {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly directory: string | undefined;
}

type Context = Parameters<BrowserCommand>[0];
const profiles = new Map<string, OwnProfile>();
const keyOf = (context: Context) => `${context.sessionId} ${context.testPath ?? ''}`;

function profileOf(context: Context): OwnProfile {
  const profile = profiles.get(keyOf(context));
  if (profile === undefined) throw new Error('No profile of its own is open: open one first.');
  return profile;
}

const origin = (context: Context) => new URL(context.page.url()).origin;

/** Opens a page of the test's site in a new profile of `kind` (closing any earlier one). */
export const openOwnProfile: BrowserCommand<[kind: ProfileKind]> = async (context, kind) => {
  await closeProfile(keyOf(context));
  let directory: string | undefined;
  let own: BrowserContext;
  if (kind === 'disk') {
    directory = await mkdtemp(join(tmpdir(), 'marklog-profile-'));
    own = await chromium.launchPersistentContext(directory, {
      ...chromiumLaunchOptions,
      headless: true,
    });
  } else {
    const browser = context.context.browser();
    if (browser === null) throw new Error('The test runs in no browser.');
    own = await browser.newContext();
  }
  const page = own.pages()[0] ?? (await own.newPage());
  await openBlankPage(page, origin(context), '/__own_profile__');
  profiles.set(keyOf(context), { context: own, page, directory });
};

/** Evaluates `expression` (source text; a promise is awaited) in that profile's page. */
export const evaluateInOwnProfile: BrowserCommand<[expression: string]> = async (
  context,
  expression,
) => profileOf(context).page.evaluate(expression);

/** Clears the site's storage of `storageTypes` ("all", "file_systems", …) in that profile. */
export const clearOwnProfileSite: BrowserCommand<[storageTypes: string]> = async (
  context,
  storageTypes,
) => {
  const { context: own, page } = profileOf(context);
  const session = await own.newCDPSession(page);
  await session.send('Storage.clearDataForOrigin', { origin: origin(context), storageTypes });
  await session.detach();
};

/** Reloads that profile's page: what the page held is dropped, as a user's reload drops it. */
export const reloadOwnProfile: BrowserCommand<[]> = async (context) => {
  await profileOf(context).page.reload();
};

export const closeOwnProfile: BrowserCommand<[]> = async (context) => {
  await closeProfile(keyOf(context));
};

async function closeProfile(key: string): Promise<void> {
  const profile = profiles.get(key);
  if (profile === undefined) return;
  profiles.delete(key);
  await profile.context.close();
  if (profile.directory !== undefined) {
    await rm(profile.directory, { recursive: true, force: true });
  }
}

declare module 'vitest/browser' {
  interface BrowserCommands {
    openOwnProfile: (kind: ProfileKind) => Promise<void>;
    evaluateInOwnProfile: (expression: string) => Promise<unknown>;
    clearOwnProfileSite: (storageTypes: string) => Promise<void>;
    reloadOwnProfile: () => Promise<void>;
    closeOwnProfile: () => Promise<void>;
  }
}
