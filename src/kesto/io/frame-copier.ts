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
interface ByteRuns {
  readonly starts: Float64Array;
  readonly lengths: Float64Array;
  readonly count: number;
}

/**
 * The frames as runs of bytes: frames back to back become one run, and no run is
 * longer than `window` (a longer one is cut, bytes being bytes). A tight loop without awaits,
 * over a million frames in a large box; fails on frames out of order or overlapping.
 */
function byteRuns({ offsets, lengths }: FrameRanges, window: number): ByteRuns {
  const frames = offsets.length;
  let starts = new Float64Array(Math.max(16, Math.min(frames, 1 << 16)));
  let sizes = new Float64Array(starts.length);
  let count = 0;
  let runStart = 0;
  let runLength = 0;
  let previousEnd = 0;
  const push = (start: number, length: number): void => {
    if (count === starts.length) {
      starts = doubled(starts);
      sizes = doubled(sizes);
    }
    starts[count] = start;
    sizes[count] = length;
    count++;
  };
  for (let index = 0; index < frames; index++) {
    let start = offsets[index]!;
    let length = lengths[index]!;
    if (start < previousEnd) throw unexpectedEof();
    previousEnd = start + length;
    if (runLength > 0 && runStart + runLength === start) {
      const room = window - runLength;
      const taken = Math.min(room, length);
      runLength += taken;
      start += taken;
      length -= taken;
      if (length === 0) continue;
    }
    if (runLength > 0) push(runStart, runLength);
    while (length > window) {
      push(start, window);
      start += window;
      length -= window;
    }
    runStart = start;
    runLength = length;
  }
  if (runLength > 0) push(runStart, runLength);
  return { starts, lengths: sizes, count };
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
 */
export async function copyFrames(
  source: FileHandle,
  target: FileHandle,
  ranges: FrameRanges,
  window = COPY_WINDOW,
): Promise<number> {
  const runs = byteRuns(ranges, window);
  const input = new Uint8Array(window);
  let inputStart = 0;
  let inputEnd = 0;
  const output = new Uint8Array(window);
  let outputLength = 0;
  let written = 0;

  for (let run = 0; run < runs.count; run++) {
    const start = runs.starts[run]!;
    const length = runs.lengths[run]!;
    const end = start + length;
    if (end > inputEnd) {
      const read = await source.read(input, 0, window, start);
      inputStart = start;
      inputEnd = start + read;
      if (end > inputEnd) throw unexpectedEof();
    }
    let from = start - inputStart;
    let left = length;
    if (outputLength === 0 && left === window) {
      // A whole window of frames back to back, as most of a compacted file is: written from
      // where it was read, without the copy into the output window.
      await target.write(input.subarray(from, from + window), written);
      written += window;
      continue;
    }
    // The run fills the window to the brim, and what is left of it starts the next one.
    while (outputLength + left >= window) {
      const taken = window - outputLength;
      output.set(input.subarray(from, from + taken), outputLength);
      await target.write(output, written);
      written += window;
      outputLength = 0;
      from += taken;
      left -= taken;
    }
    output.set(input.subarray(from, from + left), outputLength);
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
