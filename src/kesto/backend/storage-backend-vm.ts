import type { FileHandle, FileLock, FileSystem } from '../../platform/fs/file-system.ts';
import { BinaryWriterImpl } from '../binary/binary-writer.ts';
import type { KestoCipher } from '../binary/cipher.ts';
import type { Frame } from '../binary/frame.ts';
import type { Keystore } from '../box/keystore.ts';
import { KestoError } from '../errors.ts';
import { BufferedFileReader } from '../io/buffered-file-reader.ts';
import { BufferedFileWriter } from '../io/buffered-file-writer.ts';
import { FrameIoHelper } from '../io/frame-io-helper.ts';
import type { TypeRegistry } from '../registry/type-registry.ts';
import { ReadWriteSync } from './read-write-sync.ts';
import type { StorageBackend } from './storage-backend.ts';
import type { KestoLog } from './kesto-log.ts';

/** Where a box's files live; all three are plain paths in the home directory. */
export interface BoxFiles {
  /** The box file, "<name>.kesto". */
  readonly path: string;
  /** The lock file, "<name>.lock". */
  readonly lockPath: string;
  /** The directory that holds both, flushed after a rename. */
  readonly directory: string;
}

/**
 * The file backend of one box: an append-only file of frames, a lock file held while the box is
 * open, and compaction into a ".kestoc" file that is renamed over the box file.
 *
 * What a crash leaves behind:
 * - during an append: the frames before it, intact, and a torn tail that the next open cuts off;
 * - during a compaction, before the rename: the old box file untouched and a partial ".kestoc"
 *   that the next open deletes;
 * - after the rename: the new box file, already flushed to the device before it was renamed.
 */
export class StorageBackendVm implements StorageBackend {
  readonly supportsCompaction = true;
  private readonly sync = new ReadWriteSync();
  private readRaf: FileHandle | undefined;
  private writeRaf: FileHandle | undefined;
  private lockRaf: FileLock | undefined;
  private writeOffset = 0;
  private registry: TypeRegistry | undefined;
  private compactionScheduled = false;

  constructor(
    private readonly fs: FileSystem,
    private readonly files: BoxFiles,
    private readonly log: KestoLog,
    private readonly cipher?: KestoCipher,
  ) {}

  get path(): string {
    return this.files.path;
  }

  /** The offset at which the next appended frame starts. */
  get nextOffset(): number {
    return this.writeOffset;
  }

  /**
   * Takes the box's exclusive lock, without waiting. The manager takes it before it tidies up or
   * opens the box file, so a second instance never touches files that the first one owns.
   */
  async lock(): Promise<void> {
    this.lockRaf ??= await this.fs.lock(this.files.lockPath);
  }

  close(): Promise<void> {
    return this.sync.syncReadWrite(() => this.release());
  }

  /** Closes the handles and gives up the lock; also used when an open fails halfway. */
  async release(): Promise<void> {
    await this.closeBoxHandles();
    const lock = this.lockRaf;
    this.lockRaf = undefined;
    await lock?.release();
  }

  /** (Re)opens both handles of the box file; the next append goes to its end. */
  async open(): Promise<void> {
    this.readRaf = await this.fs.open(this.files.path, 'read');
    this.writeRaf = await this.fs.open(this.files.path, 'write');
    this.writeOffset = await this.writeRaf.size();
  }

  async initialize(
    registry: TypeRegistry,
    keystore: Keystore<unknown>,
    lazy: boolean,
  ): Promise<void> {
    if (this.registry !== undefined) {
      throw new KestoError('Field "registry" has already been initialized.');
    }
    this.registry = registry;
    if (this.lockRaf === undefined) await this.lock();

    const recoveryOffset = lazy
      ? await FrameIoHelper.keysFromFile(this.fs, this.files.path, keystore, this.cipher)
      : await FrameIoHelper.framesFromFile(
          this.fs,
          this.files.path,
          keystore,
          registry,
          this.cipher,
        );
    if (recoveryOffset === -1) return;

    this.log('Recovering corrupted box.');
    await this.requireWriteHandle().truncate(recoveryOffset);
    this.writeOffset = recoveryOffset;
  }

  writeFrames(frames: readonly Frame[]): Promise<void> {
    return this.sync.syncWrite(() => this.appendFrames(frames));
  }

