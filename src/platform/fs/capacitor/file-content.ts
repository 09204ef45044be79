/**
 * The bytes of one file as mirrored in memory: capacity grows by doubling, so that many small
 * appends stay cheap.
 */
export class FileContent {
  private data = new Uint8Array(0);
  size = 0;

  static of(bytes: Uint8Array): FileContent {
    const content = new FileContent();
    content.data = bytes.slice();
    content.size = bytes.length;
    return content;
  }

  append(bytes: Uint8Array): void {
    const end = this.size + bytes.length;
    if (end > this.data.length) {
      const data = new Uint8Array(Math.max(end, this.data.length * 2, 64));
      data.set(this.data.subarray(0, this.size));
      this.data = data;
    }
    this.data.set(bytes, this.size);
    this.size = end;
  }

  readInto(buffer: Uint8Array, offset: number, length: number, position: number): number {
    const count = Math.max(0, Math.min(length, this.size - position));
    buffer.set(this.data.subarray(position, position + count), offset);
    return count;
  }

  copy(): Uint8Array {
    return this.data.slice(0, this.size);
  }

  prefix(length: number): Uint8Array {
    return this.data.slice(0, Math.min(length, this.size));
  }

  /** The content with `bytes` written at `position`, which lies inside it. */
  patched(bytes: Uint8Array, position: number): Uint8Array {
    const result = new Uint8Array(Math.max(this.size, position + bytes.length));
    result.set(this.data.subarray(0, this.size));
    result.set(bytes, position);
    return result;
  }
}
