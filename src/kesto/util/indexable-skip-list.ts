import type { Key } from '../binary/key.ts';
import { defaultKeyComparator, type KeyComparator } from './key-comparator.ts';

/** The most levels a node, and so the list, can have. */
export const MAX_LEVEL_COUNT = 12;
const MAX_TOP_LEVEL = MAX_LEVEL_COUNT - 1;

/** A slot of a node's upper levels: a forward link, or the width of the link before it. */
type Slot<V> = SkipListNode<V> | number | undefined;

/**
 * One entry of the list: its key, its value and, per level, a forward link and its width (the
 * number of level-0 steps from the node's predecessor on that level to the node itself, the
 * head counting as position 0; always 1 on level 0).
 *
 * The level-0 link is a field of its own and levels 1 and up share one array, two slots per
 * level: half of all nodes have level 0 only and then no array at all. A large box holds a node
 * per key, so this decides how much memory a key costs beyond its value, and a walk in key order
 * reads one object per step.
 */
export interface SkipListNode<V> {
  readonly key: Key;
  value: V;
  /** The forward link on level 0. */
  next0: SkipListNode<V> | undefined;
  /** Levels 1 and up: link, then width, per level; the level count is fixed at creation. */
  readonly upper: Slot<V>[];
}

/**
 * Every node is made here, as an object literal rather than a class instance: V8 tracks how
 * many objects from one literal outlive the young generation and, when nearly all do (a box
 * being loaded), allocates the rest in the old generation directly. Loading a million keys then
 * no longer copies each node out of the young generation.
 */
function newNode<V>(key: Key, value: V, upper: Slot<V>[]): SkipListNode<V> {
  return { key, value, next0: undefined, upper };
}

/** How many levels the node has, 1 to 12. */
export function levelsOf(node: SkipListNode<unknown>): number {
  return (node.upper.length >> 1) + 1;
}

/** The forward link of every level, as a new array: for tests and tools, not for searches. */
export function linksOf<V>(node: SkipListNode<V>): (SkipListNode<V> | undefined)[] {
  const links = [node.next0];
  for (let slot = 0; slot < node.upper.length; slot += 2) links.push(linkAt(node, slot));
  return links;
}

/** The width of every level's link, as a new array: for tests and tools. */
export function widthsOf(node: SkipListNode<unknown>): number[] {
  const widths = [1];
  for (let slot = 1; slot < node.upper.length; slot += 2) widths.push(node.upper[slot] as number);
  return widths;
}

/** How far past the directly indexed keys a new integer key may land and still extend them. */
const DIRECT_GAP_MINIMUM = 1024;

/** Whether the key is a small integer that the direct index can hold. */
function isDirectKey(key: Key): key is number {
  return typeof key === 'number' && key >>> 0 === key;
}

/** The upper levels of every node that has level 0 only: none. Never written to. */
const NO_UPPER: Slot<never>[] = [];

// Level `level` (1 and up) of a node lives in slots 2 * level - 2 (link) and 2 * level - 1 (width).
function linkAt<V>(node: SkipListNode<V>, slot: number): SkipListNode<V> | undefined {
  return node.upper[slot] as SkipListNode<V> | undefined;
}

function linkOf<V>(node: SkipListNode<V>, level: number): SkipListNode<V> | undefined {
  return node.upper[2 * level - 2] as SkipListNode<V> | undefined;
}

function setLink<V>(node: SkipListNode<V>, level: number, link: SkipListNode<V> | undefined): void {
  node.upper[2 * level - 2] = link;
}

function widthOf<V>(node: SkipListNode<V>, level: number): number {
  return node.upper[2 * level - 1] as number;
}

function setWidth<V>(node: SkipListNode<V>, level: number, width: number): void {
  node.upper[2 * level - 1] = width;
}

/**
 * Upper slots for a node whose top level is `top`: filled in by the caller. Seven in eight nodes
 * that have upper levels have at most three, and those arrays are literals, which V8 allocates
 * in the old generation directly while a box loads, as it does the nodes (see `newNode`).
 */
function upperSlots<V>(top: number): Slot<V>[] {
  switch (top) {
    case 0:
      return NO_UPPER as Slot<V>[];
    case 1:
      return [undefined, 0];
    case 2:
      return [undefined, 0, undefined, 0];
    case 3:
      return [undefined, 0, undefined, 0, undefined, 0];
    default:
      return new Array<Slot<V>>(2 * top);
  }
}

