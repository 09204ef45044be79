import { normalizePath, splitPath, type EntryKind, type OpenMode } from '../../../kesto/index.ts';
import {
  bucketDirectory,
  createSyncAccessHandle,
  errorName,
  type SyncAccessHandle,
} from './opfs-types.ts';
import type { StorageBucketChoice } from './protocol.ts';
import { readAll, writeFully } from './sync-io.ts';
import { WorkerRenames, type FoundFile } from './worker-rename.ts';

/**
 * One synchronous access handle per open file. A browser grants a single such handle per file
 * (it is an exclusive lock across pages and workers), so every descriptor of a path shares it:
 * a box's read handle and append handle are two descriptors of one access handle.
 */
interface OpenFile {
  readonly key: string;
  readonly access: SyncAccessHandle;
  descriptors: number;
}

interface Descriptor {
  readonly file: OpenFile;
  readonly mode: OpenMode;
}

/** Everything the worker does with files; the message loop calls it one request at a time. */
export class WorkerFiles {
  private readonly files = new Map<string, OpenFile>();
  private readonly descriptors = new Map<number, Descriptor>();
  private nextDescriptor = 1;
  private root: Promise<FileSystemDirectoryHandle> | undefined;
  readonly renames = new WorkerRenames((path) => this.findFile(path));

  /** Roots every path in this storage bucket from now; only before the first request. */
  useBucket(bucket: StorageBucketChoice): void {
    this.root = bucketDirectory(bucket.name, bucket.quota);
  }

  /** The private file system holds files and directories only. */
  async entryKind(path: string): Promise<EntryKind> {
    const { directories, name } = splitPath(path);
    let directory: FileSystemDirectoryHandle;
    try {
      directory = await this.directory(directories, false);
    } catch (error) {
      if (isMissing(error)) return 'missing';
      throw error;
    }
    if (name === undefined) return 'directory';
    if (this.files.has(normalizePath(path))) return 'file';
    try {
      await directory.getFileHandle(name);
      return 'file';
    } catch (error) {
      if (errorName(error) === 'TypeMismatchError') return 'directory';
      if (errorName(error) === 'NotFoundError') return 'missing';
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    const { directories, name } = splitPath(path);
    await this.directory(name === undefined ? directories : [...directories, name], true);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const open = this.files.get(normalizePath(path));
    if (open !== undefined) return readAll(open.access);
    const handle = await this.fileHandle(path, false);
    let access: SyncAccessHandle;
    try {
      // A short-lived access handle reads about twice as fast as a File does.
      access = await createSyncAccessHandle(handle);
    } catch (error) {
      if (errorName(error) !== 'NoModificationAllowedError') throw error;
      // Another page has it open: a File needs no access handle.
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    }
    try {
      return readAll(access);
    } finally {
      access.close();
    }
  }

  async open(path: string, mode: OpenMode): Promise<number> {
    const key = normalizePath(path);
    let file = this.files.get(key);
    if (file === undefined) {
      const handle = await this.fileHandle(path, mode !== 'read');
      file = { key, access: await createSyncAccessHandle(handle), descriptors: 0 };
      this.files.set(key, file);
    }
    if (mode === 'truncate') file.access.truncate(0);
    file.descriptors += 1;
    const descriptor = this.nextDescriptor++;
    this.descriptors.set(descriptor, { file, mode });
    return descriptor;
  }

  read(descriptor: number, length: number, position: number): Uint8Array {
    const bytes = new Uint8Array(length);
    const count = this.handle(descriptor).access.read(bytes, { at: position });
    return count === length ? bytes : bytes.subarray(0, count);
  }

  write(descriptor: number, position: number, bytes: ArrayBuffer): void {
    writeFully(this.writable(descriptor).access, new Uint8Array(bytes), position);
  }

  truncate(descriptor: number, length: number): void {
    this.writable(descriptor).access.truncate(length);
  }

  size(descriptor: number): number {
    return this.handle(descriptor).access.getSize();
  }

  flush(descriptor: number): void {
    this.handle(descriptor).access.flush();
  }

  /** Closing a descriptor twice is harmless; the access handle goes with the last one. */
  close(descriptor: number): void {
    const entry = this.descriptors.get(descriptor);
    if (entry === undefined) return;
    this.descriptors.delete(descriptor);
    entry.file.descriptors -= 1;
    if (entry.file.descriptors === 0) {
      this.files.delete(entry.file.key);
      entry.file.access.close();
    }
  }

  /** Flushes every open file, all of them even when one fails; resolves with how many. */
  flushAll(): number {
    let failure: unknown;
    for (const file of this.files.values()) {
      try {
        file.access.flush();
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== undefined) throw failure;
    return this.files.size;
  }

  closeAll(): void {
    for (const file of this.files.values()) file.access.close();
    this.files.clear();
    this.descriptors.clear();
  }

  async remove(path: string): Promise<void> {
    const { directories, name } = splitPath(path);
    if (name === undefined) throw rootIsNotAFile();
    try {
      await (await this.directory(directories, false)).removeEntry(name);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this.findFile(from);
    if (source === undefined) {
      throw new DOMException(`No file at ${normalizePath(from)} to rename.`, 'NotFoundError');
    }
    if (normalizePath(from) === normalizePath(to)) return;
    const { directories, name } = splitPath(to);
    if (name === undefined) throw rootIsNotAFile();
    const destination = await this.directory(directories, false);
    const destinationKey = normalizePath(directories.join('/'));
    await this.renames.rename(source, normalizePath(from), destination, destinationKey, name);
  }

  private async findFile(path: string): Promise<FoundFile | undefined> {
    const { directories, name } = splitPath(path);
    if (name === undefined) throw rootIsNotAFile();
    try {
      const directory = await this.directory(directories, false);
      return { directory, name, file: await directory.getFileHandle(name) };
    } catch (error) {
      if (errorName(error) === 'NotFoundError') return undefined;
      throw error;
    }
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const { directories, name } = splitPath(path);
    if (name === undefined) throw rootIsNotAFile();
    return (await this.directory(directories, false)).getFileHandle(name, { create });
  }

  /** The directory, with any rename left pending in it finished first. */
  private async directory(segments: readonly string[], create: boolean) {
    this.root ??= navigator.storage.getDirectory();
    let directory = await this.root;
    for (const segment of segments) {
      directory = await directory.getDirectoryHandle(segment, { create });
    }
    await this.renames.settle(normalizePath(segments.join('/')), directory);
    return directory;
  }

  private handle(descriptor: number): OpenFile {
    const entry = this.descriptors.get(descriptor);
    if (entry === undefined)
      throw new DOMException('The file handle is closed.', 'InvalidStateError');
    return entry.file;
  }

  private writable(descriptor: number): OpenFile {
    const file = this.handle(descriptor);
    if (this.descriptors.get(descriptor)?.mode === 'read') {
      throw new DOMException(
        'The file handle was opened for reading only.',
        'NoModificationAllowedError',
      );
    }
    return file;
  }
}

/** Not there: the entry, or a directory on the way to it (a file where a directory should be). */
function isMissing(error: unknown): boolean {
  const name = errorName(error);
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

function rootIsNotAFile(): DOMException {
  return new DOMException('The root is a directory, not a file.', 'TypeMismatchError');
}
