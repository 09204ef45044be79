import { errorCode } from './fs-error.ts';

/**
 * The file-system port: everything the storage engine needs from a host. One implementation per
 * host (Node, the browser's Origin Private File System, the phones' plugin, memory for tests);
 * all of them pass the same contract suite.
 *
 * Paths are plain strings joined with `separator`. Handles do positional I/O: the caller keeps
 * its own offsets, which is what an append-only log wants and what every host can do.
 *
 * Failures carry Node's codes on every host, so that callers branch on `code` alone: ENOENT for
 * a missing file or directory on the way, EISDIR for a directory where a file is asked for,
 * ENOTDIR for a file where a directory should be, EEXIST for a directory asked for where a file
 * is, EBADF for a closed handle or a write through a read-only one. A bad position, length or
 * buffer range is a RangeError; a full disk or quota and a held lock are told by
 * `isStorageFullError` and `isLockHeldError`. Other failures of the host pass through as it
 * gives them.
 */
export interface FileSystem {
  /** "/" on every host we run on; "\\" only on Windows. */
  readonly separator: string;

  /** Whether an entry of any kind is at `path`; a symbolic link counts as itself. */
  exists(path: string): Promise<boolean>;
  /**
   * What is at `path`, the last name not followed when it is a symbolic link. Hosts without
   * links, pipes or devices answer "file", "directory" or "missing".
   */
  entryKind(path: string): Promise<EntryKind>;
  /** Creates the directory and every missing parent; nothing happens when it exists. */
  createDirectory(path: string): Promise<void>;
  /** The whole file in one buffer. */
  readFile(path: string): Promise<Uint8Array>;
  /**
   * Opens a file. "read" requires it to exist; "write" creates it when missing and keeps its
   * content; "truncate" creates it or empties it.
   */
  open(path: string, mode: OpenMode): Promise<FileHandle>;
  /** Moves `from` onto `to`, replacing `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file; nothing happens when it does not exist. */
  remove(path: string): Promise<void>;
  /** Makes a rename or creation inside the directory durable (a no-op where the host cannot). */
  flushDirectory(path: string): Promise<void>;
  /**
   * Creates or empties the file at `path` and takes an exclusive lock on it without waiting.
   * Held until `release` or the end of the process. When another holder has it, fails with an
   * error for which `isLockHeldError` is true.
   */
  lock(path: string): Promise<FileLock>;
}

export type OpenMode = 'read' | 'write' | 'truncate';

/** The kind of a directory entry; "other" is a device, a pipe, a socket and the like. */
export type EntryKind = 'missing' | 'file' | 'directory' | 'symlink' | 'other';

export interface FileHandle {
  readonly path: string;
  /**
   * Reads up to `length` bytes at file position `position` into `buffer` from `offset`;
   * resolves with the number read (fewer only at the end of the file).
   */
  read(buffer: Uint8Array, offset: number, length: number, position: number): Promise<number>;
  /**
   * Writes every byte of `bytes` at file position `position`, or fails: a host that could put
   * only part of them into the file (a full disk or quota) fails with an error for which
   * `isStorageFullError` is true. Some of the bytes may be in the file after a failure.
   */
  write(bytes: Uint8Array, position: number): Promise<void>;
  truncate(length: number): Promise<void>;
  size(): Promise<number>;
  /** Forces written bytes to the storage device. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  readonly path: string;
  release(): Promise<void>;
}

/** The code every host gives the error of a lock that someone else holds. */
export const LOCK_HELD_CODE = 'EAGAIN';

/** An error that says the lock is held by another process, page or worker. */
export class LockHeldError extends Error {
  readonly code = LOCK_HELD_CODE;
  constructor(path: string, detail?: string) {
    super(`The lock on ${path} is held elsewhere${detail ? ` (${detail})` : ''}.`);
    this.name = 'LockHeldError';
  }
}

export function isLockHeldError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = errorCode(error);
  return code === LOCK_HELD_CODE || code === 'EWOULDBLOCK';
}

/**
 * An error that says the device or the origin's quota has no room: Node's ENOSPC (and EDQUOT,
 * a disk quota), the browser's QuotaExceededError.
 */
export function isStorageFullError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error.name === 'QuotaExceededError') return true;
  const code = errorCode(error);
  return code === 'ENOSPC' || code === 'EDQUOT';
}
