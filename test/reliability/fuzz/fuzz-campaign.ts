import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { FuzzTally } from './fuzz-worker.ts';

/*
 * The long fuzz run: worker processes open generated box files; a worker whose batch does not
 * end within the watchdog's time counts as a hang, with the seed of that batch to replay it.
 */

const workerScript = fileURLToPath(new URL('./fuzz-worker.ts', import.meta.url));
const WATCHDOG_MS = 60_000;

export interface FuzzFigures {
  cases: number;
  outcomes: Record<string, number>;
  refusals: Record<string, number>;
  /** Distinct failures, each with its shortest input in hex. */
  failures: Record<string, string>;
  hangs: string[];
}

export async function runFuzzCampaign(options: {
  readonly cases: number;
  readonly workers: number;
  readonly seed: number;
  readonly batch?: number;
}): Promise<FuzzFigures> {
  const figures: FuzzFigures = { cases: 0, outcomes: {}, refusals: {}, failures: {}, hangs: [] };
  const perWorker = Math.ceil(options.cases / options.workers);
  await Promise.all(
    Array.from({ length: options.workers }, (_, worker) =>
      runWorker(options.seed * 1000 + worker, perWorker, options.batch ?? 500, figures),
    ),
  );
  return figures;
}

function runWorker(
  seed: number,
  cases: number,
  batch: number,
  figures: FuzzFigures,
): Promise<void> {
  const child = fork(workerScript, [String(seed), String(cases), String(batch)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  let last: FuzzTally | undefined;
  let watchdog = setTimeout(() => undefined, 0);
  const arm = () => {
    clearTimeout(watchdog);
    watchdog = setTimeout(() => {
      figures.hangs.push(
        `worker ${seed}: no batch end in ${WATCHDOG_MS} ms, batch seed ${last?.nextBatchSeed}`,
      );
      child.kill('SIGKILL');
    }, WATCHDOG_MS);
  };
  arm();
  child.on('message', (message) => {
    last = message as FuzzTally;
    arm();
  });
  return new Promise((resolve) => {
    child.on('close', (code, signal) => {
      clearTimeout(watchdog);
      if (last === undefined || last.nextBatchSeed !== -1) {
        if (signal !== 'SIGKILL')
          figures.hangs.push(`worker ${seed} ended early: ${code ?? signal}`);
      }
      if (last !== undefined) {
        figures.cases += last.cases;
        merge(figures.outcomes, last.outcomes);
        merge(figures.refusals, last.refusals);
        for (const [failure, hex] of Object.entries(last.failures)) {
          const known = figures.failures[failure];
          if (known === undefined || hex.length < known.length) figures.failures[failure] = hex;
        }
      }
      resolve();
    });
  });
}

function merge(into: Record<string, number>, from: Record<string, number>): void {
  for (const [key, count] of Object.entries(from)) into[key] = (into[key] ?? 0) + count;
}
