/*
 * Proves that the allocation meter notices a large request, then opens 3000 generated box files
 * through checkBoxFile, which relies on that meter, and gathers the verdicts.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  installAllocationMeter,
  measureAllocation,
  uninstallAllocationMeter,
} from './fuzz/allocation-meter.ts';
import { boxFileArbitrary, checkBoxFile } from './fuzz/box-fuzz.ts';

describe('opening damaged and foreign box files', () => {
  beforeAll(installAllocationMeter);
  afterAll(uninstallAllocationMeter);

  it('sees the buffers that a length asks for, also through slice', async () => {
    const bytes = new Uint8Array(10);
    const measured = await measureAllocation(async () => [
      new Uint8Array(1 << 20),
      bytes.slice(0, 7),
    ]);
    expect(measured.largest).toBe(1 << 20);
    // Arrays made by Node itself are still Uint8Arrays to the code under test.
    expect(Buffer.from([1]) instanceof Uint8Array && bytes instanceof Uint8Array).toBe(true);
  });

  it('opens with a recovered tail or refuses with the engine’s own errors, within the file’s size', async () => {
    const failures = new Map<string, string>();
    const outcomes = { opened: 0, recovered: 0, refused: 0 };
    // The fixed seed yields the same files on each run, so a failure can be repeated.
    for (const bytes of fc.sample(boxFileArbitrary, { numRuns: 3000, seed: 1 })) {
      const verdict = await checkBoxFile(bytes);
      outcomes[verdict.outcome]++;
      if (verdict.failure !== undefined && !failures.has(verdict.failure)) {
        // Keeps the first file per failure signature, as hex to replay it.
        failures.set(verdict.failure, Buffer.from(bytes).toString('hex'));
      }
    }
    expect(Object.fromEntries(failures)).toEqual({});
    // An outcome that stayed at 0 would mean its checks never ran.
    expect(outcomes.opened).toBeGreaterThan(0);
    expect(outcomes.recovered).toBeGreaterThan(0);
    expect(outcomes.refused).toBeGreaterThan(0);
  });
});
