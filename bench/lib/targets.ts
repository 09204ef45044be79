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

/** 220 KB, counted in thousands of bytes: the stricter reading. */
export const SIZE_BUDGET = 220_000;

const TARGETS: { readonly [workload: string]: Target } = {
  'load-1m': ratioAtLeast(1.5),
  'add-100k': ratioAtLeast(2),
  'save-100k': ratioAtLeast(2),
  'memory-1m': {
    text: '≤ 200 bytes above plain-array',
    met: (result) => result.marklog - (result.peers['plain-array'] ?? Infinity) <= 200,
  },
  'compaction-1m': {
    text: '≤ 3 × raw-copy',
    met: (result) => result.marklog <= 3 * (result.peers['raw-copy'] ?? 0),
  },
  'browser-load-100k': ratioAtLeast(2),
  'browser-add-10k': ratioAtLeast(2),
  'startup-18k': {
    text: '≤ 1.5 × empty',
    met: (result) => result.marklog <= 1.5 * (result.peers.empty ?? 0),
  },
  size: { text: '≤ 220 KB gzipped', met: (result) => result.marklog <= SIZE_BUDGET },
  'progress-36k': {
    text: '≤ 10 × sum-loop',
    met: (result) => result.marklog <= 10 * (result.peers['sum-loop'] ?? 0),
  },
  'progress-3650': {
    text: '≤ 1.5 × home',
    met: (result) => result.marklog <= 1.5 * (result.peers.home ?? 0),
  },
  'restore-36k': atMostTimes(2, 'engine-batch'),
  'import-csv-36k': atMostTimes(2, 'engine-batch'),
  'export-36k': atMostTimes(2, 'stringify'),
  'backup-36k': atMostTimes(2, 'stringify'),
};

export function targetOf(workload: string): Target | undefined {
  return TARGETS[workload];
}
