import { existsSync } from 'node:fs';
import type { Page } from 'playwright';
import { appBoxes } from '../lib/app-boxes.ts';
import { CHROMIUM_PATH } from '../lib/chromium.ts';
import { interleave, type Side } from '../lib/interleave.ts';
import { median } from '../lib/stats.ts';
import { repetitions, type BenchOptions } from '../lib/options.ts';
import { pageCall } from '../lib/page-script.ts';
import { makeResult, type WorkloadResult } from '../lib/result.ts';
import { withServedBrowser } from '../lib/served-browser.ts';
import { MARKLOG } from './load.ts';
import {
  buildStartupApp,
  launchStartupBrowser,
  measureStartup,
  startupAgainst,
  type StartupSide,
} from './startup.ts';

/** The side with a month of scores, against which the years are read. */
export const MONTH = '30';
const TEN_YEARS = 3650;
const QUICK_YEARS = 365;

/**
 * Runs in the app page, on the home screen: presses its history button and notes the time from
 * the press until the history's first row is laid out, at an animation frame or right after
 * one's callbacks; then, a moment later, how many elements the page holds.
 */
function openHistory(): Promise<{ ms: number; elements: number }> {
  return new Promise((resolve, reject) => {
    const button = [...document.querySelectorAll('main button')].find(
      (element) => element.textContent === 'Score history',
    );
    if (!(button instanceof HTMLElement)) {
      reject(new Error('No history button.'));
      return;
    }
    const shown = (): boolean => {
      const rows = [...document.querySelectorAll('main [role="list"] > li')];
      return rows.some((row) => {
        const box = row.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      });
    };
    const start = performance.now();
    let done = false;
    const check = (): void => {
      if (done || !shown()) return;
      done = true;
      const ms = performance.now() - start;
      setTimeout(() => resolve({ ms, elements: document.querySelectorAll('*').length }), 300);
    };
    const frame = (): void => {
      check();
      setTimeout(check, 0);
      if (!done) requestAnimationFrame(frame);
    };
    button.click();
    requestAnimationFrame(frame);
    setTimeout(() => {
      if (done) return;
      const heading = [...document.querySelectorAll('header h1')].map((h) => h.textContent);
      const rows = document.querySelectorAll('main [role="list"] > li').length;
      reject(
        new Error(`No row of the history drawn: headings ${heading.join(', ')}, ${rows} rows.`),
      );
    }, 20_000);
  });
}

/**
 * `history-3650` and `history-3650-elements`: the built app on one record set of ten years of
 * daily scores, from the home screen's history button until the history's first row is drawn,
 * and the number of elements in the page then; against the same with a month of scores. The
 * history is opened once before, and closed, so that both sides open it with its code fetched
 * (a first showing waits for the code, and React holds it back a while then). `--quick` uses
 * one year.
 */
export async function runHistory(options: BenchOptions): Promise<WorkloadResult[]> {
  if (!existsSync(CHROMIUM_PATH)) throw new Error(`No Chromium at ${CHROMIUM_PATH}.`);
  const days = options.quick ? QUICK_YEARS : TEN_YEARS;
  options.progress(`  writing the boxes: 1 record set × ${days} days, and × 30`);
  const sides: StartupSide[] = [
    { name: MARKLOG, files: await appBoxes(days, 1), until: ['home', 'chart'] },
    { name: MONTH, files: await appBoxes(30, 1), until: ['home', 'chart'] },
  ];
  options.progress('  building the app');
  const outDir = await buildStartupApp(sides);
  const elements = new Map<string, number[]>(sides.map((side) => [side.name, []]));
  return withServedBrowser(outDir, launchStartupBrowser, async (browser, origin) => {
    const measured: Side[] = sides.map((side) => ({
      name: side.name,
      measure: async () => {
        let opened: { ms: number; elements: number } | undefined;
        await measureStartup(browser.context, origin, side, options, {
          afterApp: async (page: Page) => {
            // Once to fetch the history's code (its first showing waits for it), then back.
            await page.evaluate(pageCall(openHistory, null));
            await page.getByRole('button', { name: 'Back' }).click();
            await page.getByRole('heading', { name: 'Marklog' }).waitFor();
            await page.waitForTimeout(300);
            opened = (await page.evaluate(pageCall(openHistory, null))) as typeof opened;
          },
        });
        elements.get(side.name)!.push(opened!.elements);
        return opened!.ms;
      },
    }));
    const figures = await interleave(measured, repetitions(options), options.progress);
    const count = (name: string) => median(elements.get(name)!);
    return [
      makeResult('history-3650', 'ms', days, figures.get(MARKLOG)!, {
        [MONTH]: figures.get(MONTH)!,
      }),
      makeResult('history-3650-elements', 'elements', days, count(MARKLOG), {
        [MONTH]: count(MONTH),
      }),
    ];
  });
}

/**
 * `home-36k`: the built app's start with 10 record sets of ten years of daily scores, 36,500
 * in all, until the home screen is shown with the current set's chart drawn; against the same
 * with 10 sets of 3 days, 30 scores in all. `--quick` uses one year.
 */
export async function runHome36k(options: BenchOptions): Promise<WorkloadResult> {
  if (!existsSync(CHROMIUM_PATH)) throw new Error(`No Chromium at ${CHROMIUM_PATH}.`);
  const days = options.quick ? QUICK_YEARS : TEN_YEARS;
  options.progress(`  writing the boxes: 10 record sets × ${days} days, and × 3`);
  const sides: StartupSide[] = [
    { name: MARKLOG, files: await appBoxes(days, 10), until: ['home', 'chart'] },
    { name: MONTH, files: await appBoxes(3, 10), until: ['home', 'chart'] },
  ];
  options.progress('  building the app');
  return startupAgainst('home-36k', 10 * days, sides, MONTH, options);
}
