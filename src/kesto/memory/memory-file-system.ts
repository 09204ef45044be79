import {
  LockHeldError,
  type EntryKind,
  type FileHandle,
  type FileLock,
  type FileSystem,
  type OpenMode,
} from '../ports/file-system.ts';
import { fsError } from '../ports/fs-error.ts';

/**
 * A file system held in memory, for fast tests. It behaves like a POSIX one where the engine can
 * tell: parents must exist, handles keep the file they opened, bytes are copied in and out, and
 * failures carry the codes and messages Node would give. Locks exclude holders within this
 * instance only.
 *
 * Paths use "/" and are taken relative to "/" when they do not start with it; empty and "."
 * segments are ignored and ".." goes up, so every spelling of a path names one entry.
 */
export function createMemoryFileSystem(): FileSystem {
  return new MemoryFileSystem();
}

/** One file's bytes: `data` may be longer than `size`, and every byte past `size` is zero. */
interface MemoryFile {
  data: Uint8Array;
  size: number;
}

type Entry = { kind: 'file'; file: MemoryFile } | { kind: 'directory' };

const ROOT = '/';

class MemoryFileSystem implements FileSystem {
  readonly separator = '/';
  private readonly entries = new Map<string, Entry>([[ROOT, { kind: 'directory' }]]);
  private readonly locks = new Set<string>();

  async exists(path: string): Promise<boolean> {
    return this.entries.has(normalize(path));
  }

  async entryKind(path: string): Promise<EntryKind> {
    return this.entries.get(normalize(path))?.kind ?? 'missing';
  }

  async createDirectory(path: string): Promise<void> {
    let current = '';
    for (const segment of segments(path)) {
      current += `/${segment}`;
      const entry = this.entries.get(current);
      if (entry === undefined) this.entries.set(current, { kind: 'directory' });
      else if (entry.kind === 'file') throw fsError('EEXIST', 'mkdir', path);
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = this.file(path, 'open');
    return file.data.slice(0, file.size);
  }

  async open(path: string, mode: OpenMode): Promise<FileHandle> {
    const key = normalize(path);
    const entry = this.entries.get(key);
    if (entry?.kind === 'directory') throw fsError('EISDIR', 'open', path);
    if (entry === undefined) {
      if (mode === 'read') throw fsError('ENOENT', 'open', path);
      this.requireParent(key, 'open', path);
    }
    const file = entry?.file ?? this.createFile(key);
    if (mode === 'truncate') resize(file, 0);
    return new MemoryFileHandle(path, file, mode !== 'read');
  }

  async rename(from: string, to: string): Promise<void> {
    const source = normalize(from);
    const target = normalize(to);
    const file = this.file(from, 'rename');
    if (source === target) return;
    if (this.entries.get(target)?.kind === 'directory') throw fsError('EISDIR', 'rename', to);
    this.requireParent(target, 'rename', to);
    this.entries.delete(source);
    this.entries.set(target, { kind: 'file', file });
  }

  async remove(path: string): Promise<void> {
    const key = normalize(path);
    const entry = this.entries.get(key);
    if (entry?.kind === 'directory') throw fsError('EISDIR', 'unlink', path);
    this.entries.delete(key);
  }

  async flushDirectory(path: string): Promise<void> {
    const entry = this.entries.get(normalize(path));
    if (entry === undefined) throw fsError('ENOENT', 'open', path);
  }

  async lock(path: string): Promise<FileLock> {
    const key = normalize(path);
    const entry = this.entries.get(key);
    if (entry?.kind === 'directory') throw fsError('EISDIR', 'open', path);
    if (entry === undefined) this.requireParent(key, 'open', path);
    if (this.locks.has(key)) throw new LockHeldError(path);
    resize(entry?.file ?? this.createFile(key), 0);
    this.locks.add(key);
    let held = true;
    return {
      path,
      release: async () => {
        if (held) this.locks.delete(key);
        held = false;
      },
    };
  }

  private file(path: string, syscall: string): MemoryFile {
    const entry = this.entries.get(normalize(path));
    if (entry === undefined) throw fsError('ENOENT', syscall, path);
    if (entry.kind === 'directory') throw fsError('EISDIR', syscall, path);
    return entry.file;
  }

  private createFile(key: string): MemoryFile {
    const file: MemoryFile = { data: new Uint8Array(0), size: 0 };
    this.entries.set(key, { kind: 'file', file });
    return file;
  }

  private requireParent(key: string, syscall: string, path: string): void {
    const parent = key.slice(0, key.lastIndexOf('/')) || ROOT;
    const entry = this.entries.get(parent);
    if (entry === undefined) throw fsError('ENOENT', syscall, path);
    if (entry.kind === 'file') throw fsError('ENOTDIR', syscall, path);
  }
}

class MemoryFileHandle implements FileHandle {
  private closed = false;

  constructor(
    readonly path: string,
    private readonly file: MemoryFile,
    private readonly writable: boolean,
  ) {}

  async read(
    buffer: Uint8Array,
    offset: number,
    length: number,
    position: number,
  ): Promise<number> {
    const file = this.open('read');
    checkRange(position, 'read');
    if (offset < 0 || length < 0 || offset + length > buffer.length) {
      throw new RangeError(`The range ${offset}+${length} is outside the buffer.`);
    }
    const count = Math.max(0, Math.min(length, file.size - position));
    buffer.set(file.data.subarray(position, position + count), offset);
    return count;
  }

  async write(bytes: Uint8Array, position: number): Promise<void> {
    const file = this.writableFile('write');
    checkRange(position, 'write');
    const end = position + bytes.length;
    if (end > file.size) resize(file, end);
    file.data.set(bytes, position);
  }

  async truncate(length: number): Promise<void> {
    const file = this.writableFile('ftruncate');
    checkRange(length, 'ftruncate');
    resize(file, length);
  }

  async size(): Promise<number> {
    return this.open('fstat').size;
  }

  async flush(): Promise<void> {
    this.open('fsync');
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  private open(syscall: string): MemoryFile {
    if (this.closed) throw fsError('EBADF', syscall);
    return this.file;
  }

  private writableFile(syscall: string): MemoryFile {
    const file = this.open(syscall);
    if (!this.writable) throw fsError('EBADF', syscall);
    return file;
  }
}

/** Grows capacity by doubling, so that many small appends stay cheap; keeps the zero tail. */
function resize(file: MemoryFile, size: number): void {
  if (size < file.size) {
    file.data.fill(0, size, file.size);
  } else if (size > file.data.length) {
    const data = new Uint8Array(Math.max(size, file.data.length * 2, 64));
    data.set(file.data.subarray(0, file.size));
    file.data = data;
  }
  file.size = size;
}

function checkRange(value: number, syscall: string): void {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new RangeError(`Invalid file position or length for ${syscall}: ${value}.`);
  }
}

function segments(path: string): string[] {
  const result: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') result.pop();
    else result.push(segment);
  }
  return result;
}

function normalize(path: string): string {
  return ROOT + segments(path).join('/');
}
