import type { FileHandle, FileLock, FileSystem } from '../ports/file-system.ts';
import { BinaryWriterImpl } from '../binary/binary-writer.ts';
import type { KestoCipher } from '../binary/cipher.ts';
import type { Frame } from '../binary/frame.ts';
import type { FramePlaces } from '../box/file-order.ts';
import type { Keystore } from '../box/keystore.ts';
import { KestoError, ReadOnlyBoxError } from '../errors.ts';
import { copyRuns, unexpectedEof } from '../io/frame-copier.ts';
import { FrameIoHelper } from '../io/frame-io-helper.ts';
import type { TypeRegistry } from '../registry/type-registry.ts';
import type { ByteRuns } from '../util/byte-runs.ts';
import { freeCutOffPath } from './cut-off-file.ts';
import { ownFileStep } from './own-files.ts';
import { ReadWriteSync } from './read-write-sync.ts';
import type { StorageBackend } from './storage-backend.ts';
import type { KestoLog } from '../ports/kesto-log.ts';

const NO_FRAMES: readonly Frame[] = [];

/** How a backend treats its appends. */
export interface BackendOptions {
  /**
   * Acknowledge an append only once it is flushed to the device (default). Appends queued while
   * a flush runs are written and flushed together, one flush for the group. False: an append is
   * acknowledged once the operating system has its bytes.
   */
  readonly flushWrites?: boolean;
  /** The host's way of letting its other work run during a long load (`KestoHost.pause`). */
  readonly pause?: () => Promise<void>;
}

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
 *   with `flushWrites`, every acknowledged append is on the device, so a power loss leaves that
 *   too (without it, a power loss may take any unflushed suffix of the appends);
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
  // One encoder for every append: appends run one at a time, and each write has finished with
  // the bytes before the next append starts.
  private writer: BinaryWriterImpl | undefined;
  private compactionScheduled = false;
  private readonly flushWrites: boolean;
  private readonly pause: (() => Promise<void>) | undefined;
  // The group that appends arriving now join; undefined once its task has taken its members.
  private openGroup: PendingWrite[] | undefined;
  // Groups queued or running; a group queued behind another waits a turn for more to join.
  private groupsInFlight = 0;
  // A group of several writes was acknowledged in this turn of the event loop: its writers are
  // coming back, and a group started now waits a turn for them rather than go alone.
  private writersReturning = false;
  private readOnlyBecause: Error | undefined;
  // From the moment `close` is asked for: later writes fail and compactions are passed over, so
  // nothing opens the box file again once its lock is given up.
  private closing = false;

  constructor(
    private readonly fs: FileSystem,
    private readonly files: BoxFiles,
    private readonly log: KestoLog,
    private readonly cipher?: KestoCipher,
    options: BackendOptions = {},
  ) {
    this.flushWrites = options.flushWrites ?? true;
    this.pause = options.pause;
  }

  /**
   * Why the box takes no writes until it is opened again, or undefined when it takes them: the
   * open found a damaged tail and could not keep the bytes it would cut off (a full disk, say),
   * so it left them in place rather than lose them.
   */
  get readOnlyReason(): Error | undefined {
    return this.readOnlyBecause;
  }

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

  /** Closes once every write asked for before has finished; writes asked for after it fail. */
  close(): Promise<void> {
    this.closing = true;
    return this.sync.syncReadWrite(() => this.release());
  }

  /** Closes the handles and gives up the lock; also used when an open fails halfway. */
  async release(): Promise<void> {
    try {
      await this.closeBoxHandles();
    } finally {
      // A handle that failed to close must not keep the box locked for the rest of the process.
      const lock = this.lockRaf;
      this.lockRaf = undefined;
      await lock?.release();
    }
  }

  /** (Re)opens both handles of the box file; the next append goes to its end. */
  async open(): Promise<void> {
    this.readRaf = await this.fs.open(this.files.path, 'read');
    this.writeRaf = await this.fs.open(this.files.path, 'write');
    this.writeOffset = smallInteger(await this.writeRaf.size());
  }

  async initialize(
    registry: TypeRegistry,
    keystore: Keystore<unknown>,
    lazy: boolean,
  ): Promise<void> {
    if (this.registry !== undefined) {
      throw new KestoError('KESTO_INTERNAL', 'Field "registry" has already been initialized.');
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
          this.pause,
        );
    if (recoveryOffset === -1) return;

    this.log('Recovering corrupted box.');
    let keptIn: string;
    try {
      keptIn = await this.keepCutOffBytes(recoveryOffset);
    } catch (error) {
      // Nothing is cut away that is not saved elsewhere, and a full disk must not keep the app
      // from starting: the damaged bytes stay where they are, the good frames before them are
      // loaded, and the box refuses writes, which would land behind the damage, until the next
      // open tries again.
      this.readOnlyBecause = error instanceof Error ? error : new Error(String(error));
      this.log(
        `The bytes from offset ${recoveryOffset} could not be kept elsewhere ` +
          `(${this.readOnlyBecause.message}); they stay in the box file, and the box is ` +
          'read-only until it is opened again.',
      );
      return;
    }
    this.log(`The bytes cut off at offset ${recoveryOffset} are kept in ${keptIn}.`);
    const handle = this.requireWriteHandle();
    await handle.truncate(recoveryOffset);
    // Flushed whatever the mode: a power loss that undid the cut would have the next open make
    // the same repair again and keep the same bytes in a second cut-off file.
    await handle.flush();
    this.writeOffset = recoveryOffset;
  }

  /**
   * Copies everything from `offset` to the end of the box file into a new cut-off file beside it
   * and makes that file durable, name included, before the caller truncates: a torn tail is
   * usually garbage, but a damaged frame in the middle may hide intact frames behind it.
   */
  private async keepCutOffBytes(offset: number): Promise<string> {
    const box = this.requireReadHandle();
    const bytes = new Uint8Array(Math.max(0, (await box.size()) - offset));
    const read = await box.read(bytes, 0, bytes.length, offset);
    const path = await freeCutOffPath(this.fs, this.files.path, offset);
    const file = await this.fs.open(path, 'truncate');
    try {
      await file.write(bytes.subarray(0, read), 0);
      await file.flush();
    } catch (error) {
      await file.close().catch(() => undefined);
      // A half-written copy would only mislead whoever salvages; the box file still holds it all.
      await this.fs.remove(path).catch(() => undefined);
      throw error;
    }
    await file.close();
    await this.fs.flushDirectory(this.files.directory);
    return path;
  }

  /**
   * Rolls a committed replacement forward while the box stays open and locked: after every task
   * queued before it, the handles close, the new file at `newPath` is renamed over the box file,
   * and the handles reopen on it. `keystore`, a new box's, then takes `frames` (the new file's,
   * with their lengths and offsets) as they are, with no decoding; a file of any other length
   * is decoded instead. A crash at any point is settled by the next open, as the journal says.
   */
  adoptReplacement(
    newPath: string,
    keystore: Keystore<unknown>,
    frames: readonly Frame[],
    length: number,
  ): Promise<void> {
    return this.sync.syncReadWrite(async () => {
      await this.closeBoxHandles();
      try {
        await ownFileStep('replacement file', newPath, () =>
          this.fs.rename(newPath, this.files.path),
        );
      } catch (error) {
        await this.open().catch(() => undefined);
        throw error;
      }
      await this.fs.flushDirectory(this.files.directory);
      await this.open();
      if (this.writeOffset === length) {
        keystore.reserve(frames.length);
        for (let index = 0; index < frames.length; index++) keystore.insert(frames[index]!, false);
        return;
      }
      const damaged = await FrameIoHelper.framesFromFile(
        this.fs,
        this.files.path,
        keystore,
        this.requireRegistry(),
        this.cipher,
      );
      if (damaged !== -1)
        throw new KestoError('KESTO_REPLACEMENT_MISMATCH', 'The replaced box file is damaged.');
    });
  }

  writeFrames(frames: readonly Frame[]): Promise<void> {
    if (this.closing) {
      // In its turn, behind the writes before it: the keystore settles its writes in call order.
      return this.sync.syncWrite(() =>
        Promise.reject(
          new KestoError('KESTO_BOX_CLOSED', `The box file ${this.files.path} is closed.`),
        ),
      );
    }
    if (this.readOnlyBecause !== undefined) {
      return Promise.reject(readOnlyError(this.files.path, this.readOnlyBecause));
    }
    if (!this.flushWrites) return this.sync.syncWrite(() => this.appendFrames(frames));
    return new Promise((resolve, reject) => {
      const write: PendingWrite = { frames, resolve, reject, failure: undefined };
      if (this.openGroup !== undefined) {
        this.openGroup.push(write);
        return;
      }
      const group = [write];
      this.openGroup = group;
      const gather = this.groupsInFlight++ > 0 || this.writersReturning;
      // The task settles its writes itself and never fails.
      void this.sync.syncWrite(() => this.commitGroup(group, gather));
    });
  }

  /**
   * Group commit: encodes the group's writes one after the other into one buffer, appends it
   * with one write and flushes once; every write of the group is then acknowledged, in order.
   * The file ends up exactly as one-at-a-time appends would leave it. A write whose encoding
   * fails takes no bytes and fails alone; a failed append or flush fails every write of the
   * group and cuts the file back to where it ended before the group.
   */
  private async commitGroup(group: PendingWrite[], gather: boolean): Promise<void> {
    // Queued behind a running group, or started as the writers of one come back: they do so
    // within a turn of the event loop, and joining now saves each of them a flush of its own.
    // A lone writer never waits.
    if (gather) await nextTurn();
    if (this.openGroup === group) this.openGroup = undefined;
    try {
      const bytes = this.encodeGroup(group);
      if (bytes.length > 0) {
        const handle = await this.ensureWriteHandle();
        try {
          await handle.write(bytes, this.writeOffset);
          await handle.flush();
        } catch (error) {
          await cutBack(handle, this.writeOffset, error);
        }
      }
    } catch (error) {
      for (const write of group) write.failure ??= error;
    }
    let end = this.writeOffset;
    for (const write of group)
      if (write.failure === undefined) end = placeAppended(write.frames, end);
    this.writeOffset = end;
    this.groupsInFlight--;
    if (group.length > 1 && !this.writersReturning) {
      this.writersReturning = true;
      void nextTurn().then(() => (this.writersReturning = false));
    }
    // In call order: the keystore commits and cancels its oldest pending write each time.
    for (const write of group) {
      if (write.failure === undefined) write.resolve();
      else write.reject(write.failure);
    }
  }

  private encodeGroup(group: readonly PendingWrite[]): Uint8Array {
    const writer = this.takeWriter();
    for (const write of group) {
      const start = writer.offset;
      try {
        for (let index = 0; index < write.frames.length; index++) {
          const frame = write.frames[index]!;
          frame.length = writer.writeFrame(frame, this.cipher);
        }
      } catch (error) {
        writer.rewind(start);
        write.failure = error;
      }
    }
    return writer.toBytes();
  }

  /**
   * Encodes the whole batch before anything reaches the file, then appends it with one write.
   * A failed write is cut back off, so the file ends exactly where it did before this batch and
   * the next append starts at `writeOffset` again.
   *
   * A promise chain rather than an async function: a suspended async function keeps its whole
   * frame, some four hundred bytes, and every stored object would pay for it.
   */
  private appendFrames(frames: readonly Frame[]): Promise<void> {
    const bytes = this.encode(frames);
    const handle = this.writeRaf;
    return handle !== undefined && this.readRaf !== undefined
      ? this.appendBytes(handle, bytes, frames)
      : this.ensureWriteHandle().then((reopened) => this.appendBytes(reopened, bytes, frames));
  }

  private encode(frames: readonly Frame[]): Uint8Array {
    const writer = this.takeWriter();
    for (let index = 0; index < frames.length; index++) {
      const frame = frames[index]!;
      frame.length = writer.writeFrame(frame, this.cipher);
    }
    return writer.toBytes();
  }

  private appendBytes(
    handle: FileHandle,
    bytes: Uint8Array,
    frames: readonly Frame[],
  ): Promise<void> {
    let written: Promise<void>;
    try {
      written = handle.write(bytes, this.writeOffset);
    } catch (error) {
      written = Promise.reject(error);
    }
    this.appending = frames;
    this.appendingTo = handle;
    return written.then(this.appended, this.appendFailed);
  }

  // What the append in flight wrote, for the two handlers below, which so need no closure of
  // their own per append: appends run one at a time, and nothing moves `writeOffset` meanwhile.
  private appending: readonly Frame[] = NO_FRAMES;
  private appendingTo: FileHandle | undefined;

  private readonly appended = (): void => {
    this.writeOffset = placeAppended(this.appending, this.writeOffset);
    this.appending = NO_FRAMES;
    this.appendingTo = undefined;
  };

  private readonly appendFailed = (error: unknown): Promise<never> => {
    const handle = this.appendingTo;
    this.appending = NO_FRAMES;
    this.appendingTo = undefined;
    return handle === undefined ? Promise.reject(error) : cutBack(handle, this.writeOffset, error);
  };

  /** The encoder, emptied; one grown for a large batch is dropped rather than kept. */
  private takeWriter(): BinaryWriterImpl {
    let writer = this.writer;
    if (writer === undefined || writer.capacity > MAX_KEPT_WRITER_CAPACITY) {
      writer = new BinaryWriterImpl(this.requireRegistry());
      this.writer = writer;
    } else {
      writer.reset();
    }
    return writer;
  }

  async compact(take: () => FramePlaces): Promise<void> {
    if (this.readOnlyBecause !== undefined)
      throw readOnlyError(this.files.path, this.readOnlyBecause);
    if (this.compactionScheduled || this.closing) return;
    this.compactionScheduled = true;
    // Appends asked for after this belong behind the compaction, never in a group before it.
    this.openGroup = undefined;
    await this.sync.syncReadWrite(() => this.rewrite(take));
    this.compactionScheduled = false;
  }

  /**
   * Flushes the box file, copies every live frame, byte for byte and in file order, into the
   * compaction file, flushes that, and only then renames it over the box file. Until the rename
   * the old box file is untouched and durable; after it the new file is complete and durable.
   */
  private async rewrite(take: () => FramePlaces): Promise<void> {
    await this.ensureOpen();
    // Appends are never flushed, and a power loss can keep the compaction file's name but not
    // its rename; the next open then trusts the box file and drops the copy. So the box file
    // must hold everything durably before the copy starts. A failed flush ends the compaction
    // here and, like any failed compaction, is not tried again. The frames are taken while the
    // device works: taking them touches no file.
    const boxFlushed = this.requireWriteHandle().flush();
    let places: FramePlaces;
    try {
      places = take();
    } finally {
      await boxFlushed;
    }
    const { frames, offsets, lengths, runs } = places;
    // Out of order, the frames cannot be copied: the box file stays as it is.
    if (runs === undefined) throw unexpectedEof();
    const readRaf = this.requireReadHandle();
    const compactPath = compactionPath(this.files.path);

    // The new offsets are given while the new file is flushed, the one long wait of the CPU.
    // Until the rename has succeeded they are taken back on any failure.
    let placed = false;
    let end = 0;
    try {
      const target = await this.fs.open(compactPath, 'truncate');
      try {
        await copyRuns(readRaf, target, runs);
        const flushed = target.flush();
        end = placeBackToBack(frames, offsets, lengths);
        placed = true;
        await flushed;
      } finally {
        await target.close();
      }
      await this.closeBoxHandles();
    } catch (error) {
      if (placed) placeAgain(frames, offsets, runs);
      throw error;
    }
    try {
      await this.fs.rename(compactPath, this.files.path);
    } catch (error) {
      placeAgain(frames, offsets, runs);
      // The old box file is still whole: keep appending to it.
      await this.open().catch(() => undefined);
      throw error;
    }
    this.writeOffset = end;
    await this.fs.flushDirectory(this.files.directory);
    await this.open();
  }

  /** Closes both handles even when the first fails to close; the first failure is passed on. */
  private async closeBoxHandles(): Promise<void> {
    const handles = [this.readRaf, this.writeRaf];
    this.readRaf = undefined;
    this.writeRaf = undefined;
    const failures: unknown[] = [];
    for (const handle of handles)
      await handle?.close().catch((error: unknown) => failures.push(error));
    if (failures.length > 0) throw failures[0];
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
    if (this.writeRaf === undefined)
      throw new KestoError('KESTO_INTERNAL', 'The box file is not open.');
    return this.writeRaf;
  }

  private requireReadHandle(): FileHandle {
    if (this.readRaf === undefined)
      throw new KestoError('KESTO_INTERNAL', 'The box file is not open.');
    return this.readRaf;
  }

  private requireRegistry(): TypeRegistry {
    if (this.registry === undefined)
      throw new KestoError('KESTO_INTERNAL', 'The box has not been initialized.');
    return this.registry;
  }

  /** Test hook: whether the lock of this box is held by this backend. */
  get holdsLock(): boolean {
    return this.lockRaf !== undefined;
  }
}

