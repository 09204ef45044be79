import { Frame } from '../binary/frame.ts';
import { ByteRuns } from '../util/byte-runs.ts';
import { doubled, presized, resized } from '../util/typed-arrays.ts';

/** Below this many obsolete entries the list is not trimmed between compactions. */
const TRIM_MINIMUM = 4096;
// Small: a box starts empty, and the lists double as frames arrive.
const INITIAL_CAPACITY = 16;

/** A reserved list gets this fraction (as a shift: 1/16) of room beyond its frames. */
const RESERVE_MARGIN_SHIFT = 4;

/** Runs a compaction starts with room for; a box with many gaps doubles them a few times. */
const RUNS_CAPACITY = 1024;

/** Guesses by interpolation before a search falls back to halving. */
const INTERPOLATED_GUESSES = 4;

/** Frames of a box file with their places in it, in file order: what a compaction copies. */
export interface FramePlaces {
  readonly frames: readonly Frame[];
  /** Per frame, its offset; a compaction writes the frame's offset in the new file here too. */
  readonly offsets: Float64Array;
  readonly lengths: Uint32Array;
  /**
   * The frames' bytes in the old file as runs, frames back to back in one: what the copy reads.
   * Undefined when the offsets do not ascend, and no copy may start.
   */
  readonly runs: ByteRuns | undefined;
}

/**
 * The value frames of a box file in file order, with their offsets and lengths in typed arrays
 * beside them: what a compaction copies, found with neither a walk by key nor a sort, and without
 * reading a million frame objects scattered over the heap.
 *
 * Frames are listed as they reach the file, which only ever grows at its end: while a box file is
 * loaded, and once a write's append has finished. A frame that leaves the store is marked obsolete
 * in place, found by its offset; a compaction or a trim then drops it. An obsolete entry is one
 * without its frame, so that a displaced value is not kept alive until the next compaction.
 */
export class FileOrder {
  private frames: (Frame | undefined)[] = [];
  private offsets = new Float64Array(INITIAL_CAPACITY);
  private lengths = new Uint32Array(INITIAL_CAPACITY);
  private count = 0;
  private obsoleteCount = 0;
  // The lengths of every entry together, obsolete ones included: with ascending offsets, entries
  // back to back from the first to the last are exactly those whose bytes fill that span.
  private listedBytes = 0;
  // A frame was listed at an offset before the end of the one before it: a fault somewhere.
  private unordered = false;

  /** @param trimMinimum below this many obsolete entries the list is not trimmed. */
  constructor(private readonly trimMinimum = TRIM_MINIMUM) {}

  /**
   * Makes room for `count` more frames at once: a box file about to be loaded. A margin is kept
   * for the writes after the load: the first one would otherwise copy every list of a large box
   * into a new one twice its size, some twenty milliseconds at a million frames.
   */
  reserve(count: number): void {
    const needed = this.count + count + (count >> RESERVE_MARGIN_SHIFT);
    if (needed > this.offsets.length) {
      this.offsets = resized(this.offsets, needed);
      this.lengths = resized(this.lengths, needed);
    }
    if (needed > this.frames.length) this.frames = presized(this.frames, needed);
  }

  /** A frame reached the file after every frame listed; one already obsolete is listed so. */
  push(frame: Frame): void {
    if (this.count === this.offsets.length) {
      this.offsets = doubled(this.offsets);
      this.lengths = doubled(this.lengths);
    }
    const slot = this.count++;
    const offset = frame.offset;
    const length = frame.length ?? 0;
    if (slot > 0 && offset < this.offsets[slot - 1]! + this.lengths[slot - 1]!) {
      this.unordered = true;
    }
    this.offsets[slot] = offset;
    this.lengths[slot] = length;
    this.listedBytes += length;
    if (Frame.isObsolete(frame)) {
      this.frames[slot] = undefined;
      this.obsoleteCount++;
    } else {
      this.frames[slot] = frame;
    }
  }

  /** A frame left the store; if it is listed, its entry becomes obsolete. */
  markObsolete(frame: Frame): void {
    if (Frame.isObsolete(frame)) return;
    Frame.setObsolete(frame, true);
    const slot = this.slotOf(frame.offset);
    if (slot === -1 || this.frames[slot] !== frame) return;
    this.frames[slot] = undefined;
    this.obsoleteCount++;
  }

  /** A frame is back in the store, its displacement undone; if it is listed, so is its entry. */
  markLive(frame: Frame): void {
    if (!Frame.isObsolete(frame)) return;
    Frame.setObsolete(frame, false);
    const slot = this.slotOf(frame.offset);
    if (slot === -1 || this.frames[slot] !== undefined) return;
    this.frames[slot] = frame;
    this.obsoleteCount--;
  }

  /** Whether obsolete entries are at least half of the list, and enough to be worth a pass. */
  get wantsTrim(): boolean {
    return this.obsoleteCount > this.trimMinimum && this.obsoleteCount * 2 >= this.count;
  }

  /** Drops the obsolete entries; only while no pending write could bring one of them back. */
  trim(): void {
    this.keepListed();
  }

