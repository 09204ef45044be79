import type { FileHandle } from '../../platform/fs/file-system.ts';
import { KestoError } from '../errors.ts';

/** Bytes read from the old file per call, and gathered for the new file before each write. */
export const COPY_WINDOW = 1 << 20;

/** Byte ranges of a file, as parallel lists, and the order in which to copy them. */
export interface FrameRanges {
  readonly offsets: ArrayLike<number>;
  readonly lengths: ArrayLike<number>;
  /** Indices into `offsets` and `lengths`, in file order. */
  readonly order: ArrayLike<number>;
}

/**
 * Copies the frames at the given ranges, byte for byte and in `order`, from `source` into
 * `target` from position 0, back to back; returns the number of bytes written. In that order
 * the ranges must ascend and must not overlap.
 *
 * The old file is read a window at a time from the next frame wanted, so a gap larger than a
 * window is never read, frames back to back are moved as one run, and the new file is written
 * a window or more at a time; a frame larger than the window gets a window of its own size.
 * Working per window, not per frame, keeps the awaits of a large compaction to a few hundred.
 */
export async function copyFrames(
  source: FileHandle,
  target: FileHandle,
  { offsets, lengths, order }: FrameRanges,
  window = COPY_WINDOW,
): Promise<number> {
  let input = new Uint8Array(window);
  let inputStart = 0;
  let inputEnd = 0;
  let output = new Uint8Array(window);
  let outputLength = 0;
  let written = 0;
  let previousEnd = 0;
  // Frames back to back in `input` are copied to `output` as one run.
  let runFrom = 0;
  let runLength = 0;

  const endRun = (): void => {
    if (runLength === 0) return;
    output.set(input.subarray(runFrom, runFrom + runLength), outputLength);
    outputLength += runLength;
    runLength = 0;
  };
  const flush = async (): Promise<void> => {
    endRun();
    if (outputLength === 0) return;
    await target.write(output.subarray(0, outputLength), written);
    written += outputLength;
    outputLength = 0;
  };

  for (let position = 0; position < order.length; position++) {
    const index = order[position]!;
    const start = offsets[index]!;
    const length = lengths[index]!;
    const end = start + length;
    if (start < previousEnd) throw unexpectedEof();
    previousEnd = end;

    if (end > inputEnd) {
      endRun();
      if (input.length < length) input = new Uint8Array(length);
      const read = await source.read(input, 0, input.length, start);
      inputStart = start;
      inputEnd = start + read;
      if (end > inputEnd) throw unexpectedEof();
    }
    if (outputLength + runLength + length > output.length) {
      await flush();
      if (output.length < length) output = new Uint8Array(length);
    }
    const from = start - inputStart;
    if (runLength === 0 || runFrom + runLength !== from) {
      endRun();
      runFrom = from;
    }
    runLength += length;
  }
  await flush();
  return written;
}

function unexpectedEof(): KestoError {
  return new KestoError('Could not compact box: Unexpected EOF.');
}