/**
 * Gives the frames their offsets in the new file, back to back, in `offsets` as well
 * (the keystore's own list, which so stays in step); returns the new file's end.
 *
 * A plain function, not part of the async `rewrite`: V8 does not optimize a loop in the middle
 * of an async function, and a large box runs this over a million frames, once.
 */
function placeBackToBack(
  frames: readonly Frame[],
  offsets: Float64Array,
  lengths: Uint32Array,
): number {
  let offset = 0;
  for (let index = 0; index < frames.length; index++) {
    offsets[index] = offset;
    frames[index]!.offset = offset;
    offset += lengths[index]!;
  }
  return offset;
}

/**
 * Gives the frames back their offsets in the old file, and the list its copy of them: a frame
 * placed in the new file as the nth byte of the copy is where the runs had that byte.
 */
function placeAgain(frames: readonly Frame[], offsets: Float64Array, runs: ByteRuns): void {
  let run = 0;
  let runStart = 0; // where the run starts in the new file
  for (let index = 0; index < frames.length; index++) {
    const offset = offsets[index]!;
    while (run < runs.count - 1 && offset >= runStart + runs.lengths[run]!) {
      runStart += runs.lengths[run++]!;
    }
    const previous = runs.starts[run]! + (offset - runStart);
    offsets[index] = previous;
    frames[index]!.offset = previous;
  }
}

