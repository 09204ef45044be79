// `npm run bench [-- --quick] [-- --only load-100k,add-100k]`: every workload, Marklog beside its
// peers in the same run; prints a Markdown table and writes the results as JSON.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describeMachine, machineLine } from './lib/machine.ts';
import { parseOptions, size, wanted, type BenchOptions } from './lib/options.ts';
import type { WorkloadResult } from './lib/result.ts';
import { markdownTable } from './lib/table.ts';
import { runBrowser } from './workloads/browser.ts';
import { runCompaction, runCompactionSave } from './workloads/compaction.ts';
import { runData } from './workloads/data.ts';
import { runLoad } from './workloads/load.ts';
import { runHistory, runHome36k } from './workloads/long-history.ts';
import { runMemory } from './workloads/memory.ts';
import { runProgressFigures } from './workloads/progress-figures.ts';
import { runProgressScreen } from './workloads/progress-screen.ts';
import { runSize } from './workloads/size.ts';
import { runSync } from './workloads/sync.ts';
import { runStartup } from './workloads/startup.ts';
import { runAdd, runFlushedAdd, runSave, runSingleFlushedAdd } from './workloads/writes.ts';

/** Workloads measured together; most are one. */
interface WorkloadGroup {
  readonly names: readonly string[];
  run(options: BenchOptions): Promise<WorkloadResult[]>;
}

const one = (
  name: string,
  run: (options: BenchOptions) => Promise<WorkloadResult>,
): WorkloadGroup => ({ names: [name], run: async (options) => [await run(options)] });

const WORKLOADS: readonly WorkloadGroup[] = [
  one('load-100k', (o) => runLoad('load-100k', size(o, 100_000), o)),
  one('load-1m', (o) => runLoad('load-1m', size(o, 1_000_000), o)),
  one('add-100k', (o) => runAdd('add-100k', size(o, 100_000), o)),
  one('save-100k', (o) => runSave('save-100k', size(o, 100_000), o)),
  one('add-100k-flushed', (o) => runFlushedAdd('add-100k-flushed', size(o, 100_000), o)),
  one('add-10k-flushed-single', (o) =>
    runSingleFlushedAdd('add-10k-flushed-single', size(o, 10_000), o),
  ),
  one('memory-1m', (o) => runMemory('memory-1m', size(o, 1_000_000), o)),
  one('compaction-1m', (o) => runCompaction('compaction-1m', size(o, 1_000_000), o)),
  one('compaction-save-1m', (o) => runCompactionSave('compaction-save-1m', size(o, 1_000_000), o)),
  {
    names: ['browser-load-100k', 'browser-add-10k', 'browser-add-10k-flushed'],
    run: runBrowser,
  },
  one('startup-18k', runStartup),
  one('size', runSize),
  one('progress-36k', runProgressFigures),
  one('progress-3650', runProgressScreen),
  { names: ['restore-36k', 'import-csv-36k', 'export-36k', 'backup-36k'], run: runData },
  { names: ['history-3650', 'history-3650-elements'], run: runHistory },
  one('home-36k', runHome36k),
  {
    names: [
      'sync-push-36k',
      'sync-pull-36k',
      'sync-change-latency-median',
      'sync-change-latency-p95',
    ],
    run: runSync,
  },
];

const options = parseOptions(process.argv.slice(2));
const machine = describeMachine();
console.error(`Marklog benchmarks${options.quick ? ' (quick)' : ''} on ${machineLine(machine)}`);

const results: WorkloadResult[] = [];
const failed: string[] = [];
for (const group of WORKLOADS) {
  if (!group.names.some((name) => wanted(options, name))) continue;
  if (group.names.length === 1) console.error(group.names[0]);
  try {
    for (const result of await group.run(options)) {
      if (wanted(options, result.workload)) results.push(result);
    }
  } catch (error) {
    // The other workloads still run; the failure is shown, and the run counts as partial.
    console.error(`${group.names.join(', ')} failed:`, error);
    failed.push(...group.names);
  }
}

const table = markdownTable(results);
console.log(table);

// A quick or partial run never replaces the figures of the latest full run.
const full = !options.quick && options.only === undefined && failed.length === 0;
const name = full ? 'latest' : options.quick ? 'quick' : 'partial';
const dir = fileURLToPath(new URL('./results/', import.meta.url));
mkdirSync(dir, { recursive: true });
writeFileSync(`${dir}${name}.json`, `${JSON.stringify(results, null, 2)}\n`);
writeFileSync(
  `${dir}${name}.md`,
  `Measured ${new Date().toISOString().slice(0, 10)} on ${machineLine(machine)}.\n\n${table}\n`,
);
console.error(`Wrote bench/results/${name}.json and ${name}.md`);
if (failed.length > 0) {
  console.error(`Not measured: ${failed.join(', ')}.`);
  process.exitCode = 1;
}
