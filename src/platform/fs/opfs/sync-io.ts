import type { SyncAccessHandle } from './opfs-types.ts';

/**
 * Writes every byte of `bytes` at `position`, or fails with a QuotaExceededError. A handle may
 * accept fewer bytes per call, and at the origin's quota Chromium has been seen to leave the file
 * shorter than the counts it returned; so both the counts and the file's size afterwards are
 * checked, and a write that did not fully reach the file is a failure, never a success.
 *
 * A count above what the handle was given is a failure that Chromium reports as a negative file
 * error read as an unsigned 32-bit count: seen are -8 (no space) at the quota, and -4 (not found)
 * once the browser has removed the file (the site's storage cleared while it is open, on a
 * profile held in memory, where the size then reads 2^64 - 1 as well).
 */
export function writeFully(access: SyncAccessHandle, bytes: Uint8Array, position: number): void {
  let written = 0;
  while (written < bytes.length) {
    const count = access.write(bytes.subarray(written), { at: position + written });
    if (count > bytes.length - written) throw failedWrite(count, written, bytes.length);
    if (count <= 0) throw shortWrite(written, bytes.length);
    written += count;
  }
  const size = sizeOf(access);
  if (size < position + bytes.length) throw shortWrite(Math.max(0, size - position), bytes.length);
}

/** The handle's size, or a NotFoundError where it reports one that no file can have. */
export function sizeOf(access: SyncAccessHandle): number {
  const size = access.getSize();
  if (!Number.isSafeInteger(size)) throw fileRemoved(`its handle reports a size of ${size} bytes`);
  return size;
}

/** The failure of a handle whose file the browser has removed. */
export function fileRemoved(evidence: string): DOMException {
  return new DOMException(
    `The file has been removed from under its handle: ${evidence}.`,
    'NotFoundError',
  );
}

/** Chromium's file errors, as a count of 2^32 plus the (negative) error. */
const NOT_FOUND = 2 ** 32 - 4;
const NO_SPACE = 2 ** 32 - 8;

function failedWrite(count: number, written: number, total: number): DOMException {
  if (count === NO_SPACE) return shortWrite(written, total);
  if (count === NOT_FOUND) return fileRemoved('its handle reports the file not found');
  return new DOMException(`The write failed: its handle reports ${count} bytes.`, 'UnknownError');
}

function shortWrite(written: number, total: number): DOMException {
  return new DOMException(
    `Wrote ${written} of ${total} bytes; the file system accepted no more.`,
    'QuotaExceededError',
  );
}

/** The whole file in one fresh buffer. */
export function readAll(access: SyncAccessHandle): Uint8Array {
  const bytes = new Uint8Array(sizeOf(access));
  return bytes.subarray(0, readCount(access, bytes, 0));
}

/** Reads into `bytes` at `position`; how many were read, or a NotFoundError as above. */
export function readCount(access: SyncAccessHandle, bytes: Uint8Array, position: number): number {
  const count = access.read(bytes, { at: position });
  if (count > bytes.length)
    throw fileRemoved(`its handle read ${count} bytes into ${bytes.length}`);
  return count;
}

const COPY_CHUNK = 1 << 20;

/** Replaces the content of `to` with that of `from`, then flushes `to` to the device. */
export function copyContent(from: SyncAccessHandle, to: SyncAccessHandle): void {
  const size = sizeOf(from);
  const chunk = new Uint8Array(Math.min(size, COPY_CHUNK));
  let position = 0;
  while (position < size) {
    const count = readCount(from, chunk, position);
    if (count === 0) break;
    writeFully(to, chunk.subarray(0, count), position);
    position += count;
  }
  to.truncate(position);
  to.flush();
}
