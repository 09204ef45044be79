/** One row of the results: Marklog's figure beside each peer's, all medians of the same run. */
export interface WorkloadResult {
  readonly workload: string;
  readonly unit: string;
  readonly n: number;
  readonly marklog: number;
  readonly peers: { readonly [name: string]: number };
  /** The best peer's figure divided by Marklog's: above 1, Marklog is ahead; null without peers. */
  readonly ratio: number | null;
}

/** Every figure here is a time or a size: the best peer is the smallest. */
export function makeResult(
  workload: string,
  unit: string,
  n: number,
  marklog: number,
  peers: { readonly [name: string]: number },
): WorkloadResult {
  const best = Math.min(...Object.values(peers));
  return { workload, unit, n, marklog, peers, ratio: best / marklog };
}

/** The peer with the smallest figure. */
export function bestPeer(result: WorkloadResult): string {
  const [name] = Object.entries(result.peers).sort((a, b) => a[1] - b[1])[0] ?? ['none'];
  return name;
}
