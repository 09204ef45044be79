/**
 * The long runs of the reliability checks: `npm run stress`, or `npm run stress -- kill fuzz`
 * for some of them. Prints the figures as a table and as JSON; `--out <file>` writes the JSON.
 *
 * Sizes (environment): STRESS_KILLS (10000), STRESS_FUZZ_CASES (2000000), STRESS_WORKERS
 * (cores less two), STRESS_SEED (1).
 */
import { writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { exploreCrashStates, type ExplorerFigures } from './crash/crash-explorer.ts';
import { runFaultCampaign, type FaultFigures } from './faults/fault-campaign.ts';
import { runFuzzCampaign } from './fuzz/fuzz-campaign.ts';
import { runKillCampaign } from './kill/kill-campaign.ts';

const env = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const seed = env('STRESS_SEED', 1);
const workers = env('STRESS_WORKERS', Math.max(2, availableParallelism() - 2));
const args = process.argv.slice(2);
const outIndex = args.indexOf('--out');
const out = outIndex === -1 ? undefined : args[outIndex + 1];
const phases = args.filter((arg, i) => !arg.startsWith('--') && i !== outIndex + 1);
const runs = (phase: string) => phases.length === 0 || phases.includes(phase);

const figures: Record<string, unknown> = { seed, workers, startedAt: new Date().toISOString() };
const rows: [string, string][] = [];
const time = async <T>(name: string, task: () => Promise<T>): Promise<T> => {
  const start = Date.now();
  const result = await task();
  process.stderr.write(`${name}: ${((Date.now() - start) / 1000).toFixed(0)} s\n`);
  return result;
};

if (runs('kill')) {
  const kills = await time('kill', () =>
    runKillCampaign({
      kills: env('STRESS_KILLS', 10_000),
      workers,
      seed,
      onKill: ({ kills }) => {
        if (kills % 500 === 0) process.stderr.write(`  ${kills} kills\n`);
      },
    }),
  );
  figures.kill = kills;
  rows.push(
    ['kills run', String(kills.kills)],
    ['  by aim', JSON.stringify(kills.killsByAim)],
    ['  random kills that landed in a compaction', String(kills.randomKillsInCompaction)],
    ['  kills while the box was opening', String(kills.killsDuringOpen)],
    ['acknowledged writes', String(kills.acknowledgedWrites)],
    ['writes lost', String(kills.writesLost)],
    ['scores never written found', String(kills.phantomWrites)],
    ['recoveries checked', String(kills.recoveries)],
    ['kill failures', String(kills.failures.length)],
  );
}

if (runs('crash')) {
  const explored: ExplorerFigures[] = [];
  await time('crash', async () => {
    // Scores, compactions before and after the restart, strides of tears and lost suffixes.
    // The largest box copies itself in more than one 64000-byte write when it compacts.
    const workloads: [number, number, number, number, boolean?][] = [
      [5, 2, 1, 1],
      [5, 3, 2, 1],
      [5, 4, 3, 1],
      [40, 2, 1, 1],
      [40, 3, 2, 1],
      [150, 2, 1, 1],
      [150, 3, 1, 1],
      [1500, 1, 1, 10, true],
    ];
    for (const [index, [scores, before, after, stride, bulk]] of workloads.entries()) {
      explored.push(
        await exploreCrashStates({
          seed: seed * 100 + index,
          scores,
          compactionsBefore: before,
          compactionsAfter: after,
          tearStride: stride,
          suffixStride: stride,
          bulk,
        }),
      );
    }
  });
  const sum = (pick: (f: ExplorerFigures) => number) => explored.reduce((n, f) => n + pick(f), 0);
  const broken: Record<string, number> = {};
  for (const f of explored) {
    for (const [name, n] of Object.entries(f.failuresByInvariant))
      broken[name] = (broken[name] ?? 0) + n;
  }
  figures.crash = { workloads: explored.length, runs: explored, failuresByInvariant: broken };
  rows.push(
    ['crash workloads', String(explored.length)],
    ['  logged mutations', String(sum((f) => f.mutations))],
    ['  compactions', String(sum((f) => f.compactions))],
    ['crash states generated', String(sum((f) => f.statesGenerated))],
    ['crash states explored (distinct)', String(sum((f) => f.statesExplored))],
    ['crash states failed', String(sum((f) => f.statesFailed))],
  );
}

if (runs('faults')) {
  const campaigns: FaultFigures[] = [];
  await time('faults', async () => {
    // Scores and the stride of the calls faulted; 1500 scores copy in several writes.
    const sizes: [number, number][] = [
      [5, 1],
      [40, 1],
      [150, 1],
      [1500, 25],
    ];
    for (const [index, [scores, stride]] of sizes.entries()) {
      campaigns.push(await runFaultCampaign({ seed: seed * 10 + index, scores, stride }));
    }
  });
  const sum = (pick: (f: FaultFigures) => number) => campaigns.reduce((n, f) => n + pick(f), 0);
  figures.faults = campaigns;
  rows.push(
    ['fault runs', String(sum((f) => f.runs))],
    ['faults injected', String(sum((f) => f.faultsInjected))],
    ['invariants broken', String(sum((f) => f.invariantsBroken))],
  );
}

if (runs('fuzz')) {
  const fuzz = await time('fuzz', () =>
    runFuzzCampaign({ cases: env('STRESS_FUZZ_CASES', 2_000_000), workers, seed }),
  );
  figures.fuzz = fuzz;
  rows.push(
    ['fuzz cases run', String(fuzz.cases)],
    ['  outcomes', JSON.stringify(fuzz.outcomes)],
    ['  distinct refusals', String(Object.keys(fuzz.refusals).length)],
    ['distinct fuzz failures', String(Object.keys(fuzz.failures).length)],
    ['hangs', String(fuzz.hangs.length)],
  );
}

figures.finishedAt = new Date().toISOString();
const width = Math.max(...rows.map(([name]) => name.length));
for (const [name, value] of rows) process.stdout.write(`${name.padEnd(width)}  ${value}\n`);
const json = JSON.stringify(figures, null, 2);
if (out !== undefined) await writeFile(out, json + '\n');
else process.stdout.write(json + '\n');
