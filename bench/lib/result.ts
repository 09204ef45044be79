/** One workload's figures, all medians of the same run. */
export interface WorkloadResult {
  readonly workload: string;
  readonly unit: string;
  readonly n: number;
  readonly marklog: number;
  /** Every peer variant by name: what a user could pick instead. */
  readonly peers: { readonly [name: string]: number };
  /** The best peer's figure divided by Marklog's: above 1, Marklog is ahead; null without peers. */
  readonly ratio: number | null;
  /**
   * Lower bounds measured beside Marklog, in the row's unit: the least work the same result
   * needs (`syscall`, `object`, `copy`, `plain-array`).
   */
  readonly floors: { readonly [name: string]: number };
}

/** Every figure here is a time or a size: the best peer is the smallest. */
export function makeResult(
  workload: string,
  unit: string,
  n: number,
  marklog: number,
  peers: { readonly [name: string]: number },
  floors: { readonly [name: string]: number } = {},
): WorkloadResult {
  const values = Object.values(peers);
  const ratio = values.length === 0 ? null : Math.min(...values) / marklog;
  return { workload, unit, n, marklog, peers, ratio, floors };
}

/**
 * Splits the medians of one run into Marklog's figure, the peers' and the floors': the sides
 * named in `floorNames` are floors, every other side but Marklog's is a peer.
 */
export function resultFromMedians(
  workload: string,
  unit: string,
  n: number,
  medians: ReadonlyMap<string, number>,
  marklogName: string,
  floorNames: readonly string[] = [],
): WorkloadResult {
  const peers: { [name: string]: number } = {};
  const floors: { [name: string]: number } = {};
  let marklog: number | undefined;
  for (const [name, value] of medians) {
    if (name === marklogName) marklog = value;
    else if (floorNames.includes(name)) floors[name] = value;
    else peers[name] = value;
  }
  if (marklog === undefined) throw new Error(`${workload} has no figure for ${marklogName}.`);
  return makeResult(workload, unit, n, marklog, peers, floors);
}

/** The peer with the smallest figure. */
export function bestPeer(result: WorkloadResult): string {
  const [name] = Object.entries(result.peers).sort((a, b) => a[1] - b[1])[0] ?? ['none'];
  return name;
}

/** Marklog's figure as a multiple of a floor's (above 1: Marklog takes longer or holds more). */
export function floorMultiple(result: WorkloadResult, floor: string): number | undefined {
  const value = result.floors[floor];
  return value === undefined ? undefined : result.marklog / value;
}
