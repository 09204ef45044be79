import type { Frame } from '../binary/frame.ts';
import type { Key } from '../binary/key.ts';

/** Up to this many added keys a linear search beats building a set. */
const LINEAR_SEARCH_LIMIT = 16;
const NO_KEYS: readonly Key[] = Object.freeze([]);
const NO_FRAMES: ReadonlyMap<Key, Frame> = new Map();

/**
 * One pending write batch of a keystore, with what it takes to undo it in memory. A bulk load
 * keeps many of these pending at once, and nearly every batch is one frame (an `add`, a `put`, a
 * `save`), so a batch's first added key and first displaced frame are held in fields, and the
 * collections are only created for a second one.
 */
export class KeyTransaction {
  private firstAdded: Key | undefined;
  private addedKeys: Key[] | undefined;
  private addedSet: Set<Key> | undefined;
  private firstDeletedKey: Key | undefined;
  private firstDeletedFrame: Frame | undefined;
  private deletedFrames: Map<Key, Frame> | undefined;
  // Keys of deletion frames that found nothing to remove. Written to the file all the same, they
  // count as mentions of their key when an older write is cancelled.
  private removedAbsent: Set<Key> | undefined;

  /** Whether the keystore has listed the batch's frames in file order, which it does once. */
  listed = false;

  /** @param frames the batch as it was applied; its frames get their file offsets once written. */
  constructor(readonly frames: readonly Frame[]) {}

  /** The keys the batch stored (frames that are not deletions), each once, in batch order. */
  get added(): readonly Key[] {
    if (this.addedKeys !== undefined) return this.addedKeys;
    return this.firstAdded === undefined ? NO_KEYS : [this.firstAdded];
  }

  /** Per key, the frame the batch displaced from the store: what undoing the batch restores. */
  get deleted(): ReadonlyMap<Key, Frame> {
    if (this.deletedFrames !== undefined) return this.deletedFrames;
    const frame = this.firstDeletedFrame;
    return frame === undefined ? NO_FRAMES : new Map([[this.firstDeletedKey!, frame]]);
  }

  /** Whether the batch stored the key. */
  hasAdded(key: Key): boolean {
    const added = this.addedKeys;
    if (added === undefined) return this.firstAdded === key;
    if (added.length <= LINEAR_SEARCH_LIMIT) return added.includes(key);
    this.addedSet ??= new Set(added);
    return this.addedSet.has(key);
  }

  addKey(key: Key): void {
    if (this.addedKeys !== undefined) {
      this.addedKeys.push(key);
      this.addedSet?.add(key);
    } else if (this.firstAdded === undefined) {
      this.firstAdded = key;
    } else {
      this.addedKeys = [this.firstAdded, key];
    }
  }

  hasDeleted(key: Key): boolean {
    const frames = this.deletedFrames;
    if (frames !== undefined) return frames.has(key);
    return this.firstDeletedFrame !== undefined && this.firstDeletedKey === key;
  }

  setDeleted(key: Key, frame: Frame): void {
    if (this.deletedFrames !== undefined) {
      this.deletedFrames.set(key, frame);
    } else if (this.firstDeletedFrame === undefined || this.firstDeletedKey === key) {
      this.firstDeletedKey = key;
      this.firstDeletedFrame = frame;
    } else {
      this.deletedFrames = new Map([
        [this.firstDeletedKey!, this.firstDeletedFrame],
        [key, frame],
      ]);
      this.firstDeletedKey = undefined;
      this.firstDeletedFrame = undefined;
    }
  }

  removeDeleted(key: Key): void {
    if (this.deletedFrames !== undefined) {
      this.deletedFrames.delete(key);
    } else if (this.firstDeletedKey === key) {
      this.firstDeletedKey = undefined;
      this.firstDeletedFrame = undefined;
    }
  }

  /** Notes a deletion frame of the batch whose key was absent when it was applied. */
  addRemovedAbsent(key: Key): void {
    (this.removedAbsent ??= new Set()).add(key);
  }

  /** Whether the batch displaced a frame of the key, stored it, or removed it while absent. */
  mentions(key: Key): boolean {
    return this.hasDeleted(key) || this.hasAdded(key) || this.removedAbsent?.has(key) === true;
  }

  /** Whether the batch changed anything, i.e. must be written and later committed or cancelled. */
  get isEmpty(): boolean {
    if (this.firstAdded !== undefined || this.addedKeys !== undefined) return false;
    return this.firstDeletedFrame === undefined && (this.deletedFrames?.size ?? 0) === 0;
  }

  /** Whether the storage backend has appended the batch: it fills in the frames' offsets. */
  get isWritten(): boolean {
    const frames = this.frames;
    return frames.length > 0 && frames[frames.length - 1]!.offset !== -1;
  }
}
