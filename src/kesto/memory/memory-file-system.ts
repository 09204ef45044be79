/*
 * Keeps a map from normalised path to entry, where a file entry points to a `FileBytes` and a
 * directory is a bare marker. Path operations look up or change the map; `open` passes the
 * `FileBytes` itself to a handle, which from then on works without the map. That is why renaming
 * or removing a path leaves open handles intact. Paths are normalised before each lookup, while
 * errors carry the path as the caller wrote it.
 */
import type {
  EntryKind,
  FileHandle,
  FileLock,
  FileSystem,
  OpenMode,
} from '../ports/file-system.ts';
import { FileBytes } from '../ports/file-bytes.ts';
import { fsError } from '../ports/fs-error.ts';
import { checkBufferRange, checkPosition } from '../ports/handle-arguments.ts';
import { InProcessLocks } from '../ports/in-process-locks.ts';
import { normalizePath, parentPath, pathSegments, ROOT_PATH } from '../ports/slash-paths.ts';

/**
 * A file system held in memory, for fast tests. It behaves like a POSIX one where the engine can
 * tell: parents must exist, handles keep the file they opened, bytes are copied in and out, and
 * failures carry the codes and messages Node would give. Locks exclude holders within this
 * instance only.
 *
 * Paths use "/" and are read as `slash-paths.ts` says, so every spelling of a path names one
 * entry.
 */
export function createMemoryFileSystem(): FileSystem {
  return new MemoryFileSystem();
}

type Entry = { kind: 'file'; file: FileBytes } | { kind: 'directory' };

class MemoryFileSystem implements FileSystem {
  readonly separator = '/';
  /**
   * The root is there from the start, so that entries directly under it pass the parent check.
   * `remove` and `rename` refuse directories, so a directory once made stays.
   */
  private readonly entries = new Map<string, Entry>([[ROOT_PATH, { kind: 'directory' }]]);
  private readonly locks = new InProcessLocks();

  async exists(path: string): Promise<boolean> {
    return this.entries.has(normalizePath(path));
  }

  async entryKind(path: string): Promise<EntryKind> {
    return this.entries.get(normalizePath(path))?.kind ?? 'missing';
  }

