import type { Frame } from '../binary/frame.ts';
import { doubled } from '../util/typed-arrays.ts';

/** Below this many obsolete entries the list is not trimmed between compactions. */
const TRIM_MINIMUM = 4096;
// Small: a box starts empty, and the lists double as frames arrive.
const INITIAL_CAPACITY = 16;

const OBSOLETE = 0;
const LIVE = 1;
/** Obsolete, but a failed pending append would bring it back: a compaction keeps it. */
const HELD = 2;

/** Guesses by interpolation before a search falls back to halving. */
const INTERPOLATED_GUESSES = 4;

/** Frames of a box file with their places in it, in file order: what a compaction copies. */
export interface FramePlaces {
  readonly frames: readonly Frame[];
  /** Per frame, its offset; a compaction writes the frame's offset in the new file here too. */
  readonly offsets: Float64Array;
  readonly lengths: Uint32Array;
}

/**
 * The value frames of a box file in file order, with their offsets and lengths in typed arrays
 * beside them: what a compaction copies, found with neither a walk by key nor a sort, and without
 * reading a million frame objects scattered over the heap.
 *
 * Frames are listed as they reach the file, which only ever grows at its end: while a box file is
 * loaded, and once a write's append has finished. A frame that leaves the store is marked obsolete
 * in place, found by its offset; a compaction or a trim then drops it. Obsolete entries let go of
 * their frames, so that a displaced value is not kept alive until the next compaction.
 */
export class FileOrder {
  private frames: (Frame | undefined)[] = [];
  private offsets = new Float64Array(INITIAL_CAPACITY);
  private lengths = new Uint32Array(INITIAL_CAPACITY);
  private states = new Uint8Array(INITIAL_CAPACITY);
  private count = 0;
  private obsoleteCount = 0;

  /** @param trimMinimum below this many obsolete entries the list is not trimmed. */
  constructor(private readonly trimMinimum = TRIM_MINIMUM) {}

  /** A frame reached the file after every frame listed; one already obsolete is listed so. */
  push(frame: Frame): void {
    if (this.count === this.offsets.length) {
      this.offsets = doubled(this.offsets);
      this.lengths = doubled(this.lengths);
      this.states = doubled(this.states);
    }
    const slot = this.count++;
    this.offsets[slot] = frame.offset;
    this.lengths[slot] = frame.length ?? 0;
    if (frame.obsolete) {
      this.states[slot] = OBSOLETE;
      this.frames[slot] = undefined;
      this.obsoleteCount++;
    } else {
      this.states[slot] = LIVE;
      this.frames[slot] = frame;
    }
  }

  /** A frame left the store; if it is listed, its entry becomes obsolete. */
  markObsolete(frame: Frame): void {
    if (frame.obsolete) return;
    frame.obsolete = true;
    const slot = this.slotOf(frame.offset);
    if (slot === -1 || this.frames[slot] !== frame) return;
    this.states[slot] = OBSOLETE;
    this.frames[slot] = undefined;
    this.obsoleteCount++;
  }

  /** A frame is back in the store, its displacement undone; if it is listed, so is its entry. */
  markLive(frame: Frame): void {
    if (!frame.obsolete) return;
    frame.obsolete = false;
    const slot = this.slotOf(frame.offset);
    if (slot === -1 || this.states[slot] !== OBSOLETE) return;
    this.states[slot] = LIVE;
    this.frames[slot] = frame;
    this.obsoleteCount--;
  }

  /** Whether obsolete entries are at least half of the list, and enough to be worth a pass. */
  get wantsTrim(): boolean {
    return this.obsoleteCount > this.trimMinimum && this.obsoleteCount * 2 >= this.count;
  }

  /** Drops the obsolete entries; only while no pending write could bring one of them back. */
  trim(): void {
    this.keepMarked();
  }

  /**
   * The frames a compaction copies, in file order: the live ones and `held`, listed obsolete
   * frames that a failed pending append would bring back. From then on only these are listed.
   * The offsets are the list's own: the compaction writes the new ones into them.
   */
  takeForCompaction(held: Iterable<Frame> = []): FramePlaces {
    for (const frame of held) {
      const slot = this.slotOf(frame.offset);
      if (slot === -1 || this.states[slot] !== OBSOLETE) continue;
      this.states[slot] = HELD;
      this.frames[slot] = frame;
    }
    const count = this.keepMarked();
    return {
      frames: this.frames.slice(0, count) as Frame[],
      offsets: this.offsets.subarray(0, count),
      lengths: this.lengths.subarray(0, count),
    };
  }

  /** Moves the live and held entries to the front, held ones obsolete again; returns how many. */
  private keepMarked(): number {
    const { frames, offsets, lengths, states } = this;
    let kept = 0;
    let obsolete = 0;
    for (let slot = 0; slot < this.count; slot++) {
      const state = states[slot]!;
      if (state === OBSOLETE) continue;
      frames[kept] = frames[slot];
      offsets[kept] = offsets[slot]!;
      lengths[kept] = lengths[slot]!;
      if (state === HELD) {
        states[kept] = OBSOLETE;
        obsolete++;
      } else {
        states[kept] = LIVE;
      }
      kept++;
    }
    frames.length = kept;
    this.count = kept;
    this.obsoleteCount = obsolete;
    return kept;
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
