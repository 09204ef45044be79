import type { FileHandle } from '../ports/file-system.ts';

/** 64000, not 65536: pending bytes are written out once there are this many. */
export const WRITE_THRESHOLD = 64000;

/**
 * Gathers bytes and writes them to a file in pieces of at least 64000 bytes, each with one write
 * call, from `startPosition` onwards. It copies what it is given, so callers may reuse their
 * buffers at once.
 */
export class BufferedFileWriter {
  private pending: Uint8Array = new Uint8Array(0);
  private pendingLength = 0;
  /** Where the next write call puts its bytes. */
  private filePosition: number;

  constructor(
    readonly file: FileHandle,
    startPosition = 0,
  ) {
    this.filePosition = startPosition;
  }

  /** The file offset just after every byte given so far, written out or not. */
  get position(): number {
    return this.filePosition + this.pendingLength;
  }

  async write(bytes: Uint8Array): Promise<void> {
    const length = this.pendingLength + bytes.length;
    if (length > this.pending.length) {
      const grown = new Uint8Array(Math.max(length, WRITE_THRESHOLD, this.pending.length * 2));
      grown.set(this.pending.subarray(0, this.pendingLength));
      this.pending = grown;
    }
    this.pending.set(bytes, this.pendingLength);
    this.pendingLength = length;
    if (length >= WRITE_THRESHOLD) await this.flush();
  }

  /**
   * Writes everything pending with one call, or nothing when nothing is pending. The pending bytes
   * are handed over before the write, so they are gone also when it fails; the next write then
   * lands where the failed one would have.
   */
  async flush(): Promise<void> {
    if (this.pendingLength === 0) return;
    const bytes = this.pending.subarray(0, this.pendingLength);
    // A fresh accumulator: the host may still hold the old one while the write is in flight.
    this.pending = new Uint8Array(0);
    this.pendingLength = 0;
    await this.file.write(bytes, this.filePosition);
    this.filePosition += bytes.length;
  }
}
