import { Frame } from '../binary/frame.ts';
import type { Key } from '../binary/key.ts';
import { KestoError } from '../errors.ts';
import { isStoredObject, type ObjectBox, type StoredObject } from '../object/kesto-object.ts';
import { IndexableSkipList } from '../util/indexable-skip-list.ts';
import { defaultKeyComparator, type KeyComparator } from '../util/key-comparator.ts';
import type { ChangeNotifier } from './change-notifier.ts';
import { FileOrder, type FramePlaces } from './file-order.ts';
import { KeyTransaction } from './key-transaction.ts';

/** Once this many committed transactions sit at the front of the queue, the queue is compacted. */
const QUEUE_TRIM_THRESHOLD = 1024;

/**
 * The in-memory index of one box: every live key and the frame holding its current value, in key
 * order, plus the count of obsolete frames in the box file, the highest integer key seen, and the
 * queue of writes whose file appends are still pending. Beside the index, the same frames in the
 * order of the box file, for compactions.
 *
 * A write takes effect here at once (`beginTransaction`); once its append has finished it is
 * committed or, if the append failed, cancelled, always the oldest pending write first. A
 * cancel leaves what would be here had that write never been begun, while later pending writes
 * keep their effects.
 */
export class Keystore<T> {
  private readonly store: IndexableSkipList<Frame>;
  // While a batch is being applied its displaced frames are not yet held by a pending write.
  private applying = false;
  // Pending transactions from `oldest` to `end`; the slots before `oldest` are committed or
  // cancelled. The slots are reused rather than the array emptied: an awaited save finds the
  // queue empty every time, and an emptied array would need a new backing store for each.
  private readonly pending: (KeyTransaction | undefined)[] = [];
  private oldest = 0;
  private end = 0;
  private deletedEntriesValue = 0;
  private highestIntKeyValue = -1;
  private readonly valuesView: Iterable<T>;

  constructor(
    readonly box: ObjectBox,
    readonly notifier: ChangeNotifier,
    comparator: KeyComparator = defaultKeyComparator,
    private readonly fileOrder = new FileOrder(),
  ) {
    this.store = new IndexableSkipList<Frame>(comparator);
    const frames = this.store.values;
    this.valuesView = {
      [Symbol.iterator]: () => new FrameValueIterator<T>(frames[Symbol.iterator]()),
    };
  }

  /** The number of keys. */
  get length(): number {
    return this.store.length;
  }

  /** Frames in the box file made obsolete by later frames since the last compaction. */
  get deletedEntries(): number {
    return this.deletedEntriesValue;
  }

  /** The highest integer key ever stored here; -1 before the first. */
  get highestIntKey(): number {
    return this.highestIntKeyValue;
  }

  /** A live view of the frames in key order: the very instances the store holds. */
  get frames(): Iterable<Frame> {
    return this.store.values;
  }

  /** A live view of the values in key order. */
  getValues(): Iterable<T> {
    return this.valuesView;
  }

  containsKey(key: Key): boolean {
    return this.store._getNode(key) !== undefined;
  }

  get(key: Key): Frame | undefined {
    return this.store.get(key);
  }

  resetDeletedEntries(): void {
    this.deletedEntriesValue = 0;
  }

  /** A new integer key, one above the highest integer key seen in this keystore's lifetime. */
  autoIncrement(): number {
    return ++this.highestIntKeyValue;
  }

  /** Makes room for about `count` more frames, about to be loaded from the box file. */
  reserve(count: number): void {
    this.store.reserve(count);
    this.fileOrder.reserve(count);
  }

  /**
   * Applies one frame: removes its key for a deletion, stores it otherwise (in its key-only form
   * when `lazy`). Returns the frame it displaced, if any.
   */
  insert(frame: Frame, notify = true, lazy = false): Frame | undefined {
    const key = frame.key;
    let displaced: Frame | undefined;
    if (Frame.isDeleted(frame)) {
      displaced = this.store.delete(key);
    } else {
      // Raised before anything below can fail: a key once handed to a frame is never reused.
      if (typeof key === 'number' && key > this.highestIntKeyValue) this.highestIntKeyValue = key;
      const value = frame.value;
      if (isStoredObject(value)) this.attach(value, key);
      const stored = lazy ? Frame.toLazy(frame) : frame;
      displaced = this.store.insert(key, stored);
      if (displaced === stored) return undefined;
      // A loaded frame is in the file already; a written one is listed once its append is done.
      if (!this.applying && stored.offset !== -1) this.fileOrder.push(stored);
    }
    if (displaced !== undefined) {
      this.deletedEntriesValue++;
      this.fileOrder.markObsolete(displaced);
      if (!this.applying) this.trimFileOrder();
      const previous = displaced.value;
      // Saving an object again displaces a frame holding the same instance: it stays attached.
      if (previous !== frame.value && isStoredObject(previous)) previous.dispose();
    }
    if (notify && (displaced !== undefined || !Frame.isDeleted(frame))) this.notifier.notify(frame);
    return displaced;
  }

