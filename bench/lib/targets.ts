import type { WorkloadResult } from './result.ts';

/** A workload's goal, in words, and whether a result reaches it. */
export interface Target {
  readonly text: string;
  met(result: WorkloadResult): boolean;
}

const ratioAtLeast = (minimum: number): Target => ({
  text: `ratio ≥ ${minimum}`,
  met: (result) => (result.ratio ?? 0) >= minimum,
});

function atMostTimes(factor: number, peer: string): Target {
  return {
    text: `≤ ${factor} × ${peer}`,
    met: (result) => result.marklog <= factor * (result.peers[peer] ?? 0),
  };
}

/** Marklog's figure at most `factor` times the floor's, measured in the same run. */
const withinFloor = (floor: string, factor: number): Target => ({
  text: `≤ ${factor} × ${floor}`,
  met: (result) => result.marklog <= factor * (result.floors[floor] ?? 0),
});

const both = (first: Target, second: Target): Target => ({
  text: `${first.text}, ${second.text}`,
  met: (result) => first.met(result) && second.met(result),
});

/** 200 KB, counted in thousands of bytes: the stricter reading. */
export const SIZE_BUDGET = 200_000;

const TARGETS: { readonly [workload: string]: Target } = {
  'load-1m': both(ratioAtLeast(2), withinFloor('object', 1.4)),
  'add-100k': both(ratioAtLeast(1.2), withinFloor('syscall', 1.6)),
  'save-100k': both(ratioAtLeast(1.2), withinFloor('syscall', 1.6)),
  'add-100k-flushed': ratioAtLeast(2),
  'add-10k-flushed-single': withinFloor('fdatasync', 1.2),
  'memory-1m': {
    text: '≤ 64 bytes above plain-array',
    met: (result) => result.marklog - (result.floors['plain-array'] ?? Infinity) <= 64,
  },
  'compaction-1m': withinFloor('copy', 1.3),
  'compaction-save-1m': withinFloor('copy', 1.5),
  'browser-load-100k': ratioAtLeast(2),
  'browser-add-10k': ratioAtLeast(2),
  'startup-18k': {
    text: '≤ 1.5 × empty',
    met: (result) => result.marklog <= 1.5 * (result.peers.empty ?? 0),
  },
  size: { text: '≤ 200 KB gzipped', met: (result) => result.marklog <= SIZE_BUDGET },
  'progress-36k': atMostTimes(10, 'sum-loop'),
  'progress-3650': atMostTimes(1.5, 'home'),
  'restore-36k': atMostTimes(2, 'engine-batch'),
  'import-csv-36k': atMostTimes(2, 'engine-batch'),
  'export-36k': atMostTimes(2, 'stringify'),
  'backup-36k': atMostTimes(2, 'stringify'),
  'history-3650': atMostTimes(1.2, '30'),
  // The rows in view, not the scores: as many elements as with a month of scores, give or take.
  'history-3650-elements': atMostTimes(1.05, '30'),
  'home-36k': atMostTimes(1.3, '30'),
  'sync-push-36k': atMostTimes(1, 'pouchdb'),
  'sync-pull-36k': atMostTimes(1, 'pouchdb'),
  'sync-change-latency-median': { text: '< 1000 ms', met: (result) => result.marklog < 1000 },
};

export function targetOf(workload: string): Target | undefined {
  return TARGETS[workload];
}
