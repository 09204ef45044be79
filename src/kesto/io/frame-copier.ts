import type { FileHandle } from '../../platform/fs/file-system.ts';
import { KestoError } from '../errors.ts';
import { doubled } from '../util/typed-arrays.ts';

/** Bytes read from the old file per call, and gathered for the new file before each write. */
export const COPY_WINDOW = 1 << 20;

/** Byte ranges of a file in file order, as parallel lists. */
export interface FrameRanges {
  readonly offsets: ArrayLike<number>;
  readonly lengths: ArrayLike<number>;
}

/** Byte runs of the old file to copy, in order: starts and lengths, `count` of them in use. */
class ByteRuns {
  starts: Float64Array;
  lengths: Float64Array;
  count = 0;

  constructor(capacity: number) {
    this.starts = new Float64Array(capacity);
    this.lengths = new Float64Array(capacity);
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
}

/**
 * The frames as runs of bytes: frames back to back become one run, and no run is
 * longer than `window` (a longer one is cut, bytes being bytes). A tight loop without awaits,
 * over a million frames in a large box; fails on frames out of order or overlapping.
 */
function byteRuns({ offsets, lengths }: FrameRanges, window: number): ByteRuns {
  const frames = offsets.length;
  const runs = new ByteRuns(Math.max(16, Math.min(frames, 1 << 16)));
  let runStart = 0;
  let runLength = 0;
  let previousEnd = 0;
  for (let index = 0; index < frames; index++) {
    let start = offsets[index]!;
    let length = lengths[index]!;
    if (start < previousEnd) throw unexpectedEof();
    previousEnd = start + length;
    if (runLength > 0 && runStart + runLength === start) {
      const taken = Math.min(window - runLength, length);
      runLength += taken;
      start += taken;
      length -= taken;
      if (length === 0) continue;
    }
    if (runLength > 0) runs.push(runStart, runLength);
    while (length > window) {
      runs.push(start, window);
      start += window;
      length -= window;
    }
    runStart = start;
    runLength = length;
  }
  if (runLength > 0) runs.push(runStart, runLength);
  return runs;
}

/**
 * Copies the frames at the given ranges, byte for byte and in their order, from `source` into
 * `target` from position 0, back to back; returns the number of bytes written. The ranges must
 * ascend and must not overlap.
 *
 * The old file is read a window at a time from the next run wanted, so a gap larger than a
 * window is never read, and the new file is written a window at a time, only the last write
 * shorter. Working per window, not per frame, keeps the awaits of a large compaction to a few
 * hundred.
 *
 * Both windows are halves of one buffer, so that a run moves from one to the other with
 * `copyWithin`: a box with obsolete frames between its live ones makes a run of a few hundred
 * bytes for every gap, and a view of each run, to copy it with `set`, would be an object each.
 */
export async function copyFrames(
  source: FileHandle,
  target: FileHandle,
  ranges: FrameRanges,
  window = COPY_WINDOW,
): Promise<number> {
  const runs = byteRuns(ranges, window);
  const buffer = new Uint8Array(2 * window);
  // The read window is the first half, the output window the second.
  const output = buffer.subarray(window);
  let inputStart = 0;
  let inputEnd = 0;
  let outputLength = 0;
  let written = 0;

  for (let run = 0; run < runs.count; run++) {
    const start = runs.starts[run]!;
    const length = runs.lengths[run]!;
    const end = start + length;
    if (end > inputEnd) {
      const read = await source.read(buffer, 0, window, start);
      inputStart = start;
      inputEnd = start + read;
      if (end > inputEnd) throw unexpectedEof();
    }
    let from = start - inputStart;
    let left = length;
    if (outputLength === 0 && left === window) {
      // A whole window of frames back to back, as most of a compacted file is: written from
      // where it was read, without the copy into the output window.
      await target.write(buffer.subarray(from, from + window), written);
      written += window;
      continue;
    }
    // The run fills the window to the brim, and what is left of it starts the next one.
    while (outputLength + left >= window) {
      const taken = window - outputLength;
      buffer.copyWithin(window + outputLength, from, from + taken);
      await target.write(output, written);
      written += window;
      outputLength = 0;
      from += taken;
      left -= taken;
    }
    buffer.copyWithin(window + outputLength, from, from + left);
    outputLength += left;
  }
  if (outputLength > 0) {
    await target.write(output.subarray(0, outputLength), written);
    written += outputLength;
  }
  return written;
}

function unexpectedEof(): KestoError {
  return new KestoError('Could not compact box: Unexpected EOF.');
}