/**
 * An ordered map from key to value, built as a skip list whose links carry widths. Levels are
 * drawn by coin flips (one half per further level, at most 12 levels).
 *
 * Keys usually arrive in ascending order (loading a box file, handing out new keys), so the list
 * remembers the last node of every level while it can: appending a key after the largest one then
 * links the node in without searching.
 *
 * With at most 12 levels the top level of a large list is long (about one node in 2048 reaches
 * it), so a sorted array of the top level's nodes is kept beside the links: a search starts with
 * a binary search of that array instead of walking the top level node by node.
 *
 * Integer keys mostly come from a counter (0, 1, 2, …), so with the engine's own key order the
 * nodes of the keys 0 to n - 1 are also kept in an array by key: finding such a key, to read or
 * to replace its value, is one array read instead of some twenty dependent node visits, each a
 * likely cache miss in a large list. The array only grows at its end, and only while no integer
 * key beyond it exists, so a key past its end is known to be absent without a search.
 */
export class IndexableSkipList<V> {
  /** Holds no entry; links all levels to the first node that has them. */
  readonly head: SkipListNode<V>;
  readonly values: Iterable<V>;
  private readonly random: () => number;
  private heightValue = 1;
  private lengthValue = 0;
  // Scratch of a search: per level the last node before the key and its position. Kept on the
  // list so that an insertion allocates nothing but its node and the node's array.
  private readonly update: SkipListNode<V>[];
  private readonly rank: number[];
  // Per level the last node on that level (the head on an empty level) and its position; only
  // trusted while `lastKnown` holds.
  private readonly last: SkipListNode<V>[];
  private readonly lastPosition: number[];
  private lastKnown = true;
  // Every node that has all 12 levels, in key order: the top level as an array.
  private readonly lane: SkipListNode<V>[] = [];
  // Set by `descend`: the index in `lane` of the first node not smaller than the key.
  private laneIndex = 0;
  // `direct[k]` is the node of the integer key k, or undefined when k is absent, for every k
  // below its length. Off for another key order, where equal keys need not be equal numbers.
  private readonly direct: (SkipListNode<V> | undefined)[] = [];
  // True while no integer key at or past the end of `direct` is in the list.
  private directComplete: boolean;

  /**
   * @param random numbers in [0, 1); a draw below one half is the coin that grows a node's level.
   *   Defaults to a private generator seeded at random.
   */
  constructor(
    readonly comparator: KeyComparator,
    random: () => number = xorshift32(Math.random() * 0x1_0000_0000),
  ) {
    this.random = random;
    this.directComplete = comparator === defaultKeyComparator;
    const headSlots = upperSlots<V>(MAX_TOP_LEVEL);
    for (let level = 1; level <= MAX_TOP_LEVEL; level++) {
      headSlots[2 * level - 2] = undefined;
      headSlots[2 * level - 1] = 0;
    }
    this.head = newNode<V>(0, undefined as V, headSlots);
    this.update = new Array<SkipListNode<V>>(MAX_LEVEL_COUNT).fill(this.head);
    this.rank = new Array<number>(MAX_LEVEL_COUNT).fill(0);
    this.last = new Array<SkipListNode<V>>(MAX_LEVEL_COUNT).fill(this.head);
    this.lastPosition = new Array<number>(MAX_LEVEL_COUNT).fill(0);
    const head = this.head;
    this.values = { [Symbol.iterator]: () => new ValueIterator(head) };
  }

  /** The number of keys. */
  get length(): number {
    return this.lengthValue;
  }

  /** The number of levels in use, between 1 and 12. */
  get height(): number {
    return this.heightValue;
  }

  _getNode(key: Key): SkipListNode<V> | undefined {
    if (isDirectKey(key)) {
      const direct = this.direct;
      if (key < direct.length) return direct[key];
      if (this.directComplete) return undefined;
    }
    const candidate = this.descend(key).next0;
    return candidate !== undefined && this.comparator(key, candidate.key) === 0
      ? candidate
      : undefined;
  }

  get(key: Key): V | undefined {
    return this._getNode(key)?.value;
  }

