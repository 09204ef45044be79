/*
 * Exercises the skip list against simpler truths: fixed expectations, a scripted or counting coin
 * source, and a plain `Map` that receives the same operations. The coin sources are passed to the
 * list's constructor, so a test decides how tall its nodes grow. After changes, `checkStructure`
 * walks the links and derives each position afresh, which catches wrong widths that lookups by key
 * would not show. The property tests generate keys and operations, apply them to list and model
 * side by side, and compare returned values, order and content.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Key } from '../binary/key.ts';
import { IndexableSkipList, MAX_LEVEL_COUNT, type SkipListNode } from './indexable-skip-list.ts';
import { defaultKeyComparator } from './key-comparator.ts';

/** A seeded source whose draws fall below one half with probability `grow`: tall nodes on demand. */
function biasedRandom(seed: number, grow: number): () => number {
  // Xorshift maps state 0 to itself, so a seed of 0, which a generated seed can be, is replaced by
  // 1. The shift also turns negative seeds into unsigned ones.
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    const uniform = (state >>> 0) / 0x1_0000_0000;
    // Stretches [0, grow) onto [0, 0.5) and the rest onto [0.5, 1), so draws stay in the range the
    // list expects. With `grow` 0.9, a uniform 0.45 becomes 0.25 (grow) and 0.95 becomes 0.75
    // (stop). With 0.5 the value passes unchanged.
    return uniform < grow ? uniform * (0.5 / grow) : 0.5 + ((uniform - grow) / (1 - grow)) * 0.5;
  };
}

/** Draws from a fixed script, then coins that stop at once. */
function scripted(draws: number[]): { random: () => number; calls: () => number } {
  let calls = 0;
  return {
    // The counter also advances past the script's end, so `calls` reports every draw made. The
    // fallback 0.9 is not below one half and ends a node's growth at its first coin.
    random: () => draws[calls++] ?? 0.9,
    calls: () => calls,
  };
}

/**
 * Recomputes the structure from positions alone: keys strictly ascending on level 0, `length`
 * and `height` consistent, every level linking exactly the nodes that have it, in order, and
 * every width equal to the node's position minus its level predecessor's.
 */
function checkStructure<V>(list: IndexableSkipList<V>): void {
  const linksOf = (node: SkipListNode) => list.linksOf(node);
  const widthsOf = (node: SkipListNode) => list.widthsOf(node);
  const keyOf = (node: SkipListNode) => list.keyAt(node)!;
  const order: SkipListNode[] = [];
  // The head counts as position 0, so the first real node is at 1 and its width on any level it
  // has is its full position.
  const position = new Map<SkipListNode, number>([[list.head, 0]]);
  for (let node = linksOf(list.head)[0]; node !== undefined; node = linksOf(node)[0]) {
    const previous = order.at(-1);
    // Equality fails too, which rules out duplicate keys. It also keeps this walk finite: a
    // level-0 link leading back would reach a key that is not larger and throw.
    if (previous !== undefined && defaultKeyComparator(keyOf(previous), keyOf(node)) >= 0) {
      throw new Error(`keys out of order: ${keyOf(previous)} before ${keyOf(node)}`);
    }
    if (linksOf(node).length !== widthsOf(node).length || linksOf(node).length < 1) {
      throw new Error(
        `node ${keyOf(node)} has ${linksOf(node).length} links, ${widthsOf(node).length} widths`,
      );
    }
    if (linksOf(node).length > list.height) {
      throw new Error(`node ${keyOf(node)} is above the height`);
    }
    if (position.has(node)) throw new Error(`node ${keyOf(node)} is linked twice`);
    order.push(node);
    position.set(node, order.length);
  }
  if (order.length !== list.length) throw new Error(`length ${list.length}, ${order.length} nodes`);
  if (list.height < 1 || list.height > MAX_LEVEL_COUNT) throw new Error(`height ${list.height}`);
  // The head carries links for all 12 levels whatever the current height, so the loop below can
  // read any level from it.
  expect(linksOf(list.head)).toHaveLength(MAX_LEVEL_COUNT);

  // Runs past the height on purpose: no node may have those levels, so `expected` is empty there
  // and any link left on the head throws.
  for (let level = 0; level < MAX_LEVEL_COUNT; level++) {
    const expected = order.filter((node) => linksOf(node).length > level);
    let previous = list.head;
    let index = 0;
    for (let node = linksOf(list.head)[level]; node !== undefined; node = linksOf(node)[level]) {
      // Once `index` passes the end, `expected[index]` is undefined, so a surplus node fails here
      // as well as a wrong one.
      if (node !== expected[index]) throw new Error(`level ${level} skips or repeats a node`);
      const width = position.get(node)! - position.get(previous)!;
      // A width is stored on the node the link arrives at, not on the one it leaves. If a level
      // links position 2 to position 5, the node at 5 must hold 3.
      if (widthsOf(node)[level] !== width) {
        throw new Error(
          `node ${keyOf(node)}: width[${level}] ${widthsOf(node)[level]}, expected ${width}`,
        );
      }
      previous = node;
      index++;
    }
    if (index !== expected.length) throw new Error(`level ${level} ends early`);
  }
}

