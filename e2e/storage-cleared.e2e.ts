import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import {
  content,
  createRecordSet,
  en,
  enterScore,
  expect,
  launchProfile,
  open,
  test,
} from './fixtures.ts';

/** The site's storage cleared while the app runs, as the browser's "Clear site data" does. */
async function clearSite(context: BrowserContext, page: Page, storageTypes: string) {
  const session = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  await session.send('Storage.clearDataForOrigin', { origin, storageTypes });
  await session.detach();
}

/**
 * "memory" is the tests' own context, whose storage Chromium keeps in memory; "disk" a profile
 * on disk, as a user's is, where Chromium keeps the removed files' paths locked until it
 * restarts. "file_systems" leaves the preferences (localStorage), which remember that the app
 * had data; "all" takes them too, and the next start cannot be told from a first one.
 */
const cases = [
  { profile: 'memory', storageTypes: 'file_systems', noticeAtStart: true },
  { profile: 'disk', storageTypes: 'file_systems', noticeAtStart: true },
  { profile: 'memory', storageTypes: 'all', noticeAtStart: false },
  { profile: 'disk', storageTypes: 'all', noticeAtStart: false },
] as const;

for (const { profile, storageTypes, noticeAtStart } of cases) {
  test(`storage cleared (${storageTypes}, ${profile} profile): saving fails and says so; a reload starts empty and works`, async ({
    context: memoryContext,
  }) => {
    const directory = profile === 'disk' ? await mkdtemp(join(tmpdir(), 'marklog-')) : undefined;
    const context =
      directory === undefined ? memoryContext : await launchProfile(directory, test.info());
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await open(page, '/', en.title);
      await enterScore(page, '1', '05');
      await expect(content(page).getByText(en.scoreNotEnoughNote)).toBeVisible();

      await clearSite(context, page, storageTypes);
      await createRecordSet(page, 'Swim');
      await expect(content(page).getByText(en.storageRemoved)).toBeVisible();
      await expect(page.getByRole('heading', { name: en.createRecordSet })).toBeVisible();
      await page.getByRole('button', { name: en.back }).click();
      await expect(content(page).getByRole('listitem')).toHaveText([en.firstRecordSet]);
      await page.getByRole('button', { name: en.back }).click();
      await expect(content(page).getByText(en.storageRemovedReloadNotice)).toBeVisible();

      await open(page, '/', en.title);
      const removedNotice = content(page).getByText(en.storageRemovedNotice);
      if (noticeAtStart) await expect(removedNotice).toBeVisible();
      else await expect(removedNotice).toHaveCount(0);
      await enterScore(page, '2', '10');
      await expect(content(page).getByText(en.scoreNotEnoughNote)).toBeVisible();

      await open(page, '/', en.title);
      await expect(content(page).getByText(en.scoreNotEnoughNote)).toBeVisible();
      await expect(removedNotice).toHaveCount(0);
      await content(page).getByRole('button', { name: en.scoreHistory }).click();
      await expect(content(page).getByRole('list').getByRole('button')).toHaveText([/2:10$/]);
    } finally {
      if (directory !== undefined) {
        await context.close();
        await rm(directory, { recursive: true, force: true });
      }
    }
  });
}
