import type { Directory } from '@capacitor/filesystem';
import {
  checkBufferRange,
  checkPosition,
  type EntryKind,
  type FileHandle,
  FileBytes,
  type FileLock,
  type FileSystem,
  fsError,
  InProcessLocks,
  type OpenMode,
  parentPath,
  pathSegments,
} from '../../../kesto/index.ts';
import { base64ToBytes, bytesToBase64 } from './base64.ts';
import { APP_DATA_DIRECTORY, type FilesystemCalls } from './filesystem-calls.ts';

/** Beside a file being replaced: its complete new content, then the mark that it is complete. */
export const REPLACEMENT_SUFFIX = '.next';
export const READY_SUFFIX = '.next-ready';

export interface CapacitorFileSystemOptions {
  /** The plugin's directory that every path lies in; the app's own data directory by default. */
  readonly directory?: Directory;
}

/**
 * The file-system port over `@capacitor/filesystem`, for the phone shells. Paths use "/" and
 * lie in one of the plugin's directories ("/" is that directory itself).
 *
 * The plugin reads and writes whole files, appends, renames and deletes; the rest is built on
 * that:
 * - Content is mirrored in memory per file once read, and kept in step with every change made
 *   here; nothing else writes these files while the app holds their box's lock. A call that
 *   fails leaves the file in a state not known here, so its mirror is dropped and read again.
 * - A write at the end of the file is one append. A write inside the file, and a truncation,
 *   replace the whole file: the new content goes to "<file>.next", a mark "<file>.next-ready"
 *   says it is complete, the copy is renamed over the file, and the mark is removed. The
 *   plugin's rename deletes the target before it moves the source on both phones, so a crash can
 *   leave the file missing; the first use of a path here finishes or drops any such replacement
 *   (with its mark: rename again; without: delete the copy), so the file always holds either
 *   the old or the new content.
 * - Every call waits for the ones before it, in the order they were made.
 * - `flush` only waits for the calls before it: the plugin offers no way to force bytes to the
 *   device. Each call has handed its bytes to the operating system when it completes, so they
 *   survive the app being killed, but not necessarily a power loss.
 * - The lock is held in this object: a phone runs one instance of the app, in one web view.
 */
export function createCapacitorFileSystem(
  plugin: FilesystemCalls,
  options: CapacitorFileSystemOptions = {},
): FileSystem {
  return new CapacitorFileSystem(plugin, options.directory ?? APP_DATA_DIRECTORY);
}

type Kind = 'file' | 'directory' | undefined;

/** What is known of one file: its path (which follows renames) and its content once read. */
class FileNode {
  content: FileBytes | undefined;
  /** Removed, or replaced by a rename over it: handles on it are stale. */
  gone = false;
  constructor(public key: string) {}
}

