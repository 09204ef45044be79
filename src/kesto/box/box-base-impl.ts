import type { StorageBackend } from '../backend/storage-backend.ts';
import { ReadOnlyBoxError } from '../errors.ts';
import { Frame } from '../binary/frame.ts';
import { MAX_INT_KEY, type Key } from '../binary/key.ts';
import { checkKey, isValidKey } from '../binary/key-check.ts';
import { KestoError } from '../errors.ts';
import type { TypeRegistry } from '../registry/type-registry.ts';
import type { KeyComparator } from '../util/key-comparator.ts';
import type { BoxBase } from './box-base.ts';
import type { BoxEvent } from './box-event.ts';
import { CallOrder } from './call-order.ts';
import { ChangeNotifier } from './change-notifier.ts';
import type { CompactionStrategy } from './compaction-strategy.ts';
import { Keystore } from './keystore.ts';
import type { ValueType } from './value-type.ts';

/**
 * What all boxes share: writes take effect in memory at once, are appended to the box file in
 * call order, and are undone in memory if the append fails; after each successful write the
 * compaction rule is asked whether the file should be rewritten.
 */
export abstract class BoxBaseImpl<T> implements BoxBase<T> {
  abstract readonly lazy: boolean;
  readonly keystore: Keystore<T>;
  private readonly notifier = new ChangeNotifier();
  // Set once a replacement has put a new box in this one's place over the same file.
  private retired = false;
  // Every write's outcome, a refusal included, reaches its caller in call order.
  private readonly callOrder = new CallOrder();

  constructor(
    readonly name: string,
    readonly valueType: ValueType<T>,
    protected readonly registry: TypeRegistry,
    comparator: KeyComparator,
    private readonly compactionStrategy: CompactionStrategy,
    readonly backend: StorageBackend,
  ) {
    this.keystore = new Keystore<T>(this, this.notifier, comparator);
  }

  get path(): string {
    return this.backend.path;
  }

  get length(): number {
    return this.keystore.length;
  }

  get readOnly(): boolean {
    return this.backend.readOnlyReason !== undefined;
  }

  get readOnlyReason(): Error | undefined {
    return this.backend.readOnlyReason;
  }

  get deletedEntries(): number {
    return this.keystore.deletedEntries;
  }

  get keys(): Iterable<Key> {
    return mapIterable(this.keystore.frames, (frame) => frame.key);
  }

  get frames(): Iterable<Frame> {
    return this.keystore.frames;
  }

  containsKey(key: Key): boolean {
    // The key order cannot place NaN or a fraction, so such a key would match some other key.
    return isValidKey(key) && this.keystore.containsKey(key);
  }

  /** Loads the box file into the keystore; called once while the box is opened. */
  initialize(): Promise<void> {
    return this.backend.initialize(this.registry, this.keystore as Keystore<unknown>, this.lazy);
  }

  add(value: T): Promise<number> {
    // Refused before the counter moves: a read-only box changes nothing in memory.
    if (this.readOnly) return this.refused(this.readOnlyError());
    // Checked before the counter moves, so that the last key is not used up by a refusal.
    if (this.keystore.highestIntKey >= MAX_INT_KEY) {
      return this.refused(
        new KestoError(
          'KESTO_KEYS_EXHAUSTED',
          `No integer key is left: the box already holds the key ${MAX_INT_KEY}.`,
        ),
      );
    }
    // The key is taken when `add` is called, so consecutive adds get consecutive keys. The
    // handler reads it back from the committed write, which spares each add a closure and a
    // promise of its own.
    const key = this.keystore.autoIncrement();
    return this.writeFrames([Frame.value(key, value)], this.afterAdd, key);
  }

  put(key: Key, value: T): Promise<void> {
    return this.writeFrames([Frame.value(key, value)], this.afterAppend, undefined);
  }

  putAll(entries: ReadonlyMap<Key, T>): Promise<void> {
    const frames: Frame[] = [];
    for (const [key, value] of entries) frames.push(Frame.value(key, value));
    return this.writeFrames(frames, this.afterAppend, undefined);
  }

