import {
  closeSync,
  constants,
  fdatasync,
  fdatasyncSync,
  fstatSync,
  fsyncSync,
  ftruncateSync,
  lstatSync,
  mkdirSync,
  openSync,
  readSync,
  renameSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { sep } from 'node:path';
import {
  checkBufferRange,
  checkPosition,
  errorCode,
  fsError,
  type EntryKind,
  type FileHandle,
  type FileLock,
  type FileSystem,
  type OpenMode,
} from '../../../kesto/index.ts';

/*
 * The Node host. Every method is asynchronous, as the port demands, but does its work with the
 * synchronous calls of node:fs: one `writeSync` costs about a microsecond, one `fs.promises` write
 * about 35, and the engine awaits one append per stored object. Errors of the operating system
 * pass through unchanged (`code`, `syscall`, `path`, message).
 */

/*
 * Every file is opened without following a symbolic link in its last name (O_NOFOLLOW fails with
 * ELOOP), and without waiting (O_NONBLOCK: a pipe put where a box file should be would otherwise
 * block the open forever); anything but a regular file is then refused. Windows has neither flag.
 */
const NO_FOLLOW = (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0);

const OPEN_FLAGS: Record<OpenMode, number> = {
  read: constants.O_RDONLY | NO_FOLLOW,
  // Not O_APPEND: on Linux it would send every positional write to the end of the file.
  write: constants.O_RDWR | constants.O_CREAT | NO_FOLLOW,
  truncate: constants.O_RDWR | constants.O_CREAT | constants.O_TRUNC | NO_FOLLOW,
};

/** Errors of `fsync` on a directory where the file system cannot do it, not where it failed. */
const DIRECTORY_FSYNC_UNSUPPORTED = new Set(['EINVAL', 'ENOTSUP', 'EOPNOTSUPP', 'EISDIR']);

interface FsExt {
  flockSync(fd: number, flags: 'exnb' | 'un'): void;
}

let fsExt: FsExt | undefined;

/** Loaded on first use, so that a host without the native addon can still use plain files. */
function loadFsExt(): FsExt {
  fsExt ??= createRequire(import.meta.url)('fs-ext') as FsExt;
  return fsExt;
}

/**
 * Like every host, a class whose instances implement the port. The operating system keeps all of
 * this host's state (files, descriptors, locks), so the one instance `nodeFileSystem` serves
 * every caller.
 */
class NodeFileSystem implements FileSystem {
  readonly separator = sep;

  async exists(path: string): Promise<boolean> {
    return entryKindOf(path) !== 'missing';
  }

  async entryKind(path: string): Promise<EntryKind> {
    return entryKindOf(path);
  }

  async createDirectory(path: string): Promise<void> {
    mkdirSync(path, { recursive: true });
  }

  async readFile(path: string): Promise<Uint8Array> {
    const fd = openRegularFile(path, OPEN_FLAGS.read);
    try {
      // An array that owns its memory, so that `bytes.buffer` is the file and nothing else.
      let bytes = new Uint8Array(fstatSync(fd).size);
      let total = readFully(fd, bytes, 0);
      // A file that grew since it was measured is read on to its end.
      const probe = new Uint8Array(64 * 1024);
      for (let count = readSync(fd, probe, 0, probe.length, total); count > 0;) {
        const grown = new Uint8Array(total + count);
        grown.set(bytes.subarray(0, total));
        grown.set(probe.subarray(0, count), total);
        bytes = grown;
        total += count;
        count = readSync(fd, probe, 0, probe.length, total);
      }
      return total === bytes.length ? bytes : bytes.slice(0, total);
    } finally {
      closeSync(fd);
    }
  }

  async open(path: string, mode: OpenMode): Promise<FileHandle> {
    return new NodeFileHandle(path, openRegularFile(path, OPEN_FLAGS[mode]), mode !== 'read');
  }

  async rename(from: string, to: string): Promise<void> {
    renameSync(from, to);
  }

  async remove(path: string): Promise<void> {
    try {
      unlinkSync(path);
    } catch (error) {
      if (errorCode(error) !== 'ENOENT') throw error;
    }
  }

  async flushDirectory(path: string): Promise<void> {
    // Windows can neither open a directory as a file nor sync one; its renames need no help.
    if (process.platform === 'win32') return;
    const fd = openSync(path, constants.O_RDONLY);
    try {
      fsyncSync(fd);
    } catch (error) {
      if (!DIRECTORY_FSYNC_UNSUPPORTED.has(errorCode(error) ?? '')) throw error;
    } finally {
      closeSync(fd);
    }
  }

  /**
   * `flock` with LOCK_EX | LOCK_NB on a descriptor of our own. The lock belongs to that open file
   * description, so a second attempt in this process is refused just like one from another
   * process, and closing the refused attempt's descriptor leaves the holder's lock alone. The
   * operating system drops the lock when the process ends, however it ends.
   */
  async lock(path: string): Promise<FileLock> {
    const { flockSync } = loadFsExt();
    // Created if missing but emptied only once ours, so a refused attempt changes nothing.
    const fd = openRegularFile(path, constants.O_WRONLY | constants.O_CREAT | NO_FOLLOW);
    try {
      // A held lock fails with the OS's EAGAIN (EWOULDBLOCK), which isLockHeldError knows.
      flockSync(fd, 'exnb');
      ftruncateSync(fd, 0);
    } catch (error) {
      closeSync(fd);
      throw error;
    }
    return new NodeFileLock(path, fd);
  }
}

export const nodeFileSystem: FileSystem = new NodeFileSystem();

/** What a finished synchronous call hands back. */
const DONE: Promise<void> = Promise.resolve();

/**
 * Up to this many bytes written since the last flush, a flush is made in place; more go to the
 * thread pool. With one writer, the benchmark's flushed adds took 200 µs with every flush on the
 * thread pool against 147 for a bare append and `fdatasyncSync` in the same run, and 176 in
 * place against 175 in a later one: the round trip costs about as much as the device's wait for
 * a few hundred bytes. A flush after a large write (a compaction's copy, a replacement's new
 * file) waits for the device long enough to be worth the trip: the engine does its own work
 * meanwhile.
 */
const IN_PLACE_FLUSH_BYTES = 64 * 1024;

class NodeFileHandle implements FileHandle {
  /** -1 once closed, so that a reused descriptor number is never touched again. */
  private fd: number;
  /** Bytes written through this handle since its last flush, a truncation counted as one. */
  private unflushed = 0;

  constructor(
    readonly path: string,
    fd: number,
    private readonly writable: boolean,
  ) {
    this.fd = fd;
  }

  async read(
    buffer: Uint8Array,
    offset: number,
    length: number,
    position: number,
  ): Promise<number> {
    checkPosition(position, 'read');
    checkBufferRange(buffer, offset, length);
    const fd = this.openFd('read');
    let total = 0;
    // One call nearly always does it; the loop covers reads that the OS cut short.
    while (total < length) {
      const count = readSync(fd, buffer, offset + total, length - total, position + total);
      if (count === 0) break;
      total += count;
    }
    return total;
  }

  /** Not an async function: every append comes through here, and a settled promise is shared. */
  write(bytes: Uint8Array, position: number): Promise<void> {
    try {
      checkPosition(position, 'write');
      this.unflushed += bytes.length;
      writeFully(writeSync, this.openFd('write'), bytes, position);
    } catch (error) {
      return Promise.reject(error);
    }
    return DONE;
  }

  async truncate(length: number): Promise<void> {
    checkPosition(length, 'ftruncate');
    const fd = this.openFd('ftruncate');
    // ftruncate on a read-only descriptor fails with EINVAL on Linux; say what really happened.
    if (!this.writable) throw fsError('EBADF', 'ftruncate');
    this.unflushed++;
    ftruncateSync(fd, length);
  }

  async size(): Promise<number> {
    return fstatSync(this.openFd('fstat')).size;
  }

  /**
   * `fdatasync`: the bytes and the file's size, which is all an append or a truncation changes
   * that a later read needs (`fsync` would write the times as well, for nothing). In place after
   * small writes, on the thread pool after large ones (see `IN_PLACE_FLUSH_BYTES`). In place,
   * nothing runs while the device works, and group commit still shares flushes: the writers of a
   * group come back within a turn of the event loop, and the next group waits that turn for them.
   */
  flush(): Promise<void> {
    let fd: number;
    const unflushed = this.unflushed;
    try {
      fd = this.openFd('fsync');
      this.unflushed = 0;
      if (unflushed <= IN_PLACE_FLUSH_BYTES) {
        fdatasyncSync(fd);
        return DONE;
      }
    } catch (error) {
      this.unflushed = unflushed;
      return Promise.reject(error);
    }
    return new Promise((resolve, reject) =>
      fdatasync(fd, (error) => {
        if (error === null) return resolve();
        this.unflushed += unflushed;
        reject(error);
      }),
    );
  }

  /** Closing a closed handle does nothing. */
  async close(): Promise<void> {
    if (this.fd === -1) return;
    const fd = this.fd;
    this.fd = -1;
    closeSync(fd);
  }

  private openFd(syscall: string): number {
    if (this.fd === -1) throw fsError('EBADF', syscall);
    return this.fd;
  }
}

class NodeFileLock implements FileLock {
  private fd: number;

  constructor(
    readonly path: string,
    fd: number,
  ) {
    this.fd = fd;
  }

  /** Closing the descriptor drops the lock; a second release does nothing. */
  async release(): Promise<void> {
    if (this.fd === -1) return;
    const fd = this.fd;
    this.fd = -1;
    closeSync(fd);
  }
}

/** Reads into `bytes` from `position` until it is full or the file ends; the count read. */
function readFully(fd: number, bytes: Uint8Array, position: number): number {
  let total = 0;
  while (total < bytes.length) {
    const count = readSync(fd, bytes, total, bytes.length - total, position + total);
    if (count === 0) break;
    total += count;
  }
  return total;
}

/** What is at `path`, by `lstat`: a symbolic link is reported, never followed. */
function entryKindOf(path: string): EntryKind {
  try {
    const stats = lstatSync(path);
    if (stats.isFile()) return 'file';
    if (stats.isDirectory()) return 'directory';
    return stats.isSymbolicLink() ? 'symlink' : 'other';
  } catch (error) {
    // A missing entry, or a file where a directory of the path should be; anything else, such
    // as a permission error, is a real failure and must not read as "absent".
    const code = errorCode(error);
    if (code === 'ENOENT' || code === 'ENOTDIR') return 'missing';
    throw error;
  }
}

/** Opens `path` with `flags`, refusing, after the open, anything that is not a regular file. */
function openRegularFile(path: string, flags: number): number {
  const fd = openSync(path, flags);
  let kind: 'file' | 'directory' | 'other';
  try {
    const stats = fstatSync(fd);
    kind = stats.isFile() ? 'file' : stats.isDirectory() ? 'directory' : 'other';
  } catch (error) {
    closeSync(fd);
    throw error;
  }
  if (kind === 'file') return fd;
  closeSync(fd);
  throw fsError(kind === 'directory' ? 'EISDIR' : 'EFTYPE', 'open', path);
}

/** The part of `writeSync` that `writeFully` uses; a test gives one that writes less. */
export type WriteCall = (
  fd: number,
  buffer: Uint8Array,
  offset: number,
  length: number,
  position: number,
) => number;

/**
 * Writes every byte or fails. The operating system may take fewer bytes than asked (a full disk
 * takes what fits, then refuses the rest with ENOSPC): the loop goes on after a short count and
 * treats a count of 0, which would otherwise loop for ever, as a full disk.
 */
export function writeFully(write: WriteCall, fd: number, bytes: Uint8Array, position: number) {
  let total = 0;
  while (total < bytes.length) {
    const count = write(fd, bytes, total, bytes.length - total, position + total);
    if (count <= 0) {
      throw Object.assign(
        new Error(`ENOSPC: no space left on device, write (${total} of ${bytes.length} bytes)`),
        { code: 'ENOSPC', syscall: 'write' },
      );
    }
    total += count;
  }
}
