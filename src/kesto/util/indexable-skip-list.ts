import type { Key } from '../binary/key.ts';
import { defaultKeyComparator, type KeyComparator } from './key-comparator.ts';
import { doubled, presized, resized } from './typed-arrays.ts';

/** The most levels a node, and so the list, can have. */
export const MAX_LEVEL_COUNT = 12;
const MAX_TOP_LEVEL = MAX_LEVEL_COUNT - 1;

/**
 * A node of the list, as its index into the list's per-node arrays. The head is node 0; no link
 * ever leads to the head, so 0 in a link means that there is none.
 */
export type SkipListNode = number;

const HEAD: SkipListNode = 0;
const NONE: SkipListNode = 0;

/** Nodes, and slots of upper levels, that a new list has room for before its arrays grow. */
const INITIAL_CAPACITY = 16;

/** Upper slots reserved beyond the expected count, for the spread of the coin flips. */
const UPPER_MARGIN = 4096;

/** How far past the directly indexed keys a new integer key may land and still extend them. */
const DIRECT_GAP_MINIMUM = 1024;

/** Whether the key is a small integer that the direct index can hold. */
function isDirectKey(key: Key): key is number {
  return typeof key === 'number' && key >>> 0 === key;
}

/**
 * An ordered map from key to value, built as a skip list whose links carry widths. Levels are
 * drawn by coin flips (one half per further level, at most 12 levels).
 *
 * The nodes are not objects but indices into arrays: per node its key, its value, its level-0
 * link, its top level and where its upper levels start in one shared array of links and widths.
 * A large box holds a node per key, and making a million node objects (and half a million arrays
 * of upper levels) was a good part of the time it took to load one; typed arrays of numbers are
 * a few large blocks that the collector need not trace. A removed node's index goes to
 * the next new node, and its upper slots to the next new node of the same height.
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
 * to replace its value, is one array read instead of some twenty dependent steps, each a likely
 * cache miss in a large list. The array only grows at its end, and only while no integer key
 * beyond it exists, so a key past its end is known to be absent without a search.
 */