  /**
   * The frames a compaction copies, in file order: the live ones and `held`, listed obsolete
   * frames that a failed pending append would bring back. From then on only these are listed.
   * The offsets are the list's own: the compaction writes the new ones into them.
   */
  takeForCompaction(held: Iterable<Frame> = []): FramePlaces {
    const heldSlots: number[] = [];
    for (const frame of held) {
      const slot = this.slotOf(frame.offset);
      if (slot === -1 || this.frames[slot] !== undefined) continue;
      this.frames[slot] = frame;
      heldSlots.push(slot);
    }
    heldSlots.sort((a, b) => a - b);
    const runs = new ByteRuns(RUNS_CAPACITY);
    // Without an obsolete entry left, as after a trim, every entry stays where it is.
    const kept =
      this.obsoleteCount === heldSlots.length
        ? this.keepAll(heldSlots, runs)
        : this.keepListed(heldSlots, runs);
    const places = {
      frames: this.frames.slice(0, this.count) as Frame[],
      offsets: this.offsets.subarray(0, this.count),
      lengths: this.lengths.subarray(0, this.count),
      runs: kept.ordered ? runs : undefined,
    };
    // Copied, but obsolete all the same: they stay listed only until the next trim.
    for (const slot of kept.heldSlots) this.frames[slot] = undefined;
    this.obsoleteCount = kept.heldSlots.length;
    return places;
  }

  /**
   * `keepListed` for a list whose every entry holds a frame: nothing moves, and entries back to
   * back from the first to the last, as in a compacted file, make one run without a pass.
   */
  private keepAll(heldSlots: number[], runs: ByteRuns): Kept {
    this.obsoleteCount = 0;
    const { count, offsets, lengths } = this;
    if (count === 0) return { heldSlots, ordered: true };
    const first = offsets[0]!;
    const span = offsets[count - 1]! + lengths[count - 1]! - first;
    if (!this.unordered && this.listedBytes === span) {
      if (span > 0) runs.push(first, span);
      return { heldSlots, ordered: true };
    }
    const ordered = runs.addRanges({
      offsets: offsets.subarray(0, count),
      lengths: lengths.subarray(0, count),
    });
    return { heldSlots, ordered };
  }

  /**
   * Moves the entries that hold a frame to the front, in order; says where the entries at
   * `heldSlots` (ascending) went. With `runs`, also adds the runs of the entries kept, and says
   * whether their offsets ascend.
   */
  private keepListed(heldSlots: readonly number[] = [], runs?: ByteRuns): Kept {
    const { frames, offsets, lengths } = this;
    const moved: number[] = [];
    const count = this.count;
    let kept = 0;
    let next = 0;
    let nextHeld = heldSlots.length > 0 ? heldSlots[0]! : -1;
    let bytes = 0;
    let runStart = 0;
    let runEnd = -1;
    let ordered = true;
    for (let slot = 0; slot < count; slot++) {
      const frame = frames[slot];
      if (frame === undefined) continue;
      if (slot === nextHeld) {
        moved.push(kept);
        nextHeld = ++next < heldSlots.length ? heldSlots[next]! : -1;
      }
      const offset = offsets[slot]!;
      const length = lengths[slot]!;
      frames[kept] = frame;
      offsets[kept] = offset;
      lengths[kept] = length;
      kept++;
      bytes += length;
      if (runs === undefined || length === 0) continue;
      if (offset !== runEnd) {
        if (offset < runEnd) ordered = false;
        if (runEnd > runStart) runs.push(runStart, runEnd - runStart);
        runStart = offset;
      }
      runEnd = offset + length;
    }
    if (runs !== undefined && runEnd > runStart) runs.push(runStart, runEnd - runStart);
    frames.length = kept;
    this.count = kept;
    this.obsoleteCount = 0;
    this.listedBytes = bytes;
    return { heldSlots: moved, ordered };
  }

  /**
   * The entry at `offset` in the file; -1 if there is none. Frames of one box are of much the
   * same size, so the offset's place between the ends of the range is a close guess of its slot:
   * a guess or two instead of the twenty probes of a binary search, each a likely cache miss in
   * a large box. After a few guesses it halves the range, which bounds any unlucky spread.
   */
  private slotOf(offset: number): number {
    if (offset < 0) return -1;
    const offsets = this.offsets;
    let low = 0;
    let high = this.count - 1;
    for (let guess = 0; low <= high; guess++) {
      const lowOffset = offsets[low]!;
      const highOffset = offsets[high]!;
      if (offset < lowOffset || offset > highOffset) return -1;
      const middle =
        guess < INTERPOLATED_GUESSES && highOffset > lowOffset
          ? low + Math.floor(((offset - lowOffset) / (highOffset - lowOffset)) * (high - low))
          : (low + high) >>> 1;
      const found = offsets[middle]!;
      if (found === offset) return middle;
      if (found < offset) low = middle + 1;
      else high = middle - 1;
    }
    return -1;
  }
}

/** What a pass over the list kept: where the held entries are now, and whether offsets ascend. */
interface Kept {
  readonly heldSlots: readonly number[];
  readonly ordered: boolean;
}