/**
 * Most keys come from just 201 integers, so that insertions often hit present keys and removals
 * often find something to remove.
 */
const keyArb: fc.Arbitrary<Key> = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: 0, max: 200 }) },
  { weight: 1, arbitrary: fc.constantFrom('a', 'b', 'B', 'ab', '', 'z') },
  // Far past the counter's keys (the array by key stops growing), and numbers it never holds.
  { weight: 1, arbitrary: fc.constantFrom(1500, 70_000, 0xffff_ffff, -3, 2.5) },
);

type Op =
  | { kind: 'insert'; key: Key; value: number }
  | { kind: 'delete'; key: Key }
  | { kind: 'run'; from: number; count: number }
  | { kind: 'reserve'; count: number };

const opArb: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({ kind: fc.constant('insert'), key: keyArb, value: fc.nat() }),
  },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('delete'), key: keyArb }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('run'),
      from: fc.integer({ min: 0, max: 300 }),
      count: fc.integer({ min: 1, max: 60 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('reserve'), count: fc.integer({ min: 0, max: 300 }) }),
  },
) as fc.Arbitrary<Op>;

/**
 * Spreading the map makes a copy, so sorting leaves the model's own order alone.
 */
function sortedEntries(model: Map<Key, number>): [Key, number][] {
  return [...model].sort(([a], [b]) => defaultKeyComparator(a, b));
}

