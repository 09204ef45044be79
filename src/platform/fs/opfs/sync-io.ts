import type { SyncAccessHandle } from './opfs-types.ts';

/**
 * Writes every byte of `bytes` at `position`, or fails with a QuotaExceededError. A handle may
 * accept fewer bytes per call, and at the origin's quota Chromium has been seen to leave the file
 * shorter than the counts it returned; so both the counts and the file's size afterwards are
 * checked, and a write that did not fully reach the file is a failure, never a success.
 */
export function writeFully(access: SyncAccessHandle, bytes: Uint8Array, position: number): void {
  let written = 0;
  while (written < bytes.length) {
    const count = access.write(bytes.subarray(written), { at: position + written });
    if (count <= 0) throw shortWrite(written, bytes.length);
    written += count;
  }
  const size = access.getSize();
  if (size < position + bytes.length) throw shortWrite(Math.max(0, size - position), bytes.length);
}

function shortWrite(written: number, total: number): DOMException {
  return new DOMException(
    `Wrote ${written} of ${total} bytes; the file system accepted no more.`,
    'QuotaExceededError',
  );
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
