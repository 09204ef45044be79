/** The data screen, as its end-to-end tests use it. */
import { readFile, writeFile } from 'node:fs/promises';
import type { Browser, BrowserContext, Page, TestInfo } from '@playwright/test';
import type { Messages } from '../src/localization/messages-en.ts';
import { content, contextOptionsOf, en, expect, open, preparedContext, test } from './fixtures.ts';

/** Downloads go through a plain link: the save picker would wait for a person. */
export async function withoutSavePicker(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    Object.defineProperty(window, 'showSaveFilePicker', { value: undefined });
  });
}

/** A profile of its own, as another device or a cleared browser would be. */
export async function freshContext(
  browser: Browser,
  testInfo: TestInfo,
  timezoneId = testInfo.project.use.timezoneId,
): Promise<BrowserContext> {
  const context = await preparedContext(
    await browser.newContext({ ...contextOptionsOf(testInfo), timezoneId }),
  );
  await withoutSavePicker(context);
  return context;
}

export async function openData(page: Page, s: Messages = en): Promise<void> {
  await open(page, '/', s.title);
  // The home screen has settled its first set before the data screen reads anything.
  await expect(content(page).getByRole('button', { name: s.submitTodaysScore })).toBeVisible();
  await content(page).getByRole('button', { name: s.backupAndData }).click();
  await expect(page.getByRole('heading', { name: s.backupAndData })).toBeVisible();
}

export const section = (page: Page, name: string) => content(page).getByRole('region', { name });

export async function choose(page: Page, label: string, name: string, bytes: Buffer | string) {
  const buffer = typeof bytes === 'string' ? Buffer.from(bytes, 'utf8') : bytes;
  const input = content(page).getByLabel(label);
  if (buffer.length > 50 * 1024 * 1024) {
    // Playwright hands larger files over only from the disk.
    const path = test.info().outputPath(name);
    await writeFile(path, buffer);
    await input.setInputFiles(path);
    return;
  }
  const mimeType = name.endsWith('.json') ? 'application/json' : 'text/csv';
  await input.setInputFiles({ name, mimeType, buffer });
}

export async function restore(page: Page, json: string): Promise<void> {
  await choose(page, en.restoreChoose, 'backup.json', json);
  const dialog = page.getByRole('dialog', { name: en.restoreConfirmTitle });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: en.restoreConfirm }).click();
  await expect(section(page, en.restore).getByRole('status')).toContainText(
    'The backup was restored',
  );
}

/** Saves through a button and gives the file's name and text. */
export async function download(
  page: Page,
  button: string,
): Promise<{ name: string; text: string }> {
  const saved = page.waitForEvent('download');
  await content(page).getByRole('button', { name: button }).click();
  const file = await saved;
  const path = await file.path();
  return { name: file.suggestedFilename(), text: await readFile(path, 'utf8') };
}

/** Chooses a CSV file and starts its import from the preview, as the counts there allow. */
export async function importCsv(
  page: Page,
  name: string,
  bytes: Buffer | string,
  s: Messages = en,
): Promise<void> {
  await choose(page, s.importChoose, name, bytes);
  const preview = section(page, s.importCsv).getByRole('group', { name: s.importPreviewTitle });
  await preview
    .getByRole('button', { name: new RegExp(escape(s.importStart.split('{')[0]!)) })
    .click();
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
