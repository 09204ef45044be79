import { describe, expect, it } from 'vitest';
import { runKillCampaign } from './kill/kill-campaign.ts';

// The short run; `npm run stress` runs the long one.
describe('killing the app while it writes scores', () => {
  it('loses no acknowledged score and invents none, at appends, compactions and random moments', async () => {
    const figures = await runKillCampaign({ kills: 12, workers: 4, seed: 1 });
    expect(figures.failures).toEqual([]);
    expect(figures).toMatchObject({ kills: 12, writesLost: 0, phantomWrites: 0 });
    expect(figures.acknowledgedWrites).toBeGreaterThan(100);
    expect(figures.killsByAim.append).toBeGreaterThan(0);
    expect(figures.killsByAim.compaction).toBeGreaterThan(0);
    expect(figures.killsByAim.random).toBeGreaterThan(0);
  });
});
