import { notEnoughBytes } from '../errors.ts';
import type { FileHandle } from '../ports/file-system.ts';

/** 64000, not 65536: the size every reader starts with. */
export const DEFAULT_READ_BUFFER_SIZE = 64000;

/**
 * Reads a file front to back through one buffer. It keeps its own file position (handles are
 * positional) and grows the buffer only for a request larger than it, and then never beyond what
 * the file still holds, so a damaged length field cannot make it allocate gigabytes.
 *
 * Views from `peekBytes` and `viewBytes` point into the buffer: they are valid until the next
 * `loadBytes`, which moves the unread bytes to the front or replaces the buffer.
 */
export class BufferedFileReader {
  buffer: Uint8Array;
  /** How many bytes of `buffer`, from index 0, hold file data. */
  validBytes = 0;
  /** The index in `buffer` of the next unread byte. */
  readPosition = 0;
  /** How many bytes have been read from the file so far. */
  fileBytesRead = 0;

  constructor(
    readonly file: FileHandle,
    bufferSize = DEFAULT_READ_BUFFER_SIZE,
    /** The file offset of the first byte to read. */
    readonly startPosition = 0,
  ) {
    this.buffer = new Uint8Array(bufferSize);
  }

  /** The file offset of the next unread byte. */
  get offset(): number {
    return this.startPosition + this.fileBytesRead - this.validBytes + this.readPosition;
  }

  /**
   * Makes at least `n` unread bytes available when the file has them, and completes with the
   * number of unread bytes now in the buffer: fewer than `n` only at the end of the file. Nothing
   * is read while `n` bytes are already there.
   */
  async loadBytes(n: number): Promise<number> {
    const remaining = this.remaining;
    if (remaining >= n) return remaining;

    let target = this.buffer;
    if (this.buffer.length < n) {
      // Only the file's length bounds what a request may allocate; the file is not being
      // appended to while it is read (the backend orders reads and writes).
      const unreadInFile = Math.max(0, (await this.file.size()) - this.filePosition);
      const needed = Math.min(n, remaining + unreadInFile);
      if (needed > this.buffer.length) target = new Uint8Array(needed);
    }
    if (target === this.buffer) {
      this.buffer.copyWithin(0, this.readPosition, this.validBytes);
    } else {
      target.set(this.buffer.subarray(this.readPosition, this.validBytes));
      this.buffer = target;
    }
    this.readPosition = 0;

    const read = await this.file.read(
      this.buffer,
      remaining,
      this.buffer.length - remaining,
      this.filePosition,
    );
    this.validBytes = remaining + read;
    this.fileBytesRead += read;
    return this.validBytes;
  }

  /** The next `n` unread bytes, left unread. */
  peekBytes(n: number): Uint8Array {
    this.requireLoaded(n);
    return this.buffer.subarray(this.readPosition, this.readPosition + n);
  }

  /** The next `n` unread bytes, consumed. */
  viewBytes(n: number): Uint8Array {
    const bytes = this.peekBytes(n);
    this.readPosition += n;
    return bytes;
  }

  /** Consumes `n` loaded bytes. */
  skip(n: number): void {
    this.requireLoaded(n);
    this.readPosition += n;
  }

  /** How many loaded bytes are still unread. */
  private get remaining(): number {
    return this.validBytes - this.readPosition;
  }

  /** Where the next read from the file starts. */
  private get filePosition(): number {
    return this.startPosition + this.fileBytesRead;
  }

  /** A view shorter than asked for would be taken for data; refuse instead. */
  private requireLoaded(n: number): void {
    if (!Number.isInteger(n) || n < 0 || n > this.remaining) {
      throw notEnoughBytes();
    }
  }
}