  /**
   * Applies a batch of frames and queues what it takes to undo it. Returns false, queueing
   * nothing, when the batch changed nothing (say, removing absent keys).
   */
  beginTransaction(frames: Iterable<Frame>): boolean {
    const batch: readonly Frame[] = Array.isArray(frames) ? frames : Array.from(frames);
    this.checkObjects(batch);
    const transaction = new KeyTransaction(batch);
    this.applying = true;
    try {
      this.applyBatch(batch, transaction);
    } finally {
      this.applying = false;
    }
    if (transaction.isEmpty) return false;
    this.pending[this.end++] = transaction;
    return true;
  }

  private applyBatch(batch: readonly Frame[], transaction: KeyTransaction): void {
    // Until the batch displaces a frame, no key can occur in it twice with an effect, so the
    // search for repeated keys is skipped on the common path.
    let mayRepeat = false;
    for (const frame of batch) {
      const key = frame.key;
      const displaced = this.insert(frame);
      if (displaced !== undefined) {
        mayRepeat = true;
        // Only the first displacement of a key displaces a frame from before the batch; a later
        // one displaces the batch's own frame, which undoing the batch must not bring back.
        if (!transaction.hasDeleted(key) && !transaction.hasAdded(key)) {
          transaction.setDeleted(key, displaced);
        }
      } else if (Frame.isDeleted(frame)) {
        transaction.addRemovedAbsent(key);
      }
      if (!Frame.isDeleted(frame) && !(mayRepeat && transaction.hasAdded(key)))
        transaction.addKey(key);
    }
  }

  /**
   * The oldest pending write reached the file: the store is already up to date. Returns the
   * write's batch.
   */
  commitTransaction(): readonly Frame[] {
    const committed = this.takeOldest();
    this.listWritten(committed);
    this.trimFileOrder();
    return committed.frames;
  }

  /** The oldest pending write failed: undo its effect, keeping those of later pending writes. */
  cancelTransaction(): void {
    const cancelled = this.takeOldest();
    // With one frame, the store still holding that frame proves no later write touched its key,
    // which spares a search through every pending write (thousands during a bulk load).
    const own = cancelled.frames.length === 1 ? cancelled.frames[0] : undefined;

    for (const [key, frame] of cancelled.deleted) {
      const untouched = own !== undefined && !Frame.isDeleted(own) && this.store.get(key) === own;
      const owner = untouched ? undefined : this.firstPendingMentioning(key);
      // A later write of the key now owns the restoration of the displaced frame.
      if (owner !== undefined) owner.setDeleted(key, frame);
      else this.restore(key, frame);
    }

    for (const key of cancelled.added) {
      const override = cancelled.hasDeleted(key);
      const untouched = own !== undefined && this.store.get(key) === own;
      const owner = untouched ? undefined : this.firstPendingMentioning(key);
      if (owner !== undefined) {
        // If the later write displaced the cancelled one's frame of a key the cancelled write
        // created, undoing the later write must leave the key absent.
        if (!override) owner.removeDeleted(key);
      } else if (!override) {
        this.store.delete(key);
        this.notifier.publish(key, undefined);
      }
    }
    // None of the batch's frames reached the file or stays in the store.
    for (const frame of cancelled.frames)
      if (!Frame.isDeleted(frame)) this.fileOrder.markObsolete(frame);
    this.trimFileOrder();
  }

  /** Lists the value frames of a write whose append has finished, once. */
  private listWritten(transaction: KeyTransaction): void {
    if (transaction.listed) return;
    transaction.listed = true;
    for (const frame of transaction.frames) if (!Frame.isDeleted(frame)) this.fileOrder.push(frame);
  }

  /**
   * The frames a compaction must keep, in the order of the box file, taken when it is the
   * compaction's turn: the live frames the file holds and, for a key whose newest frame still
   * waits for its append, the frame the file already holds for it, which a failed append would
   * bring back. From then on the obsolete frames that no compaction needs are forgotten.
   */
  takeForCompaction(): FramePlaces {
    const pending = this.pending;
    let index = this.oldest;
    // Appended but not yet committed: these frames are in the file too.
    for (; index < this.end && pending[index]!.isWritten; index++) {
      this.listWritten(pending[index]!);
    }
    const held: Frame[] = [];
    for (; index < this.end; index++) {
      for (const frame of pending[index]!.deleted.values()) held.push(frame);
    }
    return this.fileOrder.takeForCompaction(held);
  }

