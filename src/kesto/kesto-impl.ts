import { BackendManager } from './backend/backend-manager.ts';
import {
  finishReplacement,
  forgetReplacement,
  pendingReplacementNote,
  replaceBoxFiles,
  type BoxReplacement,
} from './backend/box-replacement.ts';
import { replacementPath } from './backend/replacement-journal.ts';
import type { StrayReplacementFile } from './backend/settle-replacement.ts';
import type { Keystore } from './box/keystore.ts';
import type { StorageBackendVm } from './backend/storage-backend-vm.ts';
import type { KestoCipher } from './binary/cipher.ts';
import { normalizeBoxName } from './box-name.ts';
import type { Box } from './box/box-base.ts';
import type { BoxBaseImpl } from './box/box-base-impl.ts';
import { BoxImpl } from './box/box-impl.ts';
import { defaultCompactionStrategy, type CompactionStrategy } from './box/compaction-strategy.ts';
import { Dynamic, valueTypeName, type ValueType } from './box/value-type.ts';
import { KestoError } from './errors.ts';
import type { KestoHost } from './ports/kesto-host.ts';
import type { FileSystem } from './ports/file-system.ts';
import { TypeRegistryImpl } from './registry/type-registry-impl.ts';
import { defaultKeyComparator, type KeyComparator } from './util/key-comparator.ts';

export interface OpenBoxOptions {
  readonly cipher?: KestoCipher;
  readonly keyComparator?: KeyComparator;
  readonly compactionStrategy?: CompactionStrategy;
  /**
   * True (the default, and the app's choice): a write is acknowledged only once its bytes are
   * flushed to the device, and writes queued behind a flush share the next one (group commit).
   * False: acknowledged once the operating system has the bytes, which a power loss may take.
   */
  readonly flushWrites?: boolean;
}

/** The engine's root: its home directory, the open boxes by name, and the type registry. */
export interface KestoInterface {
  readonly homePath: string | undefined;
  init(path: string): void;
  initForApp(): Promise<void>;
  openBox<T>(name: string, type?: ValueType<T>, options?: OpenBoxOptions): Promise<Box<T>>;
  box<T>(name: string, type?: ValueType<T>): Box<T>;
  isBoxOpen(name: string): boolean;
}

export class KestoImpl extends TypeRegistryImpl implements KestoInterface {
  private readonly boxes = new Map<string, BoxBaseImpl<unknown>>();
  private readonly openingBoxes = new Map<string, Promise<void>>();
  /** How each open box was opened, so that a replacement can open it again the same way. */
  private readonly openOptions = new Map<string, OpenBoxOptions>();
  /** Whether the last replacement has rolled every one of its boxes forward in this process. */
  private replacedHere = false;
  private hostOrNone: KestoHost | undefined;
  private managerOrNone: BackendManager | undefined;
  private home: string | undefined;

  /** Without a host, the root takes one from `useHost` before its first box or home. */
  constructor(host?: KestoHost) {
    super();
    this._registerDefaultAdapters();
    if (host !== undefined) this.useHost(host);
  }

  /**
   * Gives the root the host it runs on: the app's start-up does it once for the program-wide
   * root, and a test for each fresh start it plays. The root starts over as a new process
   * would: no home, no box, only the built-in adapters. Refused while a box is open or opening,
   * since its files belong to the old host.
   */
  useHost(host: KestoHost): void {
    if (this.boxes.size > 0 || this.openingBoxes.size > 0) {
      throw new KestoError(
        'KESTO_HOST_IN_USE',
        'The host cannot change while boxes are open: close them first.',
      );
    }
    if (this.hostOrNone !== undefined) {
      this._clearAdapters();
      this._registerDefaultAdapters();
    }
    this.hostOrNone = host;
    this.managerOrNone = new BackendManager(host.fileSystem, host.log, host.pause);
    this.home = undefined;
    this.openOptions.clear();
    this.replacedHere = false;
  }

  private get host(): KestoHost {
    if (this.hostOrNone === undefined) throw noHost();
    return this.hostOrNone;
  }