/** One append waiting for its group's write and flush. */
interface PendingWrite {
  readonly frames: readonly Frame[];
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
  failure: unknown;
}

/**
 * Resolves after the current turn of the event loop, once every queued reaction has run: a
 * check-phase callback on Node, a message in the browser (a timer may wait 4 ms).
 */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof setImmediate === 'function') {
      setImmediate(resolve);
    } else {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(undefined);
    }
  });
}

function readOnlyError(path: string, reason: Error): ReadOnlyBoxError {
  return new ReadOnlyBoxError(path, reason);
}

/** After a failed append: ends the file where it ended before, then fails with the error. */
async function cutBack(handle: FileHandle, offset: number, error: unknown): Promise<never> {
  await handle.truncate(offset).catch(() => {
    // The original error matters more; a torn tail that stays is cut off at the next open, and
    // the next append overwrites it from `writeOffset` anyway.
  });
  throw error;
}

/** Gives appended frames their offsets from `offset` on; returns the file's new end. */
function placeAppended(frames: readonly Frame[], offset: number): number {
  let end = offset;
  for (let index = 0; index < frames.length; index++) {
    const frame = frames[index]!;
    frame.offset = end;
    end += frame.length ?? 0;
  }
  return end;
}

/**
 * The same number, as a small integer where it is one. A file size from `fstat` is a heap
 * number, and so is every sum with it: appended frames would get one as their offset, where
 * every loaded frame has a small integer, and V8 would then move every loaded frame to a wider
 * shape the next time it is touched, about a microsecond each (a second for the compaction
 * after the first save in a box of a million).
 */
function smallInteger(value: number): number {
  return value >= 0 && value < 2 ** 30 ? value | 0 : value;
}

/** Larger encoders, grown for a large batch, are not kept for the next append. */
const MAX_KEPT_WRITER_CAPACITY = 64 * 1024;

export function compactionPath(boxPath: string): string {
  return boxPath.replace(/\.kesto$/, '.kestoc');
}
