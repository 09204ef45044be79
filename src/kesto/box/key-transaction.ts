import type { Frame } from '../binary/frame.ts';
import type { Key } from '../binary/key.ts';

/** Up to this many added keys a linear search beats building a set. */
const LINEAR_SEARCH_LIMIT = 16;

/** One pending write batch of a keystore, with what it takes to undo it in memory. */
export class KeyTransaction {
  /** The keys the batch stored (frames that are not deletions), each once, in batch order. */
  readonly added: Key[] = [];
  /** Per key, the frame the batch displaced from the store: what undoing the batch restores. */
  readonly deleted = new Map<Key, Frame>();
  private addedSet: Set<Key> | undefined;
  // Keys of deletion frames that found nothing to remove. Written to the file all the same, they
  // count as mentions of their key when an older write is cancelled.
  private removedAbsent: Set<Key> | undefined;

  /** @param frames the batch as it was applied; its frames get their file offsets once written. */
  constructor(readonly frames: readonly Frame[]) {}

  /** Whether the batch stored the key. */
  hasAdded(key: Key): boolean {
    const added = this.added;
    if (added.length <= LINEAR_SEARCH_LIMIT) return added.includes(key);
    this.addedSet ??= new Set(added);
    return this.addedSet.has(key);
  }

  addKey(key: Key): void {
    this.added.push(key);
    this.addedSet?.add(key);
  }

  /** Notes a deletion frame of the batch whose key was absent when it was applied. */
  addRemovedAbsent(key: Key): void {
    (this.removedAbsent ??= new Set()).add(key);
  }

  /** Whether the batch displaced a frame of the key, stored it, or removed it while absent. */
  mentions(key: Key): boolean {
    return this.deleted.has(key) || this.hasAdded(key) || this.removedAbsent?.has(key) === true;
  }

  /** Whether the batch changed anything, i.e. must be written and later committed or cancelled. */
  get isEmpty(): boolean {
    return this.added.length === 0 && this.deleted.size === 0;
  }

  /** Whether the storage backend has appended the batch: it fills in the frames' offsets. */
  get isWritten(): boolean {
    const frames = this.frames;
    return frames.length > 0 && frames[frames.length - 1]!.offset !== -1;
  }
}
