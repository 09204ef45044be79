import { describe, expect, it } from 'vitest';
import { FAULT_KINDS, runFaultCampaign } from './faults/fault-campaign.ts';

// The short run injects at every 10th write and at every call of the rarer kinds.
describe('file operations that fail with EIO or ENOSPC', () => {
  it('reach the caller, leave memory and file in agreement, and later writes work', async () => {
    const figures = await runFaultCampaign({ seed: 1, scores: 5, stride: 10 });
    expect(figures.examples).toEqual([]);
    expect(figures.invariantsBroken).toBe(0);
    expect(Object.keys(figures.faultsByKind).sort()).toEqual([...FAULT_KINDS].sort());
    expect(figures.faultsInjected).toBe(figures.runs);
  });
});