  /**
   * Makes each missing level from the root down and passes over directories already there. With a
   * file at '/a', asking for '/a' gives EEXIST and asking for '/a/b' gives ENOTDIR.
   */
  async createDirectory(path: string): Promise<void> {
    const segments = pathSegments(path);
    let current = '';
    for (const [index, segment] of segments.entries()) {
      current += `/${segment}`;
      const entry = this.entries.get(current);
      if (entry === undefined) this.entries.set(current, { kind: 'directory' });
      else if (entry.kind === 'file') {
        throw fsError(index === segments.length - 1 ? 'EEXIST' : 'ENOTDIR', 'mkdir', path);
      }
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    return this.file(path, 'open').copy();
  }

  async open(path: string, mode: OpenMode): Promise<FileHandle> {
    const key = normalizePath(path);
    const entry = this.entries.get(key);
    if (entry?.kind === 'directory') throw fsError('EISDIR', 'open', path);
    if (entry === undefined) {
      // Checked before the mode, so a missing file under a path that is itself a file gives
      // ENOTDIR even for reading. Every mode but 'read' goes on to create the file.
      this.requireParent(key, 'open', path);
      if (mode === 'read') throw fsError('ENOENT', 'open', path);
    }
    const file = entry?.file ?? this.createFile(key);
    // Empties the shared bytes in place, so other handles open on this file see it empty too.
    if (mode === 'truncate') file.resize(0);
    return new MemoryFileHandle(path, file, mode !== 'read');
  }

  async rename(from: string, to: string): Promise<void> {
    const source = normalizePath(from);
    const target = normalizePath(to);
    // Looked up before the paths are compared: renaming a missing file to itself still fails,
    // while an existing one is left as it is.
    const file = this.file(from, 'rename');
    if (source === target) return;
    if (this.entries.get(target)?.kind === 'directory') throw fsError('EISDIR', 'rename', to);
    this.requireParent(target, 'rename', to);
    // Every check is done by now, so a failed rename leaves both names as they were. A file
    // replaced at the target lives on in the handles open on it.
    this.entries.delete(source);
    this.entries.set(target, { kind: 'file', file });
  }

  async remove(path: string): Promise<void> {
    const key = normalizePath(path);
    const entry = this.entries.get(key);
    if (entry?.kind === 'directory') throw fsError('EISDIR', 'unlink', path);
    // Removing a path that does not exist is no error.
    this.entries.delete(key);
  }

  /**
   * Memory has nothing to flush, so the call only checks that the path exists.
   */
  async flushDirectory(path: string): Promise<void> {
    const entry = this.entries.get(normalizePath(path));
    if (entry === undefined) throw fsError('ENOENT', 'open', path);
  }

  async lock(path: string): Promise<FileLock> {
    const key = normalizePath(path);
    const entry = this.entries.get(key);
    if (entry?.kind === 'directory') throw fsError('EISDIR', 'open', path);
    if (entry === undefined) this.requireParent(key, 'open', path);
    // The lock is held under the normalised key, so all spellings compete for one lock. Creating
    // or emptying the lock file is passed as a callback, which leaves that step to `take`.
    return this.locks.take(key, path, () => (entry?.file ?? this.createFile(key)).resize(0));
  }

  private file(path: string, syscall: string): FileBytes {
    const entry = this.entries.get(normalizePath(path));
    if (entry === undefined) throw fsError('ENOENT', syscall, path);
    if (entry.kind === 'directory') throw fsError('EISDIR', syscall, path);
    return entry.file;
  }

  /**
   * Expects a normalised key that is not yet in the map and whose parent has been checked; an
   * entry already there would be replaced.
   */
  private createFile(key: string): FileBytes {
    const file = new FileBytes();
    this.entries.set(key, { kind: 'file', file });
    return file;
  }

  /**
   * Looks up the parent of the normalised `key`, but reports `path`, the caller's own spelling.
   */
  private requireParent(key: string, syscall: string, path: string): void {
    const entry = this.entries.get(parentPath(key));
    if (entry === undefined) throw fsError('ENOENT', syscall, path);
    if (entry.kind === 'file') throw fsError('ENOTDIR', syscall, path);
  }
}

/**
 * An open file, tied to its bytes and not to its path. Several handles may share one `FileBytes`,
 * each with its own closed state and write permission.
 */
class MemoryFileHandle implements FileHandle {
  private closed = false;

  constructor(
    readonly path: string,
    private readonly file: FileBytes,
    private readonly writable: boolean,
  ) {}

  async read(
    buffer: Uint8Array,
    offset: number,
    length: number,
    position: number,
  ): Promise<number> {
    const file = this.open('read');
    checkPosition(position, 'read');
    checkBufferRange(buffer, offset, length);
    return file.readInto(buffer, offset, length, position);
  }

  async write(bytes: Uint8Array, position: number): Promise<void> {
    const file = this.writableFile('write');
    checkPosition(position, 'write');
    file.write(bytes, position);
  }

  async truncate(length: number): Promise<void> {
    const file = this.writableFile('ftruncate');
    checkPosition(length, 'ftruncate');
    file.resize(length);
  }

  async size(): Promise<number> {
    return this.open('fstat').size;
  }

  /**
   * There is no device behind the bytes, so only the closed check remains.
   */
  async flush(): Promise<void> {
    this.open('fsync');
  }

  /**
   * Affects this handle alone, and may be repeated without an error.
   */
  async close(): Promise<void> {
    this.closed = true;
  }

  private open(syscall: string): FileBytes {
    if (this.closed) throw fsError('EBADF', syscall);
    return this.file;
  }

  /**
   * The closed check comes first; a handle opened for reading then fails with the same code,
   * EBADF.
   */
  private writableFile(syscall: string): FileBytes {
    const file = this.open(syscall);
    if (!this.writable) throw fsError('EBADF', syscall);
    return file;
  }
}