  delete(key: Key): Promise<void> {
    return this.writeFrames([Frame.deleted(key)], this.afterAppend, undefined);
  }

  deleteAll(keys: Iterable<Key>): Promise<void> {
    const frames: Frame[] = [];
    // Only present keys: a deletion frame for an absent key would only grow the file.
    for (const key of keys) if (this.keystore.containsKey(key)) frames.push(Frame.deleted(key));
    if (frames.length === 0) return this.callOrder.inOrder(Promise.resolve());
    return this.writeFrames(frames, this.afterAppend, undefined);
  }

  watch(listener: (event: BoxEvent) => void): () => void {
    return this.notifier.subscribe(listener);
  }

  /**
   * Refuses every later write and compaction: the box file now belongs to the box that replaced
   * this one, and this keystore's offsets no longer describe it.
   */
  retire(): void {
    this.retired = true;
  }

  async compact(): Promise<void> {
    if (this.retired || !this.backend.supportsCompaction) return;
    if (this.readOnly) throw this.readOnlyError();
    if (this.keystore.deletedEntries === 0) return;
    await this.backend.compact(() => this.keystore.takeForCompaction());
    this.keystore.resetDeletedEntries();
  }

  /*
   * Written as promise chains, not async functions: a suspended async function keeps its whole
   * frame, some four hundred bytes, and every awaited save would pay for two of them.
   * `committed` runs once the append has finished; `unchanged` is the result of a batch that
   * changed nothing and so writes nothing.
   */
  private writeFrames<R>(
    frames: Frame[],
    committed: () => R | Promise<R>,
    unchanged: R,
  ): Promise<R> {
    return this.callOrder.inOrder(this.startWrite(frames, committed, unchanged));
  }

  private refused<R>(error: unknown): Promise<R> {
    return this.callOrder.inOrder(Promise.reject(error));
  }

  private startWrite<R>(
    frames: Frame[],
    committed: () => R | Promise<R>,
    unchanged: R,
  ): Promise<R> {
    if (this.retired) {
      return Promise.reject(
        new KestoError(
          'KESTO_BOX_REPLACED',
          `The box "${this.name}" has been replaced; get it again by its name.`,
        ),
      );
    }
    if (this.readOnly) return Promise.reject(this.readOnlyError());
    try {
      // Every key is checked before the keystore sees the batch: the key order cannot place a
      // key that no frame can hold, and the counter of integer keys must not move for one.
      for (let index = 0; index < frames.length; index++) checkKey(frames[index]!.key);
      if (!this.keystore.beginTransaction(frames)) return Promise.resolve(unchanged);
    } catch (error) {
      return Promise.reject(error);
    }
    let appended: Promise<void>;
    try {
      appended = this.backend.writeFrames(frames);
    } catch (error) {
      appended = Promise.reject(error);
    }
    return appended.then(committed, this.afterFailedAppend);
  }

  private readOnlyError(): ReadOnlyBoxError {
    return new ReadOnlyBoxError(this.name, this.readOnlyReason ?? new Error('unknown'));
  }

  private readonly afterAppend = (): Promise<void> | undefined => {
    this.keystore.commitTransaction();
    return this.compactIfDue();
  };

  // Appends finish in call order, so the write committed here is the add's own: its one frame
  // holds the key that the add took.
  private readonly afterAdd = (): Promise<number> | number => {
    const key = this.keystore.commitTransaction()[0]!.key as number;
    const compaction = this.compactIfDue();
    return compaction === undefined ? key : compaction.then(() => key);
  };

  /** Asked without an await of its own: the rule says no after nearly every write. */
  private compactIfDue(): Promise<void> | undefined {
    if (this.compactionStrategy(this.keystore.length, this.keystore.deletedEntries)) {
      return this.compact();
    }
    return undefined;
  }

  private readonly afterFailedAppend = (error: unknown): never => {
    this.keystore.cancelTransaction();
    throw error;
  };
}

function* mapIterable<A, B>(source: Iterable<A>, map: (a: A) => B): Iterable<B> {
  for (const item of source) yield map(item);
}
