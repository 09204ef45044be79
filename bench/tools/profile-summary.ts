// Sums a V8 .cpuprofile by function: self time and inclusive time, as a share of all samples.
// Usage: npx tsx bench/tools/profile-summary.ts <file.cpuprofile> [rows]
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface CpuProfile {
  readonly nodes: readonly {
    readonly id: number;
    readonly callFrame: {
      readonly functionName: string;
      readonly url: string;
      readonly lineNumber: number;
    };
    readonly children?: readonly number[];
  }[];
  /**
   * Each sample is the id of the node that was running, and `timeDeltas` holds its time in
   * microseconds at the same index.
   */
  readonly samples?: readonly number[];
  readonly timeDeltas?: readonly number[];
}

type ProfileNode = CpuProfile['nodes'][number];

/** Prints the `rows` functions with the most self time, then those with the most in total. */
export function summarize(profile: CpuProfile, rows = 30): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  // Nodes list only their children, so the links are turned round here to let a sample be walked
  // up to the root, which has no parent and ends the walk.
  const parent = new Map<number, number>();
  for (const node of profile.nodes) {
    for (const child of node.children ?? []) parent.set(child, node.id);
  }
  const label = (node: ProfileNode): string => {
    const { functionName, url } = node.callFrame;
    const path = url.replace(/^file:\/\/.*?\/(src|bench|node_modules)\//, '$1/');
    // The line number is left out, so functions of one name in one file share a row, as do all the
    // anonymous ones of that file.
    return `${path || '(native)'}:${functionName || '(anonymous)'}`;
  };

  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let all = 0;
  (profile.samples ?? []).forEach((id, index) => {
    const delta = profile.timeDeltas?.[index] ?? 0;
    // Counted before the node lookup, so a sample with an unknown id still enlarges the total that
    // the shares are taken of.
    all += delta;
    const node = byId.get(id);
    if (node === undefined) return;
    // Only the sampled function gets self time. For a 100 µs sample in `f`, called by `f`, called
    // by `main`, `f` gets 100 self, and `f` and `main` get 100 inclusive each.
    self.set(label(node), (self.get(label(node)) ?? 0) + delta);
    // Each function once per sample, however deep it recurses.
    const seen = new Set<string>();
    for (
      let current: number | undefined = id;
      current !== undefined;
      current = parent.get(current)
    ) {
      const name = label(byId.get(current)!);
      if (seen.has(name)) continue;
      seen.add(name);
      total.set(name, (total.get(name) ?? 0) + delta);
    }
  });

  const print = (title: string, table: Map<string, number>): void => {
    console.log(`\n${title} (of ${(all / 1000).toFixed(0)} ms sampled)`);
    for (const [name, time] of [...table].sort((a, b) => b[1] - a[1]).slice(0, rows)) {
      // Self shares add up to 100 % at most, but inclusive shares overlap, since a caller's time
      // contains that of its callees.
      console.log(`${((100 * time) / all).toFixed(1).padStart(5)} %  ${name}`);
    }
  };
  print('Self time', self);
  print('Inclusive time', total);
}

// Runs only when the script is started directly; the profiling tools import `summarize` and must
// not trigger the command line.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [file, rowsText] = process.argv.slice(2);
  if (file === undefined) {
    console.error('Usage: profile-summary <file.cpuprofile> [rows]');
    process.exit(2);
  }
  summarize(JSON.parse(readFileSync(file, 'utf8')) as CpuProfile, Number(rowsText ?? 30));
}
