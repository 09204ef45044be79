// Where the start-up of `startup-18k` spends its time: one start-up per side after a warm-up,
// with the page's CPU profile, its long tasks and the files it fetched, relative to navigation.
// Usage: npx tsx bench/tools/profile-startup.ts [days] [out-dir]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright';
import { parseOptions } from '../lib/options.ts';
import { serveDirectory } from '../lib/static-server.ts';
import { removeDir } from '../lib/temp-dir.ts';
import {
  buildStartupApp,
  launchStartupBrowser,
  measureStartup,
  startupSides,
} from '../workloads/startup.ts';
import { summarize, type CpuProfile } from './profile-summary.ts';

interface PageTimings {
  readonly resources: { name: string; start: number; end: number; bytes: number }[];
  readonly longTasks: { start: number; duration: number }[];
}

/** An init script: keeps the page's long tasks, which the timeline drops unless observed. */
function observeLongTasks(): void {
  const tasks: { start: number; duration: number }[] = [];
  (globalThis as unknown as { __longTasks: typeof tasks }).__longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      tasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

function readTimings(page: Page): Promise<PageTimings> {
  return page.evaluate(() => ({
    resources: [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ].map((entry) => {
      const timing = entry as PerformanceResourceTiming;
      return {
        name: new URL(timing.name).pathname,
        start: timing.startTime,
        end: timing.responseEnd,
        bytes: timing.encodedBodySize,
      };
    }),
    longTasks: (globalThis as unknown as { __longTasks: PageTimings['longTasks'] }).__longTasks,
  }));
}

/** Start-ups per side without the profiler, whose sampling slows the page down. */
const PLAIN_ROUNDS = 3;

function printTimings(timings: PageTimings, everything: boolean): void {
  for (const { name, start, end, bytes } of timings.resources) {
    if (!everything && !name.includes('chart')) continue;
    console.log(`      fetch ${name}: ${start.toFixed(0)}–${end.toFixed(0)} ms, ${bytes} B`);
  }
  for (const { start, duration } of timings.longTasks) {
    if (everything || duration >= 30) {
      console.log(`      long task at ${start.toFixed(0)} ms: ${duration.toFixed(0)} ms`);
    }
  }
}

const days = Number(process.argv[2] ?? 3650);
const outDir = process.argv[3] ?? '.';
mkdirSync(outDir, { recursive: true });
const options = parseOptions([]);
const sides = await startupSides(days);
const appDir = await buildStartupApp(sides);
const server = await serveDirectory(appDir);
const browser = await launchStartupBrowser();
try {
  await browser.context.addInitScript(observeLongTasks);
  for (const side of sides) {
    // The first start-up of a side warms the server's and the browser's caches of the files.
    await measureStartup(browser.context, server.url, side, options);
    for (let round = 0; round < PLAIN_ROUNDS; round++) {
      await measureStartup(browser.context, server.url, side, options, {
        afterApp: async (page) => printTimings(await readTimings(page), false),
      });
    }
    let session: CDPSession | undefined;
    await measureStartup(browser.context, server.url, side, options, {
      beforeApp: async (page) => {
        session = await browser.context.newCDPSession(page);
        await session.send('Profiler.enable');
        await session.send('Profiler.setSamplingInterval', { interval: 100 });
        await session.send('Profiler.start');
      },
      afterApp: async (page) => {
        const { profile } = (await session!.send('Profiler.stop')) as { profile: CpuProfile };
        const file = join(outDir, `startup-${side.name}.cpuprofile`);
        writeFileSync(file, JSON.stringify(profile));
        console.log(`\n== ${side.name}, profiled (slower), profile in ${file}`);
        printTimings(await readTimings(page), true);
        summarize(profile, 25);
      },
    });
  }
} finally {
  await browser.close();
  await server.close();
  removeDir(appDir);
}
