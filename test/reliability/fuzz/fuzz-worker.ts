/**
 * One process of the long fuzz run: opens `cases` generated box files, in batches, and after
 * each batch sends its tally to the parent, which kills it when a batch never ends (a hang).
 *
 * Run through `fork` with `--import tsx`: `fuzz-worker.ts <seed> <cases> <batch>`.
 */
import fc from 'fast-check';
import { installAllocationMeter } from './allocation-meter.ts';
import { boxFileArbitrary, checkBoxFile } from './box-fuzz.ts';

export interface FuzzTally {
  /** The seed of the batch about to run, so that a hang can be replayed. */
  readonly nextBatchSeed: number;
  readonly cases: number;
  readonly outcomes: Record<string, number>;
  /** Failure signature → the shortest input that showed it, in hex. */
  readonly failures: Record<string, string>;
  readonly refusals: Record<string, number>;
}

const [seedText, casesText, batchText] = process.argv.slice(2);
const seed = Number(seedText);
const cases = Number(casesText);
const batch = Number(batchText);
installAllocationMeter();

const tally = {
  cases: 0,
  outcomes: {} as Record<string, number>,
  failures: {} as Record<string, string>,
  refusals: {} as Record<string, number>,
};
for (let index = 0; tally.cases < cases; index++) {
  const batchSeed = seed * 1_000_003 + index;
  process.send?.({ ...tally, nextBatchSeed: batchSeed } satisfies FuzzTally);
  const runs = Math.min(batch, cases - tally.cases);
  for (const bytes of fc.sample(boxFileArbitrary, { numRuns: runs, seed: batchSeed })) {
    const verdict = await checkBoxFile(bytes);
    tally.cases++;
    tally.outcomes[verdict.outcome] = (tally.outcomes[verdict.outcome] ?? 0) + 1;
    if (verdict.refusal !== undefined) {
      tally.refusals[verdict.refusal] = (tally.refusals[verdict.refusal] ?? 0) + 1;
    }
    if (verdict.failure !== undefined) {
      const hex = Buffer.from(bytes).toString('hex');
      const known = tally.failures[verdict.failure];
      if (known === undefined || hex.length < known.length) tally.failures[verdict.failure] = hex;
    }
  }
}
process.send?.({ ...tally, nextBatchSeed: -1 } satisfies FuzzTally);
process.disconnect?.();