export class IndexableSkipList<V> {
  /** Holds no entry; links all levels to the first node that has them. */
  readonly head: SkipListNode = HEAD;
  readonly values: Iterable<V>;
  private readonly random: () => number;
  private heightValue = 1;
  private lengthValue = 0;
  // Per node: its key (undefined while the index is free), its value, its level-0 link, its top
  // level, and the slot in `upper` where its level 1 starts.
  private keys: (Key | undefined)[] = [undefined];
  private items: (V | undefined)[] = [undefined];
  private next0 = new Int32Array(INITIAL_CAPACITY);
  private tops = new Uint8Array(INITIAL_CAPACITY);
  private upperStart = new Int32Array(INITIAL_CAPACITY);
  private nodeEnd = 1;
  // Levels 1 and up of every node, two slots per level: the link, then its width. The head's
  // levels come first.
  private upper = new Int32Array(2 * MAX_TOP_LEVEL + INITIAL_CAPACITY);
  private upperEnd = 2 * MAX_TOP_LEVEL;
  // Removed nodes' indices, and per top level the upper slots they held.
  private readonly freeNodes: SkipListNode[] = [];
  private readonly freeUpper: number[][] = Array.from({ length: MAX_LEVEL_COUNT }, () => []);
  // Scratch of a search: per level the last node before the key and its position. Kept on the
  // list so that a search allocates nothing.
  private readonly update = new Int32Array(MAX_LEVEL_COUNT);
  private readonly rank = new Float64Array(MAX_LEVEL_COUNT);
  // Per level the last node on that level (the head on an empty level) and its position; only
  // trusted while `lastKnown` holds.
  private readonly last = new Int32Array(MAX_LEVEL_COUNT);
  private readonly lastPosition = new Float64Array(MAX_LEVEL_COUNT);
  private lastKnown = true;
  // Every node that has all 12 levels, in key order: the top level as an array.
  private readonly lane: SkipListNode[] = [];
  // Set by `descend`: the index in `lane` of the first node not smaller than the key.
  private laneIndex = 0;
  // `direct[k]` is the node of the integer key k, or NONE when k is absent, for every k below
  // `directLength`. Off for another key order, where equal keys need not be equal numbers.
  private direct = new Int32Array(INITIAL_CAPACITY);
  private directLength = 0;
  // True while no integer key at or past `directLength` is in the list.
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
    this.tops[HEAD] = MAX_TOP_LEVEL;
    this.values = { [Symbol.iterator]: () => new ValueIterator(this) };
  }

  /** The number of keys. */
  get length(): number {
    return this.lengthValue;
  }

  /** The number of levels in use, between 1 and 12. */
  get height(): number {
    return this.heightValue;
  }

  /**
   * Makes room for `count` more keys at once, as a box about to load that many frames does:
   * arrays grown step by step to a million entries touch about four times their final memory,
   * and every fresh page costs a fault. The expected upper slots (two per node) get a margin.
   */
  reserve(count: number): void {
    const nodes = this.nodeEnd + count;
    if (nodes > this.next0.length) {
      this.next0 = resized(this.next0, nodes);
      this.tops = resized(this.tops, nodes);
      this.upperStart = resized(this.upperStart, nodes);
    }
    if (nodes > this.keys.length) {
      this.keys = presized(this.keys, nodes);
      this.items = presized(this.items, nodes);
    }
    const slots = this.upperEnd + 2 * count + (count >> 5) + UPPER_MARGIN;
    if (slots > this.upper.length) this.upper = resized(this.upper, slots);
    const direct = this.directLength + count;
    if (this.directComplete && direct > this.direct.length) {
      this.direct = resized(this.direct, direct);
    }
  }

  /** The key of a node; undefined for the head and for a removed node. */
  keyAt(node: SkipListNode): Key | undefined {
    return this.keys[node];
  }

  /** The value of a node; undefined for the head and for a removed node. */
  valueAt(node: SkipListNode): V | undefined {
    return this.items[node];
  }

  /** How many levels the node has, 1 to 12. */
  levelsOf(node: SkipListNode): number {
    return this.tops[node]! + 1;
  }

  /** The forward link of every level (undefined: none), as a new array: for tests and tools. */
  linksOf(node: SkipListNode): (SkipListNode | undefined)[] {
    const links: (SkipListNode | undefined)[] = [];
    for (let level = 0; level < this.levelsOf(node); level++) {
      const link = level === 0 ? this.next0[node]! : this.linkOf(node, level);
      links.push(link === NONE ? undefined : link);
    }
    return links;
  }

  /** The width of every level's link, as a new array: for tests and tools. */
  widthsOf(node: SkipListNode): number[] {
    const widths = [1];
    for (let level = 1; level < this.levelsOf(node); level++)
      widths.push(this.widthOf(node, level));
    return widths;
  }

  _getNode(key: Key): SkipListNode | undefined {
    if (isDirectKey(key)) {
      if (key < this.directLength) {
        const node = this.direct[key]!;
        return node === NONE ? undefined : node;
      }
      if (this.directComplete) return undefined;
    }
    const candidate = this.next0[this.descend(key)]!;
    return candidate !== NONE && this.comparator(key, this.keys[candidate]!) === 0
      ? candidate
      : undefined;
  }

  get(key: Key): V | undefined {
    const node = this._getNode(key);
    return node === undefined ? undefined : this.items[node];
  }

  /** Stores the value under the key; returns the value stored before, or undefined if new. */
  insert(key: Key, value: V): V | undefined {
    if (isDirectKey(key) && key < this.directLength) {
      const node = this.direct[key]!;
      if (node !== NONE) return this.replace(node, value);
    }
    if (this.lastKnown) {
      const tail = this.last[0]!;
      if (tail === HEAD) return this.append(key, value);
      const order = this.comparator(key, this.keys[tail]!);
      if (order > 0) return this.append(key, value);
      if (order === 0) return this.replace(tail, value);
    }
    return this.insertSearching(key, value);
  }

  /** Removes the key; returns its value, or undefined if it was absent. */
  delete(key: Key): V | undefined {
    const update = this.update;
    const node = this.descend(key);
    const target = this.next0[node]!;
    if (target === NONE || this.comparator(key, this.keys[target]!) !== 0) return undefined;
    if (isDirectKey(key) && key < this.directLength) this.direct[key] = NONE;
    const levels = this.levelsOf(target);
    // Level 0: the successor's width stays 1.
    this.next0[node] = this.next0[target]!;
    for (let level = 1; level < this.heightValue; level++) {
      const previous = update[level]!;
      if (level >= levels) {
        // The link passes over the removed node: it spans one node fewer.
        const successor = this.linkOf(previous, level);
        if (successor !== NONE) this.setWidth(successor, level, this.widthOf(successor, level) - 1);
      } else {
        const successor = this.linkOf(target, level);
        this.setLink(previous, level, successor);
        if (successor !== NONE) {
          const width = this.widthOf(successor, level) + this.widthOf(target, level) - 1;
          this.setWidth(successor, level, width);
        }
      }
    }
    if (levels === MAX_LEVEL_COUNT) this.lane.splice(this.laneIndex, 1);
    const height = this.heightValue;
    if (levels === height && height > 1 && this.linkOf(HEAD, height - 1) === NONE) {
      this.heightValue = height - 1;
    }
    this.lengthValue--;
    this.lastKnown = false;
    const value = this.items[target];
    this.free(target);
    return value;
  }

  /**
   * The node that follows `node` in key order, `node` having held `key` when it was reached; for
   * iterations, which may outlive the node's removal. A removed node's index may hold another key
   * by now, so then the walk goes on from the key's place instead.
   */
  _after(node: SkipListNode, key: Key | undefined): SkipListNode {
    if (node === HEAD || this.keys[node] === key) return this.next0[node]!;
    const place = key as Key;
    let next = this.next0[this.descend(place)]!;
    if (next !== NONE && this.comparator(place, this.keys[next]!) === 0) next = this.next0[next]!;
    return next;
  }

  private replace(node: SkipListNode, value: V): V {
    const previous = this.items[node] as V;
    this.items[node] = value;
    return previous;
  }

  /** Links a node after the last one; only while the last node of every level is known. */
  private append(key: Key, value: V): undefined {
    const top = this.raiseHeight(this.drawTopLevel());
    const node = this.createNode(key, value, top);
    this.indexDirectly(node, key);
    const position = this.lengthValue + 1;
    const last = this.last;
    const lastPosition = this.lastPosition;
    // Level 0: the last node sits just before the new one.
    this.next0[last[0]!] = node;
    last[0] = node;
    lastPosition[0] = position;
    if (top > 0) {
      const upper = this.upper;
      const upperStart = this.upperStart;
      const own = upperStart[node]!;
      for (let level = 1; level <= top; level++) {
        const slot = 2 * level - 2;
        upper[own + slot] = NONE;
        upper[own + slot + 1] = position - lastPosition[level]!;
        upper[upperStart[last[level]!]! + slot] = node;
        last[level] = node;
        lastPosition[level] = position;
      }
      if (top === MAX_TOP_LEVEL) this.lane.push(node);
    }
    this.lengthValue = position;
    return undefined;
  }

  private insertSearching(key: Key, value: V): V | undefined {
    const update = this.update;
    const rank = this.rank;
    // Most searches find the key (a stored object saved again) and need no positions; only a new
    // key walks down a second time, counting them.
    const found = this.next0[this.descend(key)]!;
    if (found !== NONE && this.comparator(key, this.keys[found]!) === 0) {
      return this.replace(found, value);
    }
    const node = this.descend(key, true);
    // Positions relative to where the search started; widths only need their differences.
    const position = rank[0]!;
    const oldHeight = this.heightValue;
    const top = this.raiseHeight(this.drawTopLevel());
    if (top === oldHeight) {
      update[top] = HEAD;
      rank[top] = 0;
    }
    const created = this.createNode(key, value, top);
    this.indexDirectly(created, key);
    // Level 0: the new node and its successor are one step from their predecessors.
    this.next0[created] = this.next0[node]!;
    this.next0[node] = created;
    const newPosition = position + 1;
    for (let level = 1; level <= top; level++) {
      const previous = update[level]!;
      const successor = this.linkOf(previous, level);
      const span = newPosition - rank[level]!;
      this.setLink(created, level, successor);
      this.setWidth(created, level, span);
      this.setLink(previous, level, created);
      // The successor's predecessor on this level is now the new node.
      if (successor !== NONE) {
        this.setWidth(successor, level, this.widthOf(successor, level) - span + 1);
      }
    }
    for (let level = top + 1; level < this.heightValue; level++) {
      // The link leaving the predecessor now spans the new node as well.
      const successor = this.linkOf(update[level]!, level);
      if (successor !== NONE) this.setWidth(successor, level, this.widthOf(successor, level) + 1);
    }
    this.lengthValue++;
    if (top === MAX_TOP_LEVEL) this.lane.splice(this.laneIndex, 0, created);
    if (this.next0[created] === NONE) {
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
  private descend(key: Key, ranked = false): SkipListNode {
    const comparator = this.comparator;
    const keys = this.keys;
    const upper = this.upper;
    const upperStart = this.upperStart;
    const update = this.update;
    const rank = this.rank;
    let node = HEAD;
    let level = this.heightValue - 1;
    // The node that ended the walk one level up: known not to be smaller, so not compared again.
    let bound = NONE;
    const lane = this.lane;
    let low = 0;
    if (lane.length > 0) {
      let high = lane.length;
      while (low < high) {
        const middle = (low + high) >>> 1;
        if (comparator(key, keys[lane[middle]!]!) > 0) low = middle + 1;
        else high = middle;
      }
      if (low > 0) node = lane[low - 1]!;
      bound = lane[low] ?? NONE;
      update[level] = node;
      rank[level] = 0;
      level--;
    }
    this.laneIndex = low;
    let position = 0;
    for (; level > 0; level--) {
      const slot = 2 * level - 2;
      let next = upper[upperStart[node]! + slot]!;
      while (next !== NONE && next !== bound && comparator(key, keys[next]!) > 0) {
        if (ranked) position += upper[upperStart[next]! + slot + 1]!;
        node = next;
        next = upper[upperStart[node]! + slot]!;
      }
      bound = next;
      update[level] = node;
      rank[level] = position;
    }
    // Level 0; every step there is one position.
    const next0 = this.next0;
    let next = next0[node]!;
    while (next !== NONE && next !== bound && comparator(key, keys[next]!) > 0) {
      position++;
      node = next;
      next = next0[node]!;
    }
    update[0] = node;
    rank[0] = position;
    return node;
  }

  /**
   * After a search that linked `node` in as the last node: every level's last node is known.
   * `offset` turns the search's relative positions into positions counted from the head.
   */
  private rememberLast(node: SkipListNode, top: number, offset: number): void {
    const height = this.heightValue;
    for (let level = 0; level < MAX_LEVEL_COUNT; level++) {
      if (level <= top) {
        this.last[level] = node;
        this.lastPosition[level] = this.lengthValue;
      } else if (level < height) {
        this.last[level] = this.update[level]!;
        this.lastPosition[level] = this.rank[level]! + offset;
      } else {
        this.last[level] = HEAD;
        this.lastPosition[level] = 0;
      }
    }
    this.lastKnown = true;
  }

  /** A node with no links yet, its upper slots reserved; a removed node's index is reused. */
  private createNode(key: Key, value: V, top: number): SkipListNode {
    let node = this.freeNodes.pop();
    if (node === undefined) {
      node = this.nodeEnd++;
      if (node === this.next0.length) {
        this.next0 = doubled(this.next0);
        this.tops = doubled(this.tops);
        this.upperStart = doubled(this.upperStart);
      }
    }
    this.keys[node] = key;
    this.items[node] = value;
    this.next0[node] = NONE;
    this.tops[node] = top;
    if (top > 0) this.upperStart[node] = this.reserveUpper(top);
    return node;
  }

  /** Slots for levels 1 to `top`, filled in by the caller. */
  private reserveUpper(top: number): number {
    const reused = this.freeUpper[top]!.pop();
    if (reused !== undefined) return reused;
    const start = this.upperEnd;
    this.upperEnd = start + 2 * top;
    while (this.upperEnd > this.upper.length) this.upper = doubled(this.upper);
    return start;
  }

  /** Gives a removed node's index and upper slots back, and lets go of its key and value. */
  private free(node: SkipListNode): void {
    this.keys[node] = undefined;
    this.items[node] = undefined;
    const top = this.tops[node]!;
    if (top > 0) this.freeUpper[top]!.push(this.upperStart[node]!);
    this.freeNodes.push(node);
  }

  /**
   * Puts a new node into the direct index when its key is below its end, or near enough past
   * it (the keys skipped become absent slots). A key further out stays out, and from then on the
   * index no longer grows, since it could not tell that key's absence from its presence.
   */
  private indexDirectly(node: SkipListNode, key: Key): void {
    if (!isDirectKey(key)) return;
    const length = this.directLength;
    if (key < length) {
      this.direct[key] = node;
    } else if (this.directComplete && key - length <= Math.max(DIRECT_GAP_MINIMUM, length)) {
      // The slots between were never written, so they read as absent.
      while (key >= this.direct.length) this.direct = doubled(this.direct);
      this.direct[key] = node;
      this.directLength = key + 1;
    } else {
      this.directComplete = false;
    }
  }

  // Level `level` (1 and up) of a node lives in its upper slots 2 * level - 2 (link) and
  // 2 * level - 1 (width).
  private linkOf(node: SkipListNode, level: number): SkipListNode {
    return this.upper[this.upperStart[node]! + 2 * level - 2]!;
  }

  private setLink(node: SkipListNode, level: number, link: SkipListNode): void {
    this.upper[this.upperStart[node]! + 2 * level - 2] = link;
  }

  private widthOf(node: SkipListNode, level: number): number {
    return this.upper[this.upperStart[node]! + 2 * level - 1]!;
  }

  private setWidth(node: SkipListNode, level: number, width: number): void {
    this.upper[this.upperStart[node]! + 2 * level - 1] = width;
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
  private node: SkipListNode = HEAD;
  private key: Key | undefined;
  private done = false;

  constructor(private readonly list: IndexableSkipList<V>) {}

  next(): IteratorResult<V> {
    if (this.done) return { done: true, value: undefined };
    const list = this.list;
    const next = list._after(this.node, this.key);
    if (next === NONE) {
      this.done = true;
      return { done: true, value: undefined };
    }
    this.node = next;
    this.key = list.keyAt(next);
    return { done: false, value: list.valueAt(next) as V };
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