class CapacitorFileSystem implements FileSystem {
  readonly separator = '/';
  private readonly nodes = new Map<string, FileNode>();
  private readonly settled = new Set<string>();
  private readonly locks = new InProcessLocks();
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly plugin: FilesystemCalls,
    private readonly directory: Directory,
  ) {}

  /** Runs `task` after every task queued before it, whatever their outcome. */
  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.entryKind(path)) !== 'missing';
  }

  entryKind(path: string): Promise<EntryKind> {
    return this.run(async () => {
      const key = normalize(path);
      await this.settle(key);
      return (await this.kind(key)) ?? 'missing';
    });
  }

  createDirectory(path: string): Promise<void> {
    return this.run(async () => {
      const segments = pathSegments(path);
      let current = '';
      for (const [index, segment] of segments.entries()) {
        current = current === '' ? segment : `${current}/${segment}`;
        const kind = await this.kind(current);
        if (kind === 'file') {
          throw fsError(index === segments.length - 1 ? 'EEXIST' : 'ENOTDIR', 'mkdir', path);
        }
        if (kind === undefined) {
          await this.plugin.mkdir({ path: current, directory: this.directory, recursive: false });
        }
      }
    });
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.run(async () => {
      const key = normalize(path);
      await this.settle(key);
      const node = this.nodes.get(key) ?? new FileNode(key);
      const content = await this.contentOf(node, 'open', path);
      this.nodes.set(key, node);
      return content.copy();
    });
  }

  open(path: string, mode: OpenMode): Promise<FileHandle> {
    return this.run(async () => {
      const key = normalize(path);
      await this.settle(key);
      const kind = key === '' ? 'directory' : await this.kind(key);
      if (kind === 'directory') throw fsError('EISDIR', 'open', path);
      let node = this.nodes.get(key);
      if (kind === undefined || mode === 'truncate') {
        if (kind === undefined) {
          await this.requireParent(key, 'open', path);
          if (mode === 'read') throw fsError('ENOENT', 'open', path);
        }
        // Only a missing file, or one that is to be emptied, is written here.
        node ??= new FileNode(key);
        await this.change(node, () => this.write(key, new Uint8Array(0)));
        node.content = new FileBytes();
      } else {
        node ??= new FileNode(key);
        await this.contentOf(node, 'open', path);
      }
      this.nodes.set(key, node);
      return new CapacitorFileHandle(this, path, node, mode !== 'read');
    });
  }

  rename(from: string, to: string): Promise<void> {
    return this.run(async () => {
      const source = normalize(from);
      const target = normalize(to);
      await this.settle(source);
      await this.settle(target);
      const kind = await this.kind(source);
      if (kind === undefined) throw fsError('ENOENT', 'rename', from);
      if (kind === 'directory') throw fsError('EISDIR', 'rename', from);
      if (source === target) return;
      if ((await this.kind(target)) === 'directory') throw fsError('EISDIR', 'rename', to);
      await this.requireParent(target, 'rename', to);
      const moved = this.nodes.get(source);
      const replaced = this.nodes.get(target);
      try {
        await this.plugin.rename({ from: source, to: target, directory: this.directory });
      } catch (error) {
        // Either file may or may not have moved: read both again when next used.
        if (moved) moved.content = undefined;
        if (replaced) replaced.content = undefined;
        throw error;
      }
      this.nodes.delete(source);
      if (replaced) replaced.gone = true;
      if (moved) {
        moved.key = target;
        this.nodes.set(target, moved);
      } else {
        this.nodes.delete(target);
      }
    });
  }

  remove(path: string): Promise<void> {
    return this.run(async () => {
      const key = normalize(path);
      await this.settle(key);
      const kind = await this.kind(key);
      if (kind === undefined) return;
      if (kind === 'directory') throw fsError('EISDIR', 'unlink', path);
      await this.plugin.deleteFile({ path: key, directory: this.directory });
      const node = this.nodes.get(key);
      if (node) node.gone = true;
      this.nodes.delete(key);
    });
  }

  /** Nothing to do: the plugin offers no directory flush (see `flush`). Keeps the order. */
  flushDirectory(): Promise<void> {
    return this.run(async () => {});
  }

  lock(path: string): Promise<FileLock> {
    return this.run(async () => {
      const key = normalize(path);
      await this.settle(key);
      const kind = key === '' ? 'directory' : await this.kind(key);
      if (kind === 'directory') throw fsError('EISDIR', 'open', path);
      if (kind === undefined) await this.requireParent(key, 'open', path);
      return this.locks.take(key, path, async () => {
        const node = this.nodes.get(key) ?? new FileNode(key);
        await this.change(node, () => this.write(key, new Uint8Array(0)));
        node.content = new FileBytes();
        this.nodes.set(key, node);
      });
    });
  }

  // ---- for the handles; each runs inside a queued task ----

  /** The node's content, read from the plugin when not known here. */
  async contentOf(node: FileNode, syscall: string, path?: string): Promise<FileBytes> {
    if (node.gone) throw fsError('ESTALE', syscall, path);
    if (node.content !== undefined) return node.content;
    await this.settle(node.key);
    const kind = await this.kind(node.key);
    if (kind === undefined) throw fsError('ENOENT', syscall, path);
    if (kind === 'directory') throw fsError('EISDIR', syscall, path);
    const { data } = await this.plugin.readFile({ path: node.key, directory: this.directory });
    const bytes =
      typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    node.content = FileBytes.of(bytes);
    return node.content;
  }

  /** Appends `bytes` to the node's file, one plugin call. */
  async append(node: FileNode, bytes: Uint8Array): Promise<void> {
    const content = await this.contentOf(node, 'write');
    await this.change(node, () =>
      this.plugin.appendFile({
        path: node.key,
        directory: this.directory,
        data: bytesToBase64(bytes),
      }),
    );
    content.write(bytes, content.size);
  }

  /**
   * Replaces the node's whole file with `bytes`, so that a crash at any point leaves the old or
   * the new content (see the class comment): copy, mark, rename, unmark.
   */
  async replace(node: FileNode, bytes: Uint8Array): Promise<void> {
    const key = node.key;
    const copy = key + REPLACEMENT_SUFFIX;
    const ready = key + READY_SUFFIX;
    try {
      await this.change(node, async () => {
        await this.write(copy, bytes);
        await this.write(ready, new Uint8Array(0));
        await this.plugin.rename({ from: copy, to: key, directory: this.directory });
        await this.plugin.deleteFile({ path: ready, directory: this.directory });
      });
    } catch (error) {
      // The rename may have deleted the file and failed to move the copy: the next use of the
      // file settles it again, as the next launch would.
      this.settled.delete(key);
      throw error;
    }
    node.content = FileBytes.of(bytes);
  }

  /** Runs a change of the node's file; when it fails, what the file holds is read again. */
  private async change(node: FileNode, task: () => Promise<unknown>): Promise<void> {
    try {
      await task();
    } catch (error) {
      node.content = undefined;
      throw error;
    }
  }

  private async write(key: string, bytes: Uint8Array): Promise<void> {
    await this.plugin.writeFile({
      path: key,
      directory: this.directory,
      data: bytesToBase64(bytes),
    });
  }

  /**
   * Finishes or drops a replacement that a crash interrupted, once per path and before anything
   * else touches it. With its mark the copy is complete and becomes the file (again); without
   * it the copy may be partial and the file was never touched, so the copy goes.
   */
  private async settle(key: string): Promise<void> {
    if (key === '' || this.settled.has(key)) return;
    const copy = key + REPLACEMENT_SUFFIX;
    const ready = key + READY_SUFFIX;
    const [copyKind, readyKind] = [await this.kind(copy), await this.kind(ready)];
    if (readyKind === 'file') {
      if (copyKind === 'file') {
        await this.plugin.rename({ from: copy, to: key, directory: this.directory });
      }
      await this.plugin.deleteFile({ path: ready, directory: this.directory });
    } else if (copyKind === 'file') {
      await this.plugin.deleteFile({ path: copy, directory: this.directory });
    }
    this.settled.add(key);
  }

  private async kind(key: string): Promise<Kind> {
    if (key === '') return 'directory';
    try {
      const { type } = await this.plugin.stat({ path: key, directory: this.directory });
      return type === 'directory' ? 'directory' : 'file';
    } catch {
      return undefined;
    }
  }

  private async requireParent(key: string, syscall: string, path: string): Promise<void> {
    const kind = await this.kind(normalize(parentPath(key)));
    if (kind === undefined) throw fsError('ENOENT', syscall, path);
    if (kind === 'file') throw fsError('ENOTDIR', syscall, path);
  }
}

class CapacitorFileHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly fs: CapacitorFileSystem,
    readonly path: string,
    private readonly node: FileNode,
    private readonly writable: boolean,
  ) {}

  read(buffer: Uint8Array, offset: number, length: number, position: number): Promise<number> {
    return this.fs.run(async () => {
      this.requireOpen('read');
      checkPosition(position, 'read');
      checkBufferRange(buffer, offset, length);
      const content = await this.fs.contentOf(this.node, 'read', this.path);
      return content.readInto(buffer, offset, length, position);
    });
  }

  write(bytes: Uint8Array, position: number): Promise<void> {
    return this.fs.run(async () => {
      this.requireWritable('write');
      checkPosition(position, 'write');
      if (bytes.length === 0) return;
      const content = await this.fs.contentOf(this.node, 'write', this.path);
      if (position >= content.size) {
        // At or past the end: one append, with the zeros of any gap before the bytes.
        const gap = position - content.size;
        const appended = gap === 0 ? bytes.slice() : new Uint8Array(gap + bytes.length);
        if (gap > 0) appended.set(bytes, gap);
        await this.fs.append(this.node, appended);
      } else {
        await this.fs.replace(this.node, content.patched(bytes, position));
      }
    });
  }

  truncate(length: number): Promise<void> {
    return this.fs.run(async () => {
      this.requireWritable('ftruncate');
      checkPosition(length, 'ftruncate');
      const content = await this.fs.contentOf(this.node, 'ftruncate', this.path);
      if (length === content.size) return;
      if (length > content.size)
        await this.fs.append(this.node, new Uint8Array(length - content.size));
      else await this.fs.replace(this.node, content.copy(length));
    });
  }

  size(): Promise<number> {
    return this.fs.run(async () => {
      this.requireOpen('fstat');
      return (await this.fs.contentOf(this.node, 'fstat', this.path)).size;
    });
  }

  /** Waits for every call before it; see the comment of `createCapacitorFileSystem`. */
  flush(): Promise<void> {
    return this.fs.run(async () => this.requireOpen('fsync'));
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  private requireOpen(syscall: string): void {
    if (this.closed) throw fsError('EBADF', syscall);
  }

  private requireWritable(syscall: string): void {
    this.requireOpen(syscall);
    if (!this.writable) throw fsError('EBADF', syscall);
  }
}

/** The plugin's form of a path: the names of `pathSegments`, without a leading "/". */
function normalize(path: string): string {
  return pathSegments(path).join('/');
}
