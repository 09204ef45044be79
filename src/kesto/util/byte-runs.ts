import { doubled } from './typed-arrays.ts';

/** Byte ranges of a file in file order, as parallel lists. */
export interface FrameRanges {
  readonly offsets: ArrayLike<number>;
  readonly lengths: ArrayLike<number>;
}

/**
 * Runs of bytes of a file, in file order: where each starts and how long it is, `count` of them
 * in use. Ranges back to back make one run, so a compaction copies a run per gap between its
 * frames rather than a range per frame.
 */
export class ByteRuns {
  starts: Float64Array;
  lengths: Float64Array;
  count = 0;

  constructor(capacity = 16) {
    this.starts = new Float64Array(Math.max(1, capacity));
    this.lengths = new Float64Array(Math.max(1, capacity));
  }

  push(start: number, length: number): void {
    if (this.count === this.starts.length) {
      this.starts = doubled(this.starts);
      this.lengths = doubled(this.lengths);
    }
    this.starts[this.count] = start;
    this.lengths[this.count] = length;
    this.count++;
  }

  /**
   * Adds the runs of ranges that ascend and do not overlap, which must start after the last run;
   * false, with the runs so far added, for any others. Empty ranges add nothing.
   */
  addRanges({ offsets, lengths }: FrameRanges): boolean {
    const ranges = offsets.length;
    let runStart = 0;
    let runEnd = -1;
    let ordered = true;
    for (let index = 0; index < ranges && ordered; index++) {
      const start = offsets[index]!;
      const length = lengths[index]!;
      if (start < runEnd) ordered = false;
      else if (length > 0) {
        if (start !== runEnd) {
          if (runEnd > runStart) this.push(runStart, runEnd - runStart);
          runStart = start;
        }
        runEnd = start + length;
      }
    }
    if (runEnd > runStart) this.push(runStart, runEnd - runStart);
    return ordered;
  }

  /** The runs of ranges that ascend and do not overlap; undefined for any others. */
  static of(ranges: FrameRanges): ByteRuns | undefined {
    const runs = new ByteRuns(Math.min(ranges.offsets.length, 1 << 16));
    return runs.addRanges(ranges) ? runs : undefined;
  }
}