  /** Stores the value under the key; returns the value stored before, or undefined if new. */
  insert(key: Key, value: V): V | undefined {
    if (isDirectKey(key) && key < this.direct.length) {
      const node = this.direct[key];
      if (node !== undefined) {
        const previous = node.value;
        node.value = value;
        return previous;
      }
    }
    if (this.lastKnown) {
      const tail = this.last[0]!;
      if (tail === this.head) return this.append(key, value);
      const order = this.comparator(key, tail.key);
      if (order > 0) return this.append(key, value);
      if (order === 0) {
        const previous = tail.value;
        tail.value = value;
        return previous;
      }
    }
    return this.insertSearching(key, value);
  }

  /** Removes the key; returns its value, or undefined if it was absent. */
  delete(key: Key): V | undefined {
    const update = this.update;
    const node = this.descend(key);
    const target = node.next0;
    if (target === undefined || this.comparator(key, target.key) !== 0) return undefined;
    if (isDirectKey(key) && key < this.direct.length) this.direct[key] = undefined;
    const levels = levelsOf(target);
    // Level 0: the successor's width stays 1.
    node.next0 = target.next0;
    for (let level = 1; level < this.heightValue; level++) {
      const previous = update[level]!;
      if (level >= levels) {
        // The link passes over the removed node: it spans one node fewer.
        const successor = linkOf(previous, level);
        if (successor !== undefined) setWidth(successor, level, widthOf(successor, level) - 1);
      } else {
        const successor = linkOf(target, level);
        setLink(previous, level, successor);
        if (successor !== undefined) {
          setWidth(successor, level, widthOf(successor, level) + widthOf(target, level) - 1);
        }
      }
    }
    if (levels === MAX_LEVEL_COUNT) this.lane.splice(this.laneIndex, 1);
    const height = this.heightValue;
    if (levels === height && height > 1 && linkOf(this.head, height - 1) === undefined) {
      this.heightValue = height - 1;
    }
    this.lengthValue--;
    this.lastKnown = false;
    return target.value;
  }

  /** Links a node after the last one; only while the last node of every level is known. */
  private append(key: Key, value: V): undefined {
    const top = this.raiseHeight(this.drawTopLevel());
    const upper = upperSlots<V>(top);
    const node = newNode(key, value, upper);
    this.indexDirectly(node);
    const position = this.lengthValue + 1;
    const last = this.last;
    const lastPosition = this.lastPosition;
    // Level 0: the last node sits just before the new one.
    last[0]!.next0 = node;
    last[0] = node;
    lastPosition[0] = position;
    for (let level = 1; level <= top; level++) {
      upper[2 * level - 2] = undefined;
      upper[2 * level - 1] = position - lastPosition[level]!;
      setLink(last[level]!, level, node);
      last[level] = node;
      lastPosition[level] = position;
    }
    if (top === MAX_TOP_LEVEL) this.lane.push(node);
    this.lengthValue = position;
    return undefined;
  }

  private insertSearching(key: Key, value: V): V | undefined {
    const update = this.update;
    const rank = this.rank;
    // Most searches find the key (a stored object saved again) and need no positions; only a new
    // key walks down a second time, counting them.
    const found = this.descend(key).next0;
    if (found !== undefined && this.comparator(key, found.key) === 0) {
      const previous = found.value;
      found.value = value;
      return previous;
    }
    const node = this.descend(key, true);
    // Positions relative to where the search started; widths only need their differences.
    const position = rank[0]!;
    const oldHeight = this.heightValue;
    const top = this.raiseHeight(this.drawTopLevel());
    if (top === oldHeight) {
      update[top] = this.head;
      rank[top] = 0;
    }
    const upper = upperSlots<V>(top);
    const created = newNode(key, value, upper);
    this.indexDirectly(created);
    // Level 0: the new node and its successor are one step from their predecessors.
    created.next0 = node.next0;
    node.next0 = created;
    const newPosition = position + 1;
    for (let level = 1; level <= top; level++) {
      const previous = update[level]!;
      const successor = linkOf(previous, level);
      const span = newPosition - rank[level]!;
      upper[2 * level - 2] = successor;
      upper[2 * level - 1] = span;
      setLink(previous, level, created);
      // The successor's predecessor on this level is now the new node.
      if (successor !== undefined) setWidth(successor, level, widthOf(successor, level) - span + 1);
    }
    for (let level = top + 1; level < this.heightValue; level++) {
      // The link leaving the predecessor now spans the new node as well.
      const successor = linkOf(update[level]!, level);
      if (successor !== undefined) setWidth(successor, level, widthOf(successor, level) + 1);
    }
    this.lengthValue++;
    if (top === MAX_TOP_LEVEL) this.lane.splice(this.laneIndex, 0, created);
    if (created.next0 === undefined) {
      this.rememberLast(created, top, this.lengthValue - newPosition);
    } else {
      this.lastKnown = false;
    }
    return undefined;
  }