  private get manager(): BackendManager {
    if (this.managerOrNone === undefined) throw noHost();
    return this.managerOrNone;
  }

  get homePath(): string | undefined {
    return this.home;
  }

  /** The host's file system, for tools that read box files beside the engine. */
  get fileSystem(): FileSystem {
    return this.host.fileSystem;
  }

  init(path: string): void {
    if (this.home === path) {
      this.host.log(
        'Kesto instance has already been initialized. Please call Kesto.init only once if possible.',
      );
    }
    this.home = path;
  }

  async initForApp(): Promise<void> {
    this.init(await this.host.documentsDirectory());
  }

  async openBox<T>(
    name: string,
    type: ValueType<T> = Dynamic as ValueType<T>,
    options: OpenBoxOptions = {},
  ): Promise<Box<T>> {
    const boxName = normalizeBoxName(name);
    if (this.isBoxOpen(boxName)) return this.box(boxName, type);
    const opening = this.openingBoxes.get(boxName);
    if (opening !== undefined) {
      await opening;
      return this.box(boxName, type);
    }
    const open = this.openNewBox(boxName, type, options);
    const marker = open.then(() => undefined);
    // Waiters learn the outcome from the marker; the opener gets it from `open`.
    marker.catch(() => undefined);
    this.openingBoxes.set(boxName, marker);
    try {
      return await open;
    } finally {
      this.openingBoxes.delete(boxName);
    }
  }

  private async openNewBox<T>(
    name: string,
    type: ValueType<T>,
    options: OpenBoxOptions,
  ): Promise<Box<T>> {
    const backend: StorageBackendVm = await this.manager.open(name, this.home, options.cipher, {
      flushWrites: options.flushWrites ?? true,
    });
    try {
      const box = new BoxImpl<T>(
        name,
        type,
        this,
        options.keyComparator ?? defaultKeyComparator,
        options.compactionStrategy ?? defaultCompactionStrategy,
        backend,
      );
      await box.initialize();
      this.boxes.set(name, box as BoxBaseImpl<unknown>);
      this.openOptions.set(name, options);
      return box;
    } catch (error) {
      // Give the files and the lock back, so that a later open starts afresh.
      await backend.release().catch(() => undefined);
      throw error;
    }
  }

  box<T>(name: string, type: ValueType<T> = Dynamic as ValueType<T>): Box<T> {
    const boxName = name.toLowerCase();
    const box = this.boxes.get(boxName);
    if (box === undefined) {
      throw new KestoError(
        'KESTO_BOX_NOT_FOUND',
        'Box not found. Did you forget to call Kesto.openBox()?',
      );
    }
    if (box.lazy || box.valueType !== type) {
      const kind = box.lazy ? 'LazyBox' : 'Box';
      throw new KestoError(
        'KESTO_BOX_TYPE_MISMATCH',
        `The box "${boxName}" is already open and of type ${kind}<${valueTypeName(box.valueType)}>.`,
      );
    }
    return box as unknown as Box<T>;
  }

  /**
   * Closes every open box once its queued writes are done, giving back files and locks. The app
   * never closes a box; tools and tests do.
   */
  async close(): Promise<void> {
    const boxes = [...this.boxes.values()];
    this.boxes.clear();
    await Promise.all(boxes.map((box) => box.backend.close()));
  }

