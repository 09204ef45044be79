import {
  LockHeldError,
  type FileHandle,
  type FileLock,
  type FileSystem,
  type OpenMode,
} from '../../../kesto/index.ts';
import { tryWebLock, webLockName, type WebLockHold } from './opfs-lock.ts';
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
  const channel = new WorkerChannel(
    new Worker(new URL('./opfs-worker.ts', import.meta.url), { type: 'module' }),
  );
  if (options.renameByCopy === true || options.bucket !== undefined) {
    const { renameByCopy, bucket } = options;
    void channel.call('configure', { renameByCopy, bucket });
  }
  const locks = new Set<WebLockHold>();

  const open = async (path: string, mode: OpenMode): Promise<FileHandle> => {
    try {
      return new OpfsFileHandle(path, await channel.call('open', { path, mode }), channel);
    } catch (error) {
      // Another page's worker has this file open: its access handle is its lock on the file.
      if (error instanceof Error && error.name === 'NoModificationAllowedError') {
        throw new LockHeldError(path, error.message);
      }
      throw error;
    }
  };

  const fileSystem = {
    separator: '/',
    exists: (path: string) => channel.call('exists', { path }),
    createDirectory: (path: string) => channel.call('createDirectory', { path }),
    readFile: (path: string) => channel.call('readFile', { path }),
    open,
    rename: (from: string, to: string) => channel.call('rename', { from, to }),
    remove: (path: string) => channel.call('remove', { path }),
    // OPFS makes entry changes durable by itself; there is no directory to flush.
    flushDirectory: async (_path: string) => undefined,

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
        await (await open(path, 'truncate')).close();
      } catch (error) {
        await hold.release();
        throw error;
      }
      locks.add(hold);
      return {
        path,
        release: async () => {
          locks.delete(hold);
          await hold.release();
        },
      };
    },

    flushAll: () => channel.call('flushAll', {}),

    async terminate(): Promise<void> {
      if (watchesPage) {
        document.removeEventListener('visibilitychange', flushOnHide);
        window.removeEventListener('pagehide', flushOnLeave);
      }
      const held = [...locks];
      locks.clear();
      try {
        await channel.call('closeAll', {});
      } finally {
        channel.terminate();
        await Promise.all(held.map((hold) => hold.release()));
      }
    },
  } satisfies OpfsFileSystem;

  // Nothing can wait for these flushes; a failure goes to the page's report of errors.
  const flushOnHide = () => {
    if (document.visibilityState === 'hidden') fileSystem.flushAll().catch(reportError);
  };
  const flushOnLeave = () => void fileSystem.flushAll().catch(reportError);
  const watchesPage = typeof document !== 'undefined';
  if (watchesPage) {
    document.addEventListener('visibilitychange', flushOnHide);
    window.addEventListener('pagehide', flushOnLeave);
  }
  return fileSystem;
}

/** A descriptor in the worker's table. Bytes go over as a copy that is transferred. */
class OpfsFileHandle implements FileHandle {
  private closed = false;

  constructor(
    readonly path: string,
    private readonly fd: number,
    private readonly channel: WorkerChannel,
  ) {}

  async read(buffer: Uint8Array, offset: number, length: number, position: number) {
    this.checkOpen();
    if (offset < 0 || length < 0 || offset + length > buffer.length) {
      throw new RangeError(
        `Cannot read ${length} bytes into a buffer of ${buffer.length} at offset ${offset}.`,
      );
    }
    const bytes = await this.channel.call('read', { fd: this.fd, length, position });
    buffer.set(bytes, offset);
    return bytes.length;
  }

  async write(bytes: Uint8Array, position: number) {
    this.checkOpen();
    // The caller keeps its bytes: transferring its own buffer would empty it under its feet.
    const copy = bytes.slice().buffer;
    await this.channel.call('write', { fd: this.fd, position, bytes: copy }, [copy]);
  }

  async truncate(length: number) {
    this.checkOpen();
    await this.channel.call('truncate', { fd: this.fd, length });
  }

  async size() {
    this.checkOpen();
    return this.channel.call('size', { fd: this.fd });
  }

  async flush() {
    this.checkOpen();
    await this.channel.call('flush', { fd: this.fd });
  }

  async close() {
    if (this.closed) return;
    this.closed = true;
    await this.channel.call('close', { fd: this.fd });
  }

  private checkOpen(): void {
    if (this.closed) throw new DOMException('The file handle is closed.', 'InvalidStateError');
  }
}