  /** Forgets obsolete frames once there are many, while no pending write can bring one back. */
  private trimFileOrder(): void {
    if (this.end === 0 && this.fileOrder.wantsTrim) this.fileOrder.trim();
  }

  private attach(object: StoredObject, key: Key): void {
    this.checkAttachable(object.box, object.key, key);
    object.attach(this.box, key);
  }

  /** Refuses to store an object held by `box` under `heldKey` (none: free) under `key`. */
  private checkAttachable(box: ObjectBox | undefined, heldKey: Key | undefined, key: Key): void {
    if (box !== undefined && box !== this.box) {
      throw new KestoError(
        'KESTO_OBJECT_IN_OTHER_BOX',
        'The same instance of an KestoObject cannot be stored in two different boxes.',
      );
    }
    if (box !== undefined && heldKey !== key) {
      throw new KestoError(
        'KESTO_OBJECT_UNDER_OTHER_KEY',
        `The same instance of an KestoObject cannot be stored with two different keys ("${heldKey}" and "${key}").`,
      );
    }
  }

  /**
   * Refuses a batch before any of it takes effect if one of its objects could not be stored,
   * frame by frame as `insert` would find, the batch's own earlier frames counted: a batch that
   * failed halfway would leave frames in memory that never reach the file. A single frame needs
   * no pass of its own, as `insert` checks before it changes anything.
   */
  private checkObjects(batch: readonly Frame[]): void {
    if (batch.length < 2 || !batch.some((frame) => isStoredObject(frame.value))) return;
    // What the batch so far left under each key it wrote, and where it left each object it
    // moved (undefined: out of the box).
    const values = new Map<Key, unknown>();
    const placed = new Map<StoredObject, Key | undefined>();
    for (const frame of batch) {
      const key = frame.key;
      const previous = values.has(key) ? values.get(key) : this.store.get(key)?.value;
      const value = Frame.isDeleted(frame) ? undefined : frame.value;
      if (isStoredObject(value)) {
        if (placed.has(value)) {
          const heldKey = placed.get(value);
          this.checkAttachable(heldKey === undefined ? undefined : this.box, heldKey, key);
        } else {
          this.checkAttachable(value.box, value.key, key);
        }
        placed.set(value, key);
      }
      if (previous !== value && isStoredObject(previous)) placed.set(previous, undefined);
      values.set(key, value);
    }
  }

  /** Puts a displaced frame back, bypassing the stored-object checks and the obsolete count. */
  private restore(key: Key, frame: Frame): void {
    this.store.insert(key, frame);
    this.fileOrder.markLive(frame);
    const value = frame.value;
    // Its displacement detached the object; back in the box, it must be able to save() again.
    if (isStoredObject(value) && value.box === undefined) value.attach(this.box, key);
    this.notifier.notify(frame);
  }

  /** The oldest pending transaction whose batch displaced, stored or removed the key. */
  private firstPendingMentioning(key: Key): KeyTransaction | undefined {
    const pending = this.pending;
    for (let index = this.oldest; index < this.end; index++) {
      const transaction = pending[index]!;
      if (transaction.mentions(key)) return transaction;
    }
    return undefined;
  }

  private takeOldest(): KeyTransaction {
    const pending = this.pending;
    const transaction = this.oldest < this.end ? pending[this.oldest] : undefined;
    if (transaction === undefined)
      throw new KestoError('KESTO_INTERNAL', 'There is no pending transaction.');
    pending[this.oldest] = undefined;
    this.oldest++;
    if (this.oldest === this.end) {
      this.oldest = 0;
      this.end = 0;
      // The slots of a bulk load's long queue are not worth keeping.
      if (pending.length > QUEUE_TRIM_THRESHOLD) pending.length = 0;
    } else if (this.oldest >= QUEUE_TRIM_THRESHOLD && this.oldest * 2 >= this.end) {
      pending.copyWithin(0, this.oldest, this.end);
      this.end -= this.oldest;
      pending.length = this.end;
      this.oldest = 0;
    }
    return transaction;
  }
}

/** Presents each frame of a traversal as its value. */
class FrameValueIterator<T> implements Iterator<T> {
  constructor(private readonly frames: Iterator<Frame>) {}

  next(): IteratorResult<T> {
    const result = this.frames.next();
    if (result.done === true) return { done: true, value: undefined };
    return { done: false, value: result.value.value as T };
  }

  [Symbol.iterator](): Iterator<T> {
    return this;
  }
}