  /**
   * Replaces the whole content of several open boxes at once: afterwards each holds exactly the
   * given entries, under the given keys, or (after a failure or a crash at any point) every one
   * of them still holds all of its old content. Never a mix, never an empty box in between.
   *
   * Each new content is written whole and flushed beside its box file, then a journal naming the
   * boxes and holding `note` is written and flushed: that is the commit point. Each box then
   * renames its new file over the old one, keeping its lock; a crash before the journal is whole
   * leaves the old boxes (their next open drops the new files), a crash after it the new ones
   * (their next open renames what is left to rename). The journal, and with it `note`,
   * stays until `finishReplacement`, so that the application can apply its own part of the
   * change (say, a preference) after a crash too: it reads the note with
   * `pendingReplacementNote` after opening its boxes.
   *
   * Should a box fail to roll forward here, it and every box after it are closed (a later
   * `openBox` rolls them forward) and the error is passed on.
   *
   * Writes to these boxes must not be made while this runs. The box objects are replaced by new
   * ones, which hold the very values given (stored objects among them are attached to the new
   * boxes); values of the old boxes are no longer stored.
   */
  async replaceBoxes(replacements: readonly BoxReplacement[], note: string): Promise<void> {
    const home = this.requireHome();
    const opened = replacements.map((replacement) => {
      const name = replacement.name.toLowerCase();
      const box = this.boxes.get(name);
      if (box === undefined) {
        throw new KestoError(
          'KESTO_BOX_NOT_FOUND',
          'Box not found. Did you forget to call Kesto.openBox()?',
        );
      }
      return { name, box, options: this.openOptions.get(name) ?? {}, entries: replacement.entries };
    });
    this.replacedHere = false;
    const written = await replaceBoxFiles(this.host.fileSystem, home, this, opened, note, {
      manager: this.manager,
      settleClosed: async (name) => {
        // Closed here, or it could not have a new file waiting: its open settles it.
        const backend = await this.manager.open(name, home);
        await backend.release();
      },
    });
    let failure: { error: unknown } | undefined;
    for (const [index, { name, box, options }] of opened.entries()) {
      // The old box gives way at once: a write to it now would land in the new file.
      box.retire();
      this.boxes.delete(name);
      const backend = box.backend as StorageBackendVm;
      if (failure !== undefined) {
        // Committed but not rolled forward here: closed, so that its next open rolls forward.
        await backend.close().catch(() => undefined);
        continue;
      }
      const replacement = new BoxImpl(
        name,
        box.valueType,
        this,
        options.keyComparator ?? defaultKeyComparator,
        options.compactionStrategy ?? defaultCompactionStrategy,
        backend,
      );
      const { frames, length } = written[index]!;
      try {
        await backend.adoptReplacement(
          replacementPath(backend.path),
          replacement.keystore as Keystore<unknown>,
          frames,
          length,
        );
        this.boxes.set(name, replacement as BoxBaseImpl<unknown>);
      } catch (error) {
        failure = { error };
        await backend.close().catch(() => undefined);
      }
    }
    if (failure !== undefined) throw failure.error;
    this.replacedHere = true;
  }

  /**
   * The new files of committed replacements that the opens of this root found not to be what
   * their journal recorded, and kept aside (as "<box>.<n>.stray") while their boxes kept their
   * old content; oldest first. The application shows them in its storage notice.
   */
  strayReplacementFiles(): readonly StrayReplacementFile[] {
    return this.managerOrNone?.strays ?? [];
  }

  /** The note of a replacement that has not been finished, after a crash or before the finish. */
  pendingReplacementNote(): Promise<string | undefined> {
    return pendingReplacementNote(this.host.fileSystem, this.requireHome(), this.host.log);
  }

  /**
   * Forgets the last replacement once every box it covers has its new file. Until then it
   * fails, so that a box not yet opened can still roll forward.
   */
  async finishReplacement(): Promise<void> {
    const home = this.requireHome();
    if (this.replacedHere) {
      // Every box of it was rolled forward here, just now: only the journal is left.
      this.replacedHere = false;
      await forgetReplacement(this.host.fileSystem, home);
      return;
    }
    await finishReplacement(this.host.fileSystem, home, this.manager);
  }

  private requireHome(): string {
    if (this.home === undefined) {
      throw new KestoError(
        'KESTO_NOT_INITIALIZED',
        'You need to initialize Kesto or provide a path to store the box.',
      );
    }
    return this.home;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /** The open box of that name, unchecked; for lists of object references. */
  getBoxWithoutCheckInternal(name: string): BoxBaseImpl<unknown> | undefined {
    return this.boxes.get(name.toLowerCase());
  }
}

function noHost(): KestoError {
  return new KestoError(
    'KESTO_NO_HOST',
    'Kesto has no host yet: call Kesto.useHost() at start-up.',
  );
}
