/*
 * Builds the data page, opens it in a persistent Chromium and measures four workloads, each
 * interleaved with a baseline that does the bare work. The two writing workloads come first and
 * clear the boxes before every measurement. The boxes are then cleared and filled once more, and
 * the two reading workloads share that content without changing the setup between runs. Both
 * groups yield results in milliseconds for the same number of scores.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright';
import { build } from 'vite';
import type { DataBench } from '../browser/data-bench.ts';
import { CHROMIUM_PATH, launchPersistentChromium } from '../lib/chromium.ts';
import { callFresh as callFreshOn, relayPageWarnings, type PageCall } from '../lib/page-call.ts';
import { interleave } from '../lib/interleave.ts';
import { repetitions, type BenchOptions } from '../lib/options.ts';
import { makeResult, type WorkloadResult } from '../lib/result.ts';
import { withServedBrowser } from '../lib/served-browser.ts';
import { makeTempDir } from '../lib/temp-dir.ts';
import { MARKLOG } from './load.ts';

/** Ten record sets of ten years each: 36,500 scores. */
const SETS = 10;

type Call = PageCall<DataBench>;
const callFresh = (page: Page, url: string, call: Call) => callFreshOn<DataBench>(page, url, call);

async function buildPage(): Promise<string> {
  const outDir = makeTempDir('data-page');
  // Uses the same Vite config as the other browser benchmark, with the entry page replaced by
  // `data.html`, the page opened below.
  await build({
    configFile: fileURLToPath(new URL('../browser/vite.config.ts', import.meta.url)),
    build: {
      outDir,
      rolldownOptions: { input: fileURLToPath(new URL('../browser/data.html', import.meta.url)) },
    },
  });
  return outDir;
}

/**
 * `restore-36k`, `import-csv-36k`, `export-36k` and `backup-36k` in Chromium on the Origin
 * Private File System. A restore and an import against the engine writing the same scores in
 * one batch (`engine-batch`); an export and a backup against reading every score from the open
 * boxes and `JSON.stringify` (`stringify`).
 */
export async function runData(options: BenchOptions): Promise<WorkloadResult[]> {
  if (!existsSync(CHROMIUM_PATH)) throw new Error(`No Chromium at ${CHROMIUM_PATH}.`);
  // A full run has 10 × 3,650 = 36,500 scores, a quick one 10 × 100 = 1,000. The workload names
  // keep their `36k` either way; the result carries the real n.
  const days = options.quick ? 100 : 3650;
  const n = SETS * days;
  const outDir = await buildPage();
  return withServedBrowser(outDir, launchPersistentChromium, async (browser, origin) => {
    const page = await browser.context.newPage();
    relayPageWarnings(page, options.progress);
    const url = `${origin}data.html`;
    // Returns a function to be used as `measure`. Each call clears the boxes first, so a restore,
    // an import or a batch never meets scores left by the run before, and only the second call's
    // figure is returned.
    const fresh = (method: 'restore' | 'importCsv' | 'engineBatch') => async () => {
      await callFresh(page, url, { method: 'clear', args: [] });
      return callFresh(page, url, { method, args: [SETS, days] });
    };
    const results: WorkloadResult[] = [];
    // `as const` keeps the method names as literal types, which `fresh` requires.
    for (const [workload, method] of [
      ['restore-36k', 'restore'],
      ['import-csv-36k', 'importCsv'],
    ] as const) {
      options.progress(workload);
      // The baseline is measured anew for each workload, in turns with it, so that a drift of the
      // machine affects both sides alike.
      const figures = await interleave(
        [
          { name: MARKLOG, measure: fresh(method) },
          { name: 'engine-batch', measure: fresh('engineBatch') },
        ],
        repetitions(options),
        options.progress,
      );
      results.push(
        makeResult(workload, 'ms', n, figures.get(MARKLOG)!, {
          'engine-batch': figures.get('engine-batch')!,
        }),
      );
    }

    // This has to follow the writing workloads, because each of their measurements clears the
    // boxes. It replaces whatever the last one left with a known set that both reading workloads
    // use.
    await callFresh(page, url, { method: 'clear', args: [] });
    await callFresh(page, url, { method: 'prepare', args: [SETS, days] });
    for (const [workload, method] of [
      ['export-36k', 'exportCsv'],
      ['backup-36k', 'backup'],
    ] as const) {
      options.progress(workload);
      // No clearing happens between these runs: both sides read the prepared boxes, and the page
      // is given just the total n instead of sets and days.
      const figures = await interleave(
        [
          { name: MARKLOG, measure: () => callFresh(page, url, { method, args: [n] }) },
          {
            name: 'stringify',
            measure: () => callFresh(page, url, { method: 'stringify', args: [n] }),
          },
        ],
        repetitions(options),
        options.progress,
      );
      results.push(
        makeResult(workload, 'ms', n, figures.get(MARKLOG)!, {
          stringify: figures.get('stringify')!,
        }),
      );
    }
    return results;
  });
}
