/**
 * Years of scores for the browser suites and the scripts: a backup file made by the app's own
 * format, and its restore through the Data screen, as a person who moves to a new device does.
 */
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import type { Messages } from '../src/localization/messages-en.ts';
import { messagesEn } from '../src/localization/messages-en.ts';
import { buildBackup } from '../src/transfer/backup-format.ts';
import type { ScoreEntry, SetEntry } from '../src/transfer/data-content.ts';

export interface LongHistory {
  /** The record sets' names, keys 0, 1, …; the first is the current one. */
  readonly sets: readonly string[];
  /** Daily scores in each set, up to and including `lastDay`. */
  readonly days: number;
  /** "YYYY-MM-DD". */
  readonly lastDay: string;
}

/** The calendar day `back` days before `day`, both "YYYY-MM-DD". */
function dayBefore(day: string, back: number): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, date - back)).toISOString().slice(0, 10);
}

/**
 * A time of about 25 minutes that drifts over the months, swings week by week and has some
 * noise, slowly getting better: what a runner logging ten years might see. Fixed for a set and
 * a day, so that every run makes the same file.
 */
function timeOf(set: number, index: number, days: number): number {
  const noise = ((Math.imul(index + 1, 2654435761) ^ Math.imul(set + 1, 40503)) >>> 0) % 120;
  const trend = 300 * (1 - index / Math.max(1, days));
  const season = 90 * Math.sin(index / 58 + set);
  return Math.round(1380 + set * 45 + trend + season + 40 * Math.sin(index / 3) + noise);
}

/** The backup's JSON text for `history`. */
export function longHistoryBackup(history: LongHistory): string {
  const sets: SetEntry[] = history.sets.map((name, key) => ({ key, name }));
  const scores: ScoreEntry[] = [];
  for (let set = 0; set < sets.length; set++) {
    for (let index = 0; index < history.days; index++) {
      scores.push({
        key: scores.length,
        recordSetId: set,
        day: dayBefore(history.lastDay, history.days - 1 - index),
        seconds: timeOf(set, index, history.days),
      });
    }
  }
  return buildBackup({ sets, scores, currentRecordSet: 0 }, new Date());
}

/**
 * Restores `backup` through the Data screen, from the home screen and back to it. The page must
 * be on the home screen, its first record set settled.
 */
export async function restoreThroughApp(
  page: Page,
  backup: string,
  s: Messages = messagesEn,
): Promise<void> {
  const main = page.getByRole('main');
  await main.getByRole('button', { name: s.backupAndData }).click();
  await expect(page.getByRole('heading', { name: s.backupAndData })).toBeVisible();
  await main.getByLabel(s.restoreChoose).setInputFiles({
    name: 'backup.json',
    mimeType: 'application/json',
    buffer: Buffer.from(backup, 'utf8'),
  });
  const dialog = page.getByRole('dialog', { name: s.restoreConfirmTitle });
  await dialog.getByRole('button', { name: s.restoreConfirm }).click();
  await expect(main.getByRole('region', { name: s.restore }).getByRole('status')).toBeVisible({
    timeout: 30_000,
  });
  await page.getByRole('button', { name: s.back, exact: true }).click();
  await expect(page.getByRole('heading', { name: s.title })).toBeVisible();
}
