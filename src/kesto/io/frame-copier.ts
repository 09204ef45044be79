import type { FileHandle } from '../ports/file-system.ts';
import { KestoError } from '../errors.ts';
import { ByteRuns, type FrameRanges } from '../util/byte-runs.ts';

/** Bytes read from the old file per call, and gathered for the new file before each write. */
export const COPY_WINDOW = 1 << 20;

/**
 * Copies the frames at the given ranges, byte for byte and in their order, from `source` into
 * `target` from position 0, back to back; returns the number of bytes written. The ranges must
 * ascend and must not overlap.
 */
export function copyFrames(
  source: FileHandle,
  target: FileHandle,
  ranges: FrameRanges,
  window = COPY_WINDOW,
): Promise<number> {
  const runs = ByteRuns.of(ranges);
  if (runs === undefined) return Promise.reject(unexpectedEof());
  return copyRuns(source, target, runs, window);
}

/**
 * Copies the runs of bytes, in their order, from `source` into `target` from position 0, back
 * to back; returns the number of bytes written.
 *
 * The old file is read a window at a time from the next byte wanted, so a gap larger than a
 * window is never read, and the new file is written a window at a time, only the last write
 * shorter. Working per window, not per frame, keeps the awaits of a large compaction to a few
 * hundred.
 */
export async function copyRuns(
  source: FileHandle,
  target: FileHandle,
  runs: ByteRuns,
  window = COPY_WINDOW,
): Promise<number> {
  const gather = new Gather(runs, window);
  const { buffer, output } = gather;
  let written = 0;
  for (;;) {
    const step = gather.fill();
    if (step === NEEDS_INPUT) {
      const position = gather.wanted;
      const read = await source.read(buffer, 0, window, position);
      if (read === 0) throw unexpectedEof();
      gather.readAt(position, read);
      if (gather.wholeWindowRead()) {
        // A whole window of frames back to back, as most of a compacted file is: written from
        // where it was read, without the copy into the output window.
        await target.write(buffer.subarray(0, window), written);
        written += window;
        gather.skipInput();
      }
    } else if (step === OUTPUT_FULL) {
      await target.write(output, written);
      written += window;
      gather.outputLength = 0;
    } else {
      if (gather.outputLength > 0) {
        await target.write(output.subarray(0, gather.outputLength), written);
        written += gather.outputLength;
      }
      return written;
    }
  }
}

const NEEDS_INPUT = 0;
const OUTPUT_FULL = 1;
const DONE = 2;

/**
 * Where a copy stands: the run and how much of it is copied, the part of the old file in the
 * read window, and the bytes gathered in the output window. Both windows are halves of one
 * buffer, so that a run moves from one to the other with `copyWithin`: a box with obsolete
 * frames between its live ones makes a run of a few hundred bytes per gap, and a view of each,
 * to copy it with `set`, would be an object each. The moving is a plain method, not part of the
 * async copy: V8 optimizes its loop, run over every gap of a large box.
 */
class Gather {
  readonly buffer: Uint8Array;
  readonly output: Uint8Array;
  private run = 0;
  private copied = 0;
  private inputStart = 0;
  private inputEnd = 0;
  outputLength = 0;

  constructor(
    private readonly runs: ByteRuns,
    private readonly window: number,
  ) {
    this.buffer = new Uint8Array(2 * window);
    this.output = this.buffer.subarray(window);
  }

  /** The position in the old file of the next byte to copy. */
  get wanted(): number {
    return this.runs.starts[this.run]! + this.copied;
  }

  /** Moves bytes of the read window into the output window until it is full or runs dry. */
  fill(): number {
    const { runs, buffer, window } = this;
    const starts = runs.starts;
    const lengths = runs.lengths;
    const count = runs.count;
    const inputStart = this.inputStart;
    const inputEnd = this.inputEnd;
    let run = this.run;
    let copied = this.copied;
    let outputLength = this.outputLength;
    let step = DONE;
    while (run < count) {
      const length = lengths[run]!;
      const from = starts[run]! + copied;
      if (from < inputStart || from >= inputEnd) {
        step = NEEDS_INPUT;
        break;
      }
      const taken = Math.min(length - copied, inputEnd - from, window - outputLength);
      const at = from - inputStart;
      buffer.copyWithin(window + outputLength, at, at + taken);
      outputLength += taken;
      copied += taken;
      if (copied === length) {
        run++;
        copied = 0;
      }
      if (outputLength === window) {
        step = OUTPUT_FULL;
        break;
      }
    }
    this.run = run;
    this.copied = copied;
    this.outputLength = outputLength;
    return step;
  }

  /** `read` bytes of the old file from `position` are now in the read window. */
  readAt(position: number, read: number): void {
    this.inputStart = position;
    this.inputEnd = position + read;
  }

  /** Whether the output window is empty and the read window holds nothing but wanted bytes. */
  wholeWindowRead(): boolean {
    return (
      this.outputLength === 0 &&
      this.inputEnd - this.inputStart === this.window &&
      this.runs.lengths[this.run]! - this.copied >= this.window
    );
  }

  /** The read window was written as it is: its bytes count as copied. */
  skipInput(): void {
    this.copied += this.window;
    if (this.copied === this.runs.lengths[this.run]!) {
      this.run++;
      this.copied = 0;
    }
  }
}

/** Frames out of order, overlapping, or past the end of the old file. */
export function unexpectedEof(): KestoError {
  return new KestoError('KESTO_COMPACTION_EOF', 'Could not compact box: Unexpected EOF.');
}
