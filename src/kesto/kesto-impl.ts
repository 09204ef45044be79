import { BackendManager } from './backend/backend-manager.ts';
import type { StorageBackendVm } from './backend/storage-backend-vm.ts';
import type { KestoCipher } from './binary/cipher.ts';
import { normalizeBoxName } from './box-name.ts';
import type { Box } from './box/box-base.ts';
import type { BoxBaseImpl } from './box/box-base-impl.ts';
import { BoxImpl } from './box/box-impl.ts';
import { defaultCompactionStrategy, type CompactionStrategy } from './box/compaction-strategy.ts';
import { Dynamic, valueTypeName, type ValueType } from './box/value-type.ts';
import { KestoError } from './errors.ts';
import type { KestoHost } from './kesto-host.ts';
import type { FileSystem } from '../platform/fs/file-system.ts';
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
  private readonly manager: BackendManager;
  private home: string | undefined;

  constructor(private readonly host: KestoHost) {
    super();
    this.manager = new BackendManager(host.fileSystem, host.log);
    this._registerDefaultAdapters();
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
      throw new KestoError('Box not found. Did you forget to call Kesto.openBox()?');
    }
    if (box.lazy || box.valueType !== type) {
      const kind = box.lazy ? 'LazyBox' : 'Box';
      throw new KestoError(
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

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /** The open box of that name, unchecked; for lists of object references. */
  getBoxWithoutCheckInternal(name: string): BoxBaseImpl<unknown> | undefined {
    return this.boxes.get(name.toLowerCase());
  }
}
