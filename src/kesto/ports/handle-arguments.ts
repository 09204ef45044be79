/*
 * The checks of a handle's arguments that every host makes alike, before anything reaches a file.
 * Node in particular reads and writes at the current position when given -1, and a frame that is
 * not yet in the file has offset -1: such a position must fail, never read the wrong bytes.
 */

/** A file position or length: a non-negative safe integer, or a RangeError. */
export function checkPosition(value: number, syscall: string): void {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new RangeError(`Invalid file position or length for ${syscall}: ${value}.`);
  }
}

/** `length` bytes from `offset` lie inside `buffer`, or a RangeError. */
export function checkBufferRange(buffer: Uint8Array, offset: number, length: number): void {
  if (!(offset >= 0 && length >= 0 && offset + length <= buffer.length)) {
    throw new RangeError(
      `The range ${offset}+${length} is outside the buffer of ${buffer.length} bytes.`,
    );
  }
}