  /**
   * Encodes the whole batch before anything reaches the file, then appends it with one write.
   * A failed write is cut back off, so the file ends exactly where it did before this batch and
   * the next append starts at `writeOffset` again.
   */
  private async appendFrames(frames: readonly Frame[]): Promise<void> {
    const writer = new BinaryWriterImpl(this.requireRegistry());
    for (const frame of frames) {
      frame.length = writer.writeFrame(frame, this.cipher);
    }
    const bytes = writer.toBytes();
    const handle = await this.ensureWriteHandle();
    try {
      await handle.write(bytes, this.writeOffset);
    } catch (error) {
      await handle.truncate(this.writeOffset).catch(() => {
        // The original error matters more; a torn tail that stays is cut off at the next open,
        // and the next append overwrites it from `writeOffset` anyway.
      });
      throw error;
    }
    let offset = this.writeOffset;
    for (const frame of frames) {
      frame.offset = offset;
      offset += frame.length ?? 0;
    }
    this.writeOffset = offset;
  }

  async compact(frames: Iterable<Frame>): Promise<void> {
    if (this.compactionScheduled) return;
    this.compactionScheduled = true;
    await this.sync.syncReadWrite(() => this.rewrite(frames));
    this.compactionScheduled = false;
  }

  /**
   * Copies every live frame, byte for byte and in file order, into the compaction file, flushes
   * it to the device, and only then renames it over the box file. Until the rename the old box
   * file is untouched; after it the new file is complete and durable.
   */
  private async rewrite(liveFrames: Iterable<Frame>): Promise<void> {
    await this.ensureOpen();
    const readRaf = this.requireReadHandle();
    const compactPath = compactionPath(this.files.path);
    const frames = [...liveFrames].sort((a, b) => a.offset - b.offset);

    const target = await this.fs.open(compactPath, 'truncate');
    try {
      const reader = new BufferedFileReader(readRaf);
      const writer = new BufferedFileWriter(target);
      for (const frame of frames) {
        if (frame.offset === -1) continue;
        const gap = frame.offset - reader.offset;
        if (gap !== 0) {
          if (gap < 0) throw unexpectedEof();
          await loadOrFail(reader, gap);
          reader.skip(gap);
        }
        const length = frame.length ?? 0;
        await loadOrFail(reader, length);
        await writer.write(reader.viewBytes(length));
      }
      await writer.flush();
      await target.flush();
    } finally {
      await target.close();
    }

    await this.closeBoxHandles();
    try {
      await this.fs.rename(compactPath, this.files.path);
    } catch (error) {
      // The old box file is still whole: keep appending to it.
      await this.open().catch(() => undefined);
      throw error;
    }
    let offset = 0;
    for (const frame of frames) {
      if (frame.offset === -1) continue;
      frame.offset = offset;
      offset += frame.length ?? 0;
    }
    this.writeOffset = offset;
    await this.fs.flushDirectory(this.files.directory);
    await this.open();
  }

  private async closeBoxHandles(): Promise<void> {
    const readRaf = this.readRaf;
    const writeRaf = this.writeRaf;
    this.readRaf = undefined;
    this.writeRaf = undefined;
    await readRaf?.close();
    await writeRaf?.close();
  }

  /** After a failed reopen the handles are gone; the next task tries to get them back. */
  private async ensureOpen(): Promise<void> {
    if (this.writeRaf !== undefined && this.readRaf !== undefined) return;
    const offset = this.writeOffset;
    await this.closeBoxHandles();
    await this.open();
    this.writeOffset = offset;
  }

  private async ensureWriteHandle(): Promise<FileHandle> {
    await this.ensureOpen();
    return this.requireWriteHandle();
  }

  private requireWriteHandle(): FileHandle {
    if (this.writeRaf === undefined) throw new KestoError('The box file is not open.');
    return this.writeRaf;
  }

  private requireReadHandle(): FileHandle {
    if (this.readRaf === undefined) throw new KestoError('The box file is not open.');
    return this.readRaf;
  }

  private requireRegistry(): TypeRegistry {
    if (this.registry === undefined) throw new KestoError('The box has not been initialized.');
    return this.registry;
  }

  /** Test hook: whether the lock of this box is held by this backend. */
  get holdsLock(): boolean {
    return this.lockRaf !== undefined;
  }
}

export function compactionPath(boxPath: string): string {
  return boxPath.replace(/\.kesto$/, '.kestoc');
}

async function loadOrFail(reader: BufferedFileReader, count: number): Promise<void> {
  if ((await reader.loadBytes(count)) < count) throw unexpectedEof();
}

function unexpectedEof(): KestoError {
  return new KestoError('Could not compact box: Unexpected EOF.');
}
