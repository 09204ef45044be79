import {
  checkBufferRange,
  checkPosition,
  fsError,
  LockHeldError,
  type EntryKind,
  type FileHandle,
  type FileLock,
  type FileSystem,
  type OpenMode,
} from '../../../kesto/index.ts';
import { tryWebLock, webLockName, type WebLockHold } from './opfs-lock.ts';
import { errorName } from './opfs-types.ts';
import type { StorageBucketChoice } from './protocol.ts';
import { WorkerChannel } from './worker-channel.ts';

/** The browser's file system: the Origin Private File System, carried out by one worker. */
export interface OpfsFileSystem extends FileSystem {
  /** Has the worker flush every open file to the device; resolves with how many it flushed. */
  flushAll(): Promise<number>;
  /**
   * Closes every file, gives up every lock this file system holds and ends its worker, as the
   * closing of the page would. Every later call fails.
   */
  terminate(): Promise<void>;
}

export interface OpfsFileSystemOptions {
  /** Rename by copying, as on browsers without `FileSystemHandle.move()`; for tests. */
  readonly renameByCopy?: boolean;
  /** Keep the files in a storage bucket of this quota, not the origin's own; for tests. */
  readonly bucket?: StorageBucketChoice;
}

/**
 * Creates the OPFS file system and its worker. Paths are rooted at the OPFS root ("/"), with "/"
 * between segments. Each call on an open handle is one message to the worker and one reply.
 *
 * Durability: the engine flushes each append (group) itself before it acknowledges it; besides,
 * when the page is hidden or left (`visibilitychange` to hidden, `pagehide`), which is when a
 * phone may close it without further notice, the worker flushes every open file.
 */
export function createOpfsFileSystem(options: OpfsFileSystemOptions = {}): OpfsFileSystem {
  return new WorkerFileSystem(options);
}

/**
 * The page's side of the worker. The worker speaks the browser's language (DOMException names);
 * this side, which implements the port, gives path failures the port's codes, and checks a
 * handle's arguments and state before anything is sent.
 */
class WorkerFileSystem implements OpfsFileSystem {
  readonly separator = '/';
  private readonly channel: WorkerChannel;
  private readonly locks = new Set<WebLockHold>();
  private readonly watchesPage = typeof document !== 'undefined';

  constructor(options: OpfsFileSystemOptions) {
    this.channel = new WorkerChannel(
      new Worker(new URL('./opfs-worker.ts', import.meta.url), { type: 'module' }),
    );
    if (options.renameByCopy === true || options.bucket !== undefined) {
      const { renameByCopy, bucket } = options;
      void this.channel.call('configure', { renameByCopy, bucket });
    }
    if (this.watchesPage) {
      document.addEventListener('visibilitychange', this.flushOnHide);
      window.addEventListener('pagehide', this.flushOnLeave);
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.entryKind(path)) !== 'missing';
  }

  entryKind(path: string): Promise<EntryKind> {
    return this.channel.call('entryKind', { path });
  }

  createDirectory(path: string): Promise<void> {
    return this.pathStep('mkdir', path, () => this.channel.call('createDirectory', { path }));
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.pathStep('open', path, () => this.channel.call('readFile', { path }));
  }

  async open(path: string, mode: OpenMode): Promise<FileHandle> {
    try {
      const fd = await this.pathStep('open', path, () => this.channel.call('open', { path, mode }));
      return new OpfsFileHandle(path, fd, mode !== 'read', this.channel);
    } catch (error) {
      // Another page's worker has this file open: its access handle is its lock on the file.
      if (errorName(error) === 'NoModificationAllowedError') {
        throw new LockHeldError(path, (error as Error).message);
      }
      throw error;
    }
  }

  rename(from: string, to: string): Promise<void> {
    return this.pathStep('rename', from, () => this.channel.call('rename', { from, to }));
  }

  remove(path: string): Promise<void> {
    return this.pathStep('unlink', path, () => this.channel.call('remove', { path }));
  }

  /** OPFS makes entry changes durable by itself; there is no directory to flush. */
  async flushDirectory(_path: string): Promise<void> {}