describe('IndexableSkipList', () => {
  it('iterates integer keys ascending, then string keys by code units', () => {
    const list = new IndexableSkipList<string>(defaultKeyComparator);
    for (const key of ['b', 3, 'a', 'B', 1]) list.insert(key, `v${key}`);
    // 'B' comes before 'a' because its code unit is smaller (66 against 97); a locale-aware order
    // would fail here.
    expect([...list.values]).toEqual(['v1', 'v3', 'vB', 'va', 'vb']);
  });

  it('replaces the value of a present key without changing the structure', () => {
    const list = new IndexableSkipList<string>(defaultKeyComparator, biasedRandom(7, 0.5));
    // Storing 9 extends the array by key to length 10, so the replacements below find their nodes
    // by reading that array.
    for (const key of [5, 1, 9, 3]) list.insert(key, `old${key}`);
    const node = list._getNode(3);
    // `linksOf` builds a new array on each call, so this is a snapshot that later relinking cannot
    // alter.
    const links = list.linksOf(node!);

    expect(list.insert(3, 'new3')).toBe('old3');
    expect(list.insert(9, 'new9')).toBe('old9'); // the last key: the append shortcut's path

    expect(list.length).toBe(4);
    expect(list._getNode(3)).toBe(node);
    expect(list.linksOf(node!)).toEqual(links);
    expect([...list.values]).toEqual(['old1', 'new3', 'old5', 'new9']);
    checkStructure(list);
  });

  it('removes present keys and ignores absent ones', () => {
    const list = new IndexableSkipList<string>(defaultKeyComparator);
    for (const key of [1, 2, 3]) list.insert(key, `v${key}`);

    expect(list.delete(4)).toBeUndefined();
    // The string '1' and the number 1 are different keys, so this must leave key 1 in place.
    expect(list.delete('1')).toBeUndefined();
    expect(list.length).toBe(3);
    expect(list.delete(2)).toBe('v2');
    expect(list.delete(2)).toBeUndefined();

    expect(list.length).toBe(2);
    expect(list.get(2)).toBeUndefined();
    expect([...list.values]).toEqual(['v1', 'v3']);
    checkStructure(list);
  });

  it('draws levels by coins, one coin before the cap, and grows by one level at most', () => {
    const { random, calls } = scripted([0.1, 0.1, 0.1, 0.7]);
    const list = new IndexableSkipList<number>(defaultKeyComparator, random);
    list.insert(1, 1); // three coins to grow, then a stop: drawn level 3, cut to the height 1
    // The capped top level is 1, counted from 0, so the node has two links: levels 0 and 1.
    expect(list.linksOf(list._getNode(1)!)).toHaveLength(2);
    expect(list.height).toBe(2);
    expect(calls()).toBe(4);

    let draws = 0;
    const counting = new IndexableSkipList<number>(defaultKeyComparator, () => {
      draws++;
      return 0;
    });
    // With every coin growing, each insertion takes the current height as its top level and raises
    // the height by one: key 0 makes it 2, key 10 makes it 12. The limit is therefore reached
    // before the counted insertion.
    for (let key = 0; key < 12; key++) counting.insert(key, key);
    draws = 0;
    counting.insert(12, 12);
    // Eleven draws raise the top level from 0 to 11; the twelfth is still drawn, because the coin
    // is tested before the cap.
    expect(draws).toBe(12);
    expect(counting.linksOf(counting._getNode(12)!)).toHaveLength(12);
    expect(counting.height).toBe(12);
    checkStructure(counting);
  });

  it('lowers the height by one level when the only node of the top level goes', () => {
    const { random } = scripted([0.1, 0.7, 0.1, 0.1, 0.7]);
    const list = new IndexableSkipList<number>(defaultKeyComparator, random);
    list.insert(1, 1); // level 1: height 2
    list.insert(2, 2); // level 2: height 3
    // The script is used up by now, so this node gets the fallback draw and level 0 only.
    list.insert(3, 3);
    expect(list.height).toBe(3);
    list.delete(2);
    expect(list.height).toBe(2);
    list.delete(3);
    // Key 3 was on level 0 only, while key 1 still occupies level 1, so the height stays.
    expect(list.height).toBe(2);
    list.delete(1);
    expect(list.height).toBe(1);
    checkStructure(list);
  });

  it('views its content live: each traversal starts again at the head', () => {
    const list = new IndexableSkipList<number>(defaultKeyComparator);
    const view = list.values;
    list.insert(2, 2);
    expect([...view]).toEqual([2]);
    list.insert(1, 1);
    list.insert(3, 3);
    expect([...view]).toEqual([1, 2, 3]);
    list.delete(2);
    expect([...view]).toEqual([1, 3]);
  });

  type Step = ['remove' | 'add', number];
  // Each case changes the list while the iterator stands on key 2. The most recently freed node
  // index is reused first, so an added key can occupy the very index the iterator remembers;
  // following that index blindly would continue from the wrong key. A key added behind the
  // iterator, such as 0, must not appear in `rest`, while 10 must.
  it.each<{ change: string; steps: Step[]; rest: number[] }>([
    { change: 'removed', steps: [['remove', 2]], rest: [3, 4] },
    {
      change: 'removed, its index taken by a larger key',
      steps: [
        ['remove', 2],
        ['add', 10],
      ],
      rest: [3, 4, 10],
    },
    {
      change: 'removed, its index taken by a smaller key',
      steps: [
        ['remove', 2],
        ['add', 0],
      ],
      rest: [3, 4],
    },
    {
      change: 'removed and stored again',
      steps: [
        ['remove', 2],
        ['add', 2],
      ],
      rest: [3, 4],
    },
    {
      change: 'removed with its successor',
      steps: [
        ['remove', 2],
        ['remove', 3],
        ['add', 9],
      ],
      rest: [4, 9],
    },
  ])('goes on in key order when the node an iteration stands on is $change', ({ steps, rest }) => {
    const list = new IndexableSkipList<number>(defaultKeyComparator);
    for (const key of [1, 2, 3, 4]) list.insert(key, key);
    const iterator = list.values[Symbol.iterator]();
    // Two steps leave the iterator on key 2, the node that the cases remove.
    expect([iterator.next().value, iterator.next().value]).toEqual([1, 2]);
    for (const [kind, key] of steps) {
      if (kind === 'remove') list.delete(key);
      else list.insert(key, key);
    }
    const seen: number[] = [];
    for (let step = iterator.next(); step.done !== true; step = iterator.next())
      seen.push(step.value);
    expect(seen).toEqual(rest);
    // An exhausted iterator must stay exhausted when asked again.
    expect(iterator.next().done).toBe(true);
    checkStructure(list);
  });

  it('matches a sorted map under any sequence of insertions, removals and ascending runs', () => {
    fc.assert(
      fc.property(
        fc.array(opArb, { maxLength: 120 }),
        fc.integer(),
        fc.constantFrom(0.5, 0.9),
        (ops, seed, grow) => {
          // At 0.9 a node draws the full 12 levels with a chance of about 0.31 (0.9 to the 11th),
          // against 1 in 2048 at 0.5, so even short sequences reach the top level's sorted array.
          const list = new IndexableSkipList<number>(
            defaultKeyComparator,
            biasedRandom(seed, grow),
          );
          const model = new Map<Key, number>();
          for (const op of ops) {
            if (op.kind === 'insert') {
              // The model is updated only afterwards, so it still holds the previous value, or
              // undefined for a new key.
              expect(list.insert(op.key, op.value)).toBe(model.get(op.key));
              model.set(op.key, op.value);
            } else if (op.kind === 'delete') {
              expect(list.delete(op.key)).toBe(model.get(op.key));
              model.delete(op.key);
            } else if (op.kind === 'reserve') {
              // Reserving must not change content, so the model has no counterpart to this step.
              list.reserve(op.count);
            } else {
              for (let key = op.from; key < op.from + op.count; key++) {
                // For key 0 the value is -0, which `toBe` tells apart from 0; list and model store
                // the same -0, so they agree.
                expect(list.insert(key, -key)).toBe(model.get(key));
                model.set(key, -key);
              }
            }
            // Checking after every operation ties a broken link or width to the step that caused
            // it.
            checkStructure(list);
          }
          const entries = sortedEntries(model);
          expect([...list.values]).toEqual(entries.map(([, value]) => value));
          expect(list.length).toBe(model.size);
          // The extra keys are never generated, so they must be absent. 1499 and 1501 surround the
          // generated 1500, and 2 ** 32 would turn into key 0 if it were cut to 32 bits.
          for (const key of [...model.keys(), -1, 400, 1499, 1501, 2 ** 32, 0.5, 'absent']) {
            expect(list.get(key)).toBe(model.get(key));
            const node = list._getNode(key);
            expect(node === undefined ? undefined : list.keyAt(node)).toBe(
              model.has(key) ? key : undefined,
            );
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('ends with the same content whether keys arrive ascending or shuffled', () => {
    fc.assert(
      fc.property(fc.uniqueArray(keyArb, { maxLength: 150 }), fc.integer(), (keys, seed) => {
        const ascending = new IndexableSkipList<Key>(defaultKeyComparator, biasedRandom(seed, 0.9));
        const shuffled = new IndexableSkipList<Key>(defaultKeyComparator, biasedRandom(seed, 0.9));
        // Sorting a copy keeps `keys` in generated order for the second list. Here every key is
        // larger than the last, so each insertion takes the append path.
        for (const key of [...keys].sort(defaultKeyComparator)) ascending.insert(key, key);
        for (const key of keys) shuffled.insert(key, key);
        checkStructure(ascending);
        checkStructure(shuffled);
        expect(shuffled.length).toBe(ascending.length);
        // Only content is compared: equal seeds give the same draws per insertion, but the keys
        // arrive in another order, so the levels may land on different keys.
        expect([...shuffled.values]).toEqual([...ascending.values]);
        for (const key of keys) expect(shuffled.get(key)).toBe(ascending.get(key));
      }),
    );
  });

  it('keeps widths exact on a list tall enough to fill all twelve levels', () => {
    const list = new IndexableSkipList<number>(defaultKeyComparator, biasedRandom(99, 0.8));
    const model = new Map<number, number>();
    // A separate source for the choice of keys and actions, so these do not depend on how many
    // coins the list draws.
    const random = biasedRandom(5, 0.5);
    for (let key = 0; key < 3000; key++) {
      list.insert(key, key);
      model.set(key, key);
    }
    for (let step = 0; step < 3000; step++) {
      // Keys 3000 to 3999 start absent, so the steps mix replacements, new keys past the loaded
      // range, reinsertions and removals of absent keys.
      const key = Math.floor(random() * 4000);
      if (random() < 0.5) {
        list.delete(key);
        model.delete(key);
      } else {
        list.insert(key, step);
        model.set(key, step);
      }
    }
    expect(list.height).toBe(12);
    // Checked once at the end rather than per step, since each check walks the whole list on every
    // level.
    checkStructure(list);
    expect([...list.values]).toEqual(sortedEntries(model).map(([, value]) => value));
    for (const key of model.keys()) expect(list.get(key)).toBe(model.get(key));
  });
});
