/** How a run was asked for: `--quick` for small sizes, `--only a,b` for some workloads. */
export interface BenchOptions {
  readonly quick: boolean;
  readonly only: ReadonlySet<string> | undefined;
  /** Prints each measurement as it is made. */
  readonly progress: (line: string) => void;
}

export function parseOptions(argv: readonly string[]): BenchOptions {
  let quick = false;
  let only: Set<string> | undefined;
  for (let index = 0; index < argv.length; index++) {
    const arg = argv[index]!;
    if (arg === '--quick') quick = true;
    else if (arg === '--only') only = new Set((argv[++index] ?? '').split(','));
    else if (arg.startsWith('--only=')) only = new Set(arg.slice('--only='.length).split(','));
    else throw new Error(`Unknown argument ${arg}. Use --quick and --only <workload,...>.`);
  }
  return { quick, only, progress: (line) => console.error(line) };
}

/** Whether the run includes `workload`. */
export function wanted(options: BenchOptions, workload: string): boolean {
  return options.only === undefined || options.only.has(workload);
}

/** The full size, or a hundredth of it (at least 1000) for a quick run. */
export function size(options: BenchOptions, full: number): number {
  return options.quick ? Math.max(1000, Math.round(full / 100)) : full;
}

/**
 * Five rounds for every size, two in a quick run. A load of a million moves by a third between
 * rounds on this kind of machine, and the median of three was not steady enough to compare.
 */
export function repetitions(options: BenchOptions): number {
  return options.quick ? 2 : 5;
}