  /**
   * Walks down to the last node before `key`, filling `update` with the last node before the key
   * on every level and, when `ranked`, `rank` with their positions counted from the node the walk
   * started at. Lookups and removals need no positions, and skip reading the widths.
   */
  private descend(key: Key, ranked = false): SkipListNode<V> {
    const comparator = this.comparator;
    const update = this.update;
    const rank = this.rank;
    let node = this.head;
    let level = this.heightValue - 1;
    // The node that ended the walk one level up: known not to be smaller, so not compared again.
    let bound: SkipListNode<V> | undefined;
    const lane = this.lane;
    let low = 0;
    if (lane.length > 0) {
      let high = lane.length;
      while (low < high) {
        const middle = (low + high) >>> 1;
        if (comparator(key, lane[middle]!.key) > 0) low = middle + 1;
        else high = middle;
      }
      if (low > 0) node = lane[low - 1]!;
      bound = lane[low];
      update[level] = node;
      rank[level] = 0;
      level--;
    }
    this.laneIndex = low;
    let position = 0;
    for (; level > 0; level--) {
      let next = linkOf(node, level);
      while (next !== undefined && next !== bound && comparator(key, next.key) > 0) {
        if (ranked) position += widthOf(next, level);
        node = next;
        next = linkOf(node, level);
      }
      bound = next;
      update[level] = node;
      rank[level] = position;
    }
    // Level 0; every step there is one position.
    let next = node.next0;
    while (next !== undefined && next !== bound && comparator(key, next.key) > 0) {
      position++;
      node = next;
      next = node.next0;
    }
    update[0] = node;
    rank[0] = position;
    return node;
  }

  /**
   * After a search that linked `node` in as the last node: every level's last node is known.
   * `offset` turns the search's relative positions into positions counted from the head.
   */
  private rememberLast(node: SkipListNode<V>, top: number, offset: number): void {
    const height = this.heightValue;
    for (let level = 0; level < MAX_LEVEL_COUNT; level++) {
      if (level <= top) {
        this.last[level] = node;
        this.lastPosition[level] = this.lengthValue;
      } else if (level < height) {
        this.last[level] = this.update[level]!;
        this.lastPosition[level] = this.rank[level]! + offset;
      } else {
        this.last[level] = this.head;
        this.lastPosition[level] = 0;
      }
    }
    this.lastKnown = true;
  }

  /**
   * Puts a new node into the direct index when its key is below its end, or near enough past
   * it (the keys skipped become absent slots). A key further out stays out, and from then on the
   * index no longer grows, since it could not tell that key's absence from its presence.
   */
  private indexDirectly(node: SkipListNode<V>): void {
    const key = node.key;
    if (!isDirectKey(key)) return;
    const direct = this.direct;
    const length = direct.length;
    if (key < length) {
      direct[key] = node;
    } else if (this.directComplete && key - length <= Math.max(DIRECT_GAP_MINIMUM, length)) {
      while (direct.length < key) direct.push(undefined);
      direct.push(node);
    } else {
      this.directComplete = false;
    }
  }

  /** Coin flips: each further level has probability one half; a coin is drawn before the cap. */
  private drawTopLevel(): number {
    let top = 0;
    while (this.random() < 0.5 && top < MAX_TOP_LEVEL) top++;
    return top;
  }

  /** A level not below the height becomes a new top level: the list grows by one level at most. */
  private raiseHeight(top: number): number {
    const height = this.heightValue;
    if (top < height) return top;
    this.heightValue = height + 1;
    return height;
  }
}

/** Follows level-0 links one step per call, reading each link only when it is needed. */
class ValueIterator<V> implements Iterator<V> {
  constructor(private node: SkipListNode<V> | undefined) {}

  next(): IteratorResult<V> {
    const next = this.node?.next0;
    this.node = next;
    if (next === undefined) return { done: true, value: undefined };
    return { done: false, value: next.value };
  }

  [Symbol.iterator](): Iterator<V> {
    return this;
  }
}

/** Marsaglia's xorshift: a few operations per draw, plenty for coin flips. */
function xorshift32(seed: number): () => number {
  let state = seed >>> 0 || 0x9e3779b9;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x1_0000_0000;
  };
}
