/**
 * The bytes of one file held in memory, by the hosts that keep files there (the memory host) or
 * mirror them there (the phones' host). Capacity grows by doubling, so that many small appends
 * stay cheap, and every byte of capacity past `size` is zero, so that growing the file or writing
 * past its end reads zeros in between.
 */
export class FileBytes {
  private data = new Uint8Array(0);
  private length = 0;

  static of(bytes: Uint8Array): FileBytes {
    const file = new FileBytes();
    file.data = bytes.slice();
    file.length = bytes.length;
    return file;
  }

  get size(): number {
    return this.length;
  }

  /** Writes `bytes` at `position`, growing the file where they reach past its end. */
  write(bytes: Uint8Array, position: number): void {
    const end = position + bytes.length;
    if (end > this.length) this.resize(end);
    this.data.set(bytes, position);
  }

  /** Cuts the file to `size` bytes or extends it with zeros. */
  resize(size: number): void {
    if (size < this.length) {
      this.data.fill(0, size, this.length);
    } else if (size > this.data.length) {
      const data = new Uint8Array(Math.max(size, this.data.length * 2, 64));
      data.set(this.data.subarray(0, this.length));
      this.data = data;
    }
    this.length = size;
  }

  /** Copies up to `length` bytes at `position` into `buffer` at `offset`; the count copied. */
  readInto(buffer: Uint8Array, offset: number, length: number, position: number): number {
    const count = Math.max(0, Math.min(length, this.length - position));
    buffer.set(this.data.subarray(position, position + count), offset);
    return count;
  }

  /** The first `length` bytes (all of them by default), as a copy of their own. */
  copy(length = this.length): Uint8Array {
    return this.data.slice(0, Math.min(length, this.length));
  }

  /** A copy of the whole file with `bytes` written at `position`. */
  patched(bytes: Uint8Array, position: number): Uint8Array {
    const result = new Uint8Array(Math.max(this.length, position + bytes.length));
    result.set(this.data.subarray(0, this.length));
    result.set(bytes, position);
    return result;
  }
}
