import type { SyncAccessHandle } from './opfs-types.ts';

/** Writes every byte of `bytes` at `position`; a handle may accept fewer bytes per call. */
export function writeFully(access: SyncAccessHandle, bytes: Uint8Array, position: number): void {
  let written = 0;
  while (written < bytes.length) {
    const count = access.write(bytes.subarray(written), { at: position + written });
    if (count <= 0) {
      throw new DOMException(
        `Wrote ${written} of ${bytes.length} bytes; the file system accepted no more.`,
        'UnknownError',
      );
    }
    written += count;
  }
}

/** The whole file in one fresh buffer. */
export function readAll(access: SyncAccessHandle): Uint8Array {
  const bytes = new Uint8Array(access.getSize());
  const count = access.read(bytes, { at: 0 });
  return count === bytes.length ? bytes : bytes.subarray(0, count);
}

const COPY_CHUNK = 1 << 20;

/** Replaces the content of `to` with that of `from`, then flushes `to` to the device. */
export function copyContent(from: SyncAccessHandle, to: SyncAccessHandle): void {
  const size = from.getSize();
  const chunk = new Uint8Array(Math.min(size, COPY_CHUNK));
  let position = 0;
  while (position < size) {
    const count = from.read(chunk, { at: position });
    if (count === 0) break;
    writeFully(to, chunk.subarray(0, count), position);
    position += count;
  }
  to.truncate(position);
  to.flush();
}