  /**
   * The exclusive lock is a Web Lock named after the lock file's path, requested without
   * waiting and held until `release` or the end of the page. The lock file is still created
   * or emptied, as on every host, once the lock is ours.
   */
  async lock(path: string): Promise<FileLock> {
    const name = webLockName(path);
    const hold = await tryWebLock(name);
    if (hold === null) throw new LockHeldError(path, `its Web Lock "${name}" is taken`);
    try {
      await (await this.open(path, 'truncate')).close();
    } catch (error) {
      await hold.release();
      throw error;
    }
    this.locks.add(hold);
    return {
      path,
      release: async () => {
        this.locks.delete(hold);
        await hold.release();
      },
    };
  }

  flushAll(): Promise<number> {
    return this.channel.call('flushAll', {});
  }

  async terminate(): Promise<void> {
    if (this.watchesPage) {
      document.removeEventListener('visibilitychange', this.flushOnHide);
      window.removeEventListener('pagehide', this.flushOnLeave);
    }
    const held = [...this.locks];
    this.locks.clear();
    try {
      await this.channel.call('closeAll', {});
    } finally {
      this.channel.terminate();
      await Promise.all(held.map((hold) => hold.release()));
    }
  }

  // Nothing can wait for these flushes; a failure goes to the page's report of errors.
  private readonly flushOnHide = (): void => {
    if (document.visibilityState === 'hidden') this.flushAll().catch(reportError);
  };
  private readonly flushOnLeave = (): void => void this.flushAll().catch(reportError);

  /**
   * Runs a step on `path`, giving the browser's failures of a path their codes: a missing entry
   * (NotFoundError) is ENOENT; an entry of the other kind (TypeMismatchError) is told apart by
   * what is at the path, only once the step has failed.
   */
  private async pathStep<T>(syscall: string, path: string, step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (error) {
      const name = errorName(error);
      if (name === 'NotFoundError') throw fsError('ENOENT', syscall, path);
      if (name !== 'TypeMismatchError') throw error;
      const kind = await this.entryKind(path).catch(() => 'missing');
      if (syscall === 'mkdir') throw fsError(kind === 'file' ? 'EEXIST' : 'ENOTDIR', syscall, path);
      throw fsError(kind === 'directory' ? 'EISDIR' : 'ENOTDIR', syscall, path);
    }
  }
}

/** A descriptor in the worker's table. Bytes go over as a copy that is transferred. */
class OpfsFileHandle implements FileHandle {
  private closed = false;

  constructor(
    readonly path: string,
    private readonly fd: number,
    private readonly writable: boolean,
    private readonly channel: WorkerChannel,
  ) {}

  async read(buffer: Uint8Array, offset: number, length: number, position: number) {
    this.checkOpen('read');
    checkPosition(position, 'read');
    checkBufferRange(buffer, offset, length);
    const bytes = await this.channel.call('read', { fd: this.fd, length, position });
    buffer.set(bytes, offset);
    return bytes.length;
  }

  async write(bytes: Uint8Array, position: number) {
    this.checkWritable('write');
    checkPosition(position, 'write');
    // The caller keeps its bytes: transferring its own buffer would empty it under its feet.
    const copy = bytes.slice().buffer;
    await this.channel.call('write', { fd: this.fd, position, bytes: copy }, [copy]);
  }

  async truncate(length: number) {
    this.checkWritable('ftruncate');
    checkPosition(length, 'ftruncate');
    await this.channel.call('truncate', { fd: this.fd, length });
  }

  async size() {
    this.checkOpen('fstat');
    return this.channel.call('size', { fd: this.fd });
  }

  async flush() {
    this.checkOpen('fsync');
    await this.channel.call('flush', { fd: this.fd });
  }

  async close() {
    if (this.closed) return;
    this.closed = true;
    await this.channel.call('close', { fd: this.fd });
  }

  private checkOpen(syscall: string): void {
    if (this.closed) throw fsError('EBADF', syscall);
  }

  private checkWritable(syscall: string): void {
    this.checkOpen(syscall);
    if (!this.writable) throw fsError('EBADF', syscall);
  }
}
