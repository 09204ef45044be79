// Times Marklog's side of one workload once, without a profiler, and prints the time and the
// collector's share of it: one line per process, for comparing two versions of the code in
// alternating processes, where one full run is too noisy to show a change of a few percent.
// Usage: node --expose-gc --import tsx bench/tools/time-marklog.ts <load|add|save|compaction|compaction-save> [n]
// Prints "<ms> ms, <ms> ms collecting" (per operation in µs for add and save).
import { PerformanceObserver } from 'node:perf_hooks';
import { collectGarbage, timeMs } from '../lib/stats.ts';
import { makeTempDir, removeDir } from '../lib/temp-dir.ts';
import { defaultSize, prepareWorkload } from './prepare-workload.ts';

const [workload = 'load', nText] = process.argv.slice(2);
const n = Number(nText ?? defaultSize(workload));
const root = makeTempDir('time');
let collecting = 0;
const observer = new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) collecting += entry.duration;
});

/** Lets the observer receive the entries of the collections so far. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 50));

try {
  const measured = await prepareWorkload(workload, n, root);
  collectGarbage();
  observer.observe({ entryTypes: ['gc'] });
  await settle();
  collecting = 0;
  const ms = await timeMs(measured);
  await settle();
  observer.disconnect();
  const perOperation = workload === 'add' || workload === 'save';
  const time = perOperation
    ? `${((ms * 1000) / n).toFixed(2)} µs per operation`
    : `${ms.toFixed(0)} ms`;
  console.log(`${time}, ${collecting.toFixed(0)} ms collecting`);
} finally {
  removeDir(root);
  process.exit(0);
}
