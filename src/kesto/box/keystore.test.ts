/*
 * Exercises a keystore in memory, with no file behind it: its key counter, its count of obsolete
 * frames, its ordered views, the attachment of stored objects, its queue of pending batches and
 * the frames it gives a compaction. Each test starts from a fresh store whose notifier has a
 * recording listener. Frames enter either directly or as a batch that is begun at once and later
 * committed or cancelled, oldest first. Events are delivered in a microtask, so a test has to wait
 * before it reads them. Where a test needs places in the file, it sets offsets and lengths by
 * hand, as a storage backend would.
 */
import { describe, expect, it } from 'vitest';
import { Frame } from '../binary/frame.ts';
import type { Key } from '../binary/key.ts';
import { KestoError } from '../errors.ts';
import type { FrameSink } from '../io/frame-helper.ts';
import { KestoObject, type ObjectBox } from '../object/kesto-object.ts';
import type { BoxEvent } from './box-event.ts';
import { ChangeNotifier } from './change-notifier.ts';
import { Keystore } from './keystore.ts';

/**
 * Tests compare instances by identity and read `box` and `key` to see whether the store has
 * attached or detached the object.
 */
class Note extends KestoObject {
  constructor(readonly text: string) {
    super();
  }
}

/**
 * Each call makes a distinct box object; its `put` resolves at once and stores nothing.
 */
function testBox(name: string): ObjectBox {
  return { name, put: () => Promise.resolve() };
}

/**
 * The listener is subscribed before any frame goes in, since an event published without listeners
 * is dropped. It pushes to the returned array itself, so a test that wants to forget earlier
 * events must empty that array in place.
 */
function setup<T = unknown>(box = testBox('notes')) {
  const notifier = new ChangeNotifier();
  const keystore = new Keystore<T>(box, notifier);
  const events: BoxEvent[] = [];
  notifier.subscribe((event) => events.push(event));
  return { box, keystore, events };
}

/**
 * A timer callback runs only once the microtask queue has drained, so every event published before
 * the call has been delivered when this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const summary = (events: BoxEvent[]) => events.map((event) => [event.key, event.value]);
const contents = (keystore: Keystore<unknown>) =>
  [...keystore.frames].map((frame) => [frame.key, frame.value]);

/** Applies frames as opening a box file does: no notifications, no transactions. */
function load(keystore: FrameSink, frames: Frame[]): void {
  // The second argument switches publishing off, so loaded frames never show up among a test's
  // events.
  for (const frame of frames) keystore.insert(frame, false);
}

describe('Keystore: keys and counters', () => {
  it('hands out 0, 1, 2 ... on an empty store', () => {
    const { keystore } = setup();
    expect([keystore.autoIncrement(), keystore.autoIncrement(), keystore.autoIncrement()]).toEqual([
      0, 1, 2,
    ]);
  });

  // The last column is the next key handed out: one above the highest integer key stored so far.
  // Keys 0, 1 and 7 give 8. The string '999' does not count, removing 9 does not lower the counter
  // (10 follows), and a deletion of the absent 50 does not raise it (3 follows 2).
  it.each<[string, Frame[], number]>([
    ['loaded keys 0, 1 and 7', [0, 1, 7].map((key) => Frame.value(key, key)), 8],
    ['the key 100 stored after 0', [Frame.value(0, 'a'), Frame.value(100, 'b')], 101],
    ['string keys only', [Frame.value('zz', 1), Frame.value('a', 2)], 0],
    ['integer keys among string keys', [Frame.value(4, 1), Frame.value('999', 2)], 5],
    ['a loaded key that a later frame removed', [Frame.value(9, 1), Frame.deleted(9)], 10],
    ['a removal of an absent higher key', [Frame.value(2, 1), Frame.deleted(50)], 3],
  ])('continues after %s', (_name, frames, next) => {
    const { keystore } = setup();
    load(keystore, frames);
    expect(keystore.autoIncrement()).toBe(next);
    // Handing out a key already raises the highest key, although no frame has been stored under
    // it, so two calls in a row cannot give the same key.
    expect(keystore.highestIntKey).toBe(next);
  });

  // A frame counts as obsolete when a later one displaces it: three values under key 0 displace
  // two frames. A removal counts the one frame it displaced and not itself, and 1 and '1' are
  // different keys, so neither displaces the other.
  it.each<[string, Frame[], number]>([
    ['a replaced key', [Frame.value(1, 'a'), Frame.value(1, 'b')], 1],
    ['a removed key', [Frame.value(1, 'a'), Frame.deleted(1)], 1],
    ['a removed absent key', [Frame.value(1, 'a'), Frame.deleted(2)], 0],
    ['a key stored three times', [1, 2, 3].map((value) => Frame.value(0, value)), 2],
    ['new keys only', [Frame.value(1, 'a'), Frame.value('1', 'b')], 0],
  ])('counts obsolete frames: %s', (_name, frames, obsolete) => {
    const { keystore } = setup();
    load(keystore, frames);
    expect(keystore.deletedEntries).toBe(obsolete);
    keystore.resetDeletedEntries();
    expect(keystore.deletedEntries).toBe(0);
  });

  it('removes an absent key without counting, publishing or queueing anything', async () => {
    const { keystore, events } = setup();
    load(keystore, [Frame.value(1, 'a')]);
    expect(keystore.insert(Frame.deleted(2))).toBeUndefined();
    expect(keystore.beginTransaction([Frame.deleted(2)])).toBe(false);
    // The throw shows that the batch was not queued: had it been, this call would have taken it
    // back. A caller must therefore commit or cancel only when `beginTransaction` returned true.
    expect(() => keystore.cancelTransaction()).toThrow(KestoError);
    await settle();
    expect(events).toEqual([]);
    expect(keystore.deletedEntries).toBe(0);
  });
});

describe('Keystore: reading', () => {
  it('yields values in key order: integers ascending, then strings', () => {
    const { keystore } = setup<string>();
    // Inserted in an order that is neither ascending nor grouped by type, so the expected order
    // can only come from the store.
    for (const key of ['b', 'a', 3, 1]) keystore.insert(Frame.value(key, `v${key}`));
    expect([...keystore.getValues()]).toEqual(['v1', 'v3', 'va', 'vb']);
    expect([...keystore.frames].map((frame) => frame.key)).toEqual([1, 3, 'a', 'b']);
  });

  it('shows every change through the same views, and hands out the stored frames', () => {
    const { keystore } = setup<string>();
    // Both views are taken while the store is empty and spread later, `values` twice. They must
    // read the current content on each pass; a snapshot, or an iterator that is used up after one
    // pass, would fail here.
    const values = keystore.getValues();
    const frames = keystore.frames;
    const frame = Frame.value(2, 'two');
    keystore.insert(frame);
    keystore.insert(Frame.value(1, 'one'));
    expect([...values]).toEqual(['one', 'two']);
    keystore.insert(Frame.deleted(1));
    expect([...values]).toEqual(['two']);
    expect([...frames][0]).toBe(frame);
    expect(keystore.get(2)).toBe(frame);
    expect(keystore.get(1)).toBeUndefined();
    expect(keystore.containsKey(2)).toBe(true);
    expect(keystore.containsKey('2')).toBe(false);
    expect(keystore.length).toBe(1);
  });

  it('stores the key-only form of a frame when asked to', () => {
    const { keystore } = setup();
    const frame = Frame.value(1, 'big value', 40, 8);
    // With the third argument the store keeps a different frame object, without the value but with
    // the same length (40) and offset (8), so the place of the value in the file is not lost.
    keystore.insert(frame, false, true);
    const stored = keystore.get(1)!;
    expect(stored).not.toBe(frame);
    expect([Frame.isLazy(stored), stored.value, stored.length, stored.offset]).toEqual([
      true,
      undefined,
      40,
      8,
    ]);
  });

  it('publishes one event per change, none for loading', async () => {
    const { keystore, events } = setup();
    load(keystore, [Frame.value(1, 'loaded')]);
    keystore.insert(Frame.value(1, 'new'));
    keystore.insert(Frame.deleted(1));
    // This second removal finds nothing to remove, so three inserts publish only two events.
    keystore.insert(Frame.deleted(1));
    await settle();
    expect(summary(events)).toEqual([
      [1, 'new'],
      [1, undefined],
    ]);
  });
});

describe('Keystore: stored objects', () => {
  it('attaches an object to the box under its key', () => {
    const { box, keystore } = setup();
    const note = new Note('a');
    keystore.insert(Frame.value(3, note));
    expect([note.box, note.key]).toEqual([box, 3]);
  });

  it('accepts saving the same instance again: attached, one more obsolete frame', () => {
    const { box, keystore } = setup();
    const note = new Note('a');
    load(keystore, [Frame.value(0, note)]);
    // The displaced frame and the new one hold the same instance. Detaching the object of the old
    // frame must not leave it detached once the new frame is in, which the check of `box` and
    // `key` below would reveal.
    expect(keystore.beginTransaction([Frame.value(0, note)])).toBe(true);
    keystore.commitTransaction();
    expect([note.box, note.key]).toEqual([box, 0]);
    expect(keystore.length).toBe(1);
    expect(keystore.deletedEntries).toBe(1);
  });

  it.each([
    ['replaced by another object', Frame.value(0, new Note('b'))],
    ['removed', Frame.deleted(0)],
  ])('detaches an object %s', (_name, frame) => {
    const { keystore } = setup();
    const note = new Note('a');
    keystore.insert(Frame.value(0, note));
    keystore.insert(frame);
    expect([note.box, note.key]).toEqual([undefined, undefined]);
    expect(() => note.save()).toThrow(
      new KestoError('KESTO_NOT_IN_BOX', 'This object is currently not in a box.'),
    );
  });

  it('refuses an object of another box', () => {
    const first = setup();
    const second = setup(testBox('other'));
    const note = new Note('a');
    first.keystore.insert(Frame.value(1, note));

    expect(() => second.keystore.beginTransaction([Frame.value(5, note)])).toThrow(
      new KestoError(
        'KESTO_OBJECT_IN_OTHER_BOX',
        'The same instance of an KestoObject cannot be stored in two different boxes.',
      ),
    );
    expect(second.keystore.length).toBe(0);
    // The counter has moved to the refused key although nothing was stored, so the next key handed
    // out would be 6.
    expect(second.keystore.highestIntKey).toBe(5);
    expect([note.box, note.key]).toEqual([first.box, 1]);
  });

  // The message puts both keys in quotes whatever their type, so 7 and '7' read alike in it
  // although the store tells them apart.
  it.each<[Key, Key, string]>([
    ['K1', 'K2', '("K1" and "K2")'],
    [0, 5, '("0" and "5")'],
    [7, '7', '("7" and "7")'],
  ])('refuses an object under a second key: %j then %j', (first, second, named) => {
    const { box, keystore } = setup();
    const note = new Note('a');
    keystore.insert(Frame.value(first, note));
    expect(() => keystore.beginTransaction([Frame.value(second, note)])).toThrow(
      new KestoError(
        'KESTO_OBJECT_UNDER_OTHER_KEY',
        `The same instance of an KestoObject cannot be stored with two different keys ${named}.`,
      ),
    );
    // The refusal leaves both sides as they were: nothing under the second key, and the object
    // still attached under the first.
    expect(keystore.containsKey(second)).toBe(false);
    expect([note.box, note.key]).toEqual([box, first]);
  });
});

describe('Keystore: transactions', () => {
  it('takes a write back when its new key fails: absent again, one event without value', async () => {
    const { keystore, events } = setup();
    expect(keystore.beginTransaction([Frame.value(5, 'x')])).toBe(true);
    // A batch is visible in the store from the moment it is begun, before its outcome is known;
    // cancelling has to take it back.
    expect(keystore.containsKey(5)).toBe(true);
    keystore.cancelTransaction();
    expect(keystore.containsKey(5)).toBe(false);
    await settle();
    expect(summary(events)).toEqual([
      [5, 'x'],
      [5, undefined],
    ]);
  });

  it.each([
    ['replacement', Frame.value(1, 'new')],
    ['removal', Frame.deleted(1)],
  ])('restores the old frame after a failed %s, and publishes the old value', async (_n, frame) => {
    const { keystore, events } = setup();
    const old = Frame.value(1, 'old');
    load(keystore, [old]);
    keystore.beginTransaction([frame]);
    keystore.cancelTransaction();
    expect(keystore.get(1)).toBe(old);
    // Undoing a write does not lower the count: the one displacement stays counted after the old
    // frame is back.
    expect(keystore.deletedEntries).toBe(1);
    await settle();
    // For the removal `frame.value` is undefined, which is also what a deletion publishes, so one
    // expectation serves both rows.
    expect(summary(events)).toEqual([
      [1, frame.value],
      [1, 'old'],
    ]);
  });

  it('re-attaches a restored object, so that it can be saved again', () => {
    const { box, keystore } = setup();
    const note = new Note('a');
    keystore.insert(Frame.value(1, note));
    keystore.beginTransaction([Frame.value(1, new Note('b'))]);
    // Displacement detaches the old object when the batch begins, not when it is committed, so
    // cancelling must attach it again.
    expect(note.box).toBeUndefined();
    keystore.cancelTransaction();
    expect([note.box, note.key]).toEqual([box, 1]);
  });

  // Outcomes apply to the oldest pending batch first. If 'first' fails, the store keeps 'second',
  // but the second batch must from then on restore 'before' instead of 'first', a value that was
  // never written. The row where both fail shows this.
  it.each<[string, ('commit' | 'cancel')[], unknown]>([
    ['first fails', ['cancel'], 'second'],
    ['both fail', ['cancel', 'cancel'], 'before'],
    ['first succeeds, second fails', ['commit', 'cancel'], 'first'],
    ['first fails, second succeeds', ['cancel', 'commit'], 'second'],
  ])('resolves two pending writes to one key: %s', (_name, outcomes, expected) => {
    const { keystore } = setup();
    load(keystore, [Frame.value(1, 'before')]);
    keystore.beginTransaction([Frame.value(1, 'first')]);
    keystore.beginTransaction([Frame.value(1, 'second')]);
    for (const outcome of outcomes) {
      if (outcome === 'commit') keystore.commitTransaction();
      else keystore.cancelTransaction();
    }
    expect(keystore.get(1)?.value).toBe(expected);
  });

  it('takes back a batch that names a key twice to what was there before it', async () => {
    const { keystore, events } = setup();
    load(keystore, [Frame.value(1, 'before')]);
    // Within the first batch 'a' displaces 'before' and 'b' displaces 'a'. Undoing it must restore
    // the frame displaced first, 'before', and not the latest one, 'a'. Keys 3 and 4 did not exist
    // earlier, so they must end up absent.
    keystore.beginTransaction([Frame.value(1, 'a'), Frame.value(1, 'b'), Frame.value(2, 'c')]);
    keystore.beginTransaction([Frame.value(3, 'new'), Frame.deleted(3)]);
    keystore.beginTransaction([Frame.value(4, 'x'), Frame.value(4, 'y')]);
    await settle();
    events.length = 0;

    keystore.cancelTransaction();
    keystore.cancelTransaction();
    keystore.cancelTransaction();

    expect(contents(keystore)).toEqual([[1, 'before']]);
    await settle();
    // Undoing publishes once per key, not once per frame. Key 3 gets its event too, although its
    // own batch had already removed it again.
    expect(summary(events)).toEqual([
      [1, 'before'],
      [2, undefined],
      [3, undefined],
      [4, undefined],
    ]);
  });

  it('takes back a large batch over existing keys, key by key', () => {
    const { keystore } = setup();
    load(
      keystore,
      [0, 10, 20, 30].map((key) => Frame.value(key, `old${key}`)),
    );
    // Forty added keys exceed the 16 up to which `KeyTransaction` searches its list linearly, so a
    // membership check on this batch goes through its set.
    const batch = Array.from({ length: 40 }, (_, key) => Frame.value(key, `new${key}`));
    keystore.beginTransaction([...batch, Frame.value(20, 'again'), Frame.deleted(30)]);
    keystore.beginTransaction([Frame.value(10, 'later')]);
    // This takes back the large batch, which is the older one. Key 10 keeps 'later' because a
    // newer batch wrote it, key 20 skips both of its new values, key 30 returns although the batch
    // ended by removing it, and the keys that were new disappear.
    keystore.cancelTransaction();
    expect(contents(keystore)).toEqual([
      [0, 'old0'],
      [10, 'later'],
      [20, 'old20'],
      [30, 'old30'],
    ]);
  });

  it('undoes a removal under a later batch that removed the key again', () => {
    const { keystore } = setup();
    load(keystore, [Frame.value('a', 'before')]);
    keystore.beginTransaction([Frame.deleted('a')]);
    // Finds nothing to remove, but is written to the file with the rest of its batch.
    keystore.beginTransaction([Frame.value(0, 'zero'), Frame.deleted('a')]);
    // Only the first removal is undone. The key must stay absent, because the pending second batch
    // removes it as well; 'before' becomes what undoing that second batch restores, as the next
    // cancel shows.
    keystore.cancelTransaction();
    expect(contents(keystore)).toEqual([[0, 'zero']]);
    keystore.cancelTransaction();
    expect(contents(keystore)).toEqual([['a', 'before']]);
  });

  it('settles a long queue oldest first, also where it moves its pending writes forward', () => {
    const { keystore } = setup();
    // Enough that committing the front of the queue makes it move the rest to its start.
    const count = 3000;
    // Keys repeat after 1500, so each is written twice: key 500 gets v500 and then v2000.
    for (let key = 0; key < count; key++) {
      keystore.beginTransaction([Frame.value(key % 1500, `v${key}`)]);
    }
    // Commits v0 to v1999, which covers the second write of keys 0 to 499 but only the first write
    // of keys 500 to 1499.
    for (let index = 0; index < 2000; index++) keystore.commitTransaction();
    keystore.beginTransaction([Frame.value(0, 'last')]);
    // The rest fail, oldest first: each takes back its own write and nothing else.
    for (let index = 2000; index < count; index++) keystore.cancelTransaction();
    // Key 0 was written again after the commits, and that batch is still pending behind the
    // cancelled ones. Key 499 keeps its committed second write, v1999, while keys 500 and 1499
    // lose v2000 and v2999 and fall back to v500 and v1499.
    expect(keystore.get(0)?.value).toBe('last');
    expect(keystore.get(499)?.value).toBe('v1999');
    expect(keystore.get(500)?.value).toBe('v500');
    expect(keystore.get(1499)?.value).toBe('v1499');
    keystore.commitTransaction();
    expect(() => keystore.commitTransaction()).toThrow(KestoError);
    // An empty queue starts again from its first slot.
    keystore.beginTransaction([Frame.value(1, 'again')]);
    keystore.cancelTransaction();
    expect(keystore.get(1)?.value).toBe('v1501');
  });

  it('refuses commit and cancel without a pending write', () => {
    const { keystore } = setup();
    expect(() => keystore.commitTransaction()).toThrow(KestoError);
    expect(() => keystore.cancelTransaction()).toThrow(KestoError);
  });
});

describe('Keystore.takeForCompaction', () => {
  /** What the storage backend does to a batch it has appended. */
  const written = (frames: Frame[], offset: number) =>
    frames.forEach((frame, index) => {
      // Ten-byte steps match the length below, so the frames of a batch lie back to back. The
      // frames are changed in place, and an offset other than -1 is how a pending batch shows that
      // it has been appended.
      frame.offset = offset + index * 10;
      frame.length = 10;
    });

  it('keeps, in file order, the frames the file holds for keys whose newest write is unwritten', () => {
    const { keystore } = setup();
    const loaded = [0, 1, 2, 3].map((key) => Frame.value(key, `old${key}`, 10, key * 10));
    load(keystore, loaded);
    const appended = [Frame.value(0, 'appended')];
    const replacing = [Frame.value(1, 'pending')];
    const removing = [Frame.deleted(2)];
    const adding = [Frame.value(9, 'new')];
    for (const batch of [appended, replacing, removing, adding]) keystore.beginTransaction(batch);
    written(appended, 40); // appended, not yet committed

    const first = keystore.takeForCompaction();
    // The old frame of key 0 is gone, since its replacement is in the file at 40. Those of keys 1
    // and 2 are still copied although no longer current in the store: their newer batches are
    // unwritten, and a failed append would bring them back. Key 9 has no bytes in the file yet, so
    // it is left out.
    expect(first.frames).toEqual([loaded[1], loaded[2], loaded[3], appended[0]]);
    expect([...first.offsets]).toEqual([10, 20, 30, 40]);
    expect([...first.lengths]).toEqual([10, 10, 10, 10]);

    keystore.commitTransaction();
    // Being written is enough, with no commit needed: the file now holds something newer for keys
    // 1 and 2, so their old frames drop out of the next result. The deletion frame itself is not
    // copied.
    written(replacing, 50);
    written(removing, 60);
    written(adding, 70);
    // In the order of the file, not of the keys.
    expect(keystore.takeForCompaction().frames).toEqual([
      loaded[3],
      appended[0],
      replacing[0],
      adding[0],
    ]);
  });

  // Loaded frames as [key, offset]: each 10 bytes long, a negative key a deletion.
  it.each<[string, [number, number][], [number, number][] | undefined]>([
    [
      'frames back to back make one run',
      [
        [0, 0],
        [1, 10],
        [2, 20],
      ],
      [[0, 30]],
    ],
    [
      'a deletion frame, never listed, parts two runs',
      [
        [0, 0],
        [-5, 10],
        [1, 20],
      ],
      [
        [0, 10],
        [20, 10],
      ],
    ],
    [
      'an obsolete frame parts two runs',
      [
        [0, 0],
        [1, 10],
        [2, 20],
        [1, 30],
      ],
      [
        [0, 10],
        [20, 20],
      ],
    ],
    [
      'a gap before the first frame is not copied',
      [
        [0, 0],
        [0, 10],
        [1, 20],
      ],
      [[10, 20]],
    ],
    [
      'frames listed out of file order cannot be copied',
      [
        [0, 20],
        [1, 0],
        [2, 30],
      ],
      undefined,
    ],
    [
      'out of order, with obsolete frames',
      [
        [0, 20],
        [1, 0],
        [2, 30],
        [2, 40],
      ],
      undefined,
    ],
  ])('takes the bytes to copy as runs: %s', (_, placed, expected) => {
    const { keystore } = setup();
    // For example, [-5, 10] becomes a deletion of key 5 at offset 10. Key 5 is absent, yet those
    // ten bytes still separate the frames at 0 and 20, giving the runs [0, 10] and [20, 10].
    load(
      keystore,
      placed.map(([key, offset]) =>
        key < 0 ? Frame.deleted(-key, 10, offset) : Frame.value(key, `at ${offset}`, 10, offset),
      ),
    );
    const { runs } = keystore.takeForCompaction();
    // Undefined runs pass through unchanged, which is what the rows listed out of file order
    // expect: there the frame at 0 follows one that ends at 30.
    const pairs =
      runs && Array.from({ length: runs.count }, (_, i) => [runs.starts[i], runs.lengths[i]]);
    expect(pairs).toEqual(expected);
  });

  it('finds its frames by their new offsets once a compaction has written them', () => {
    const { keystore } = setup();
    const loaded = [0, 1, 2, 3].map((key) => Frame.value(key, `old${key}`, 10, key * 10));
    load(keystore, loaded);
    // Displaces the frame of key 0 at offset 0, so four frames remain, at 10, 20, 30 and 40.
    load(keystore, [Frame.value(0, 'again', 10, 40)]);
    const places = keystore.takeForCompaction();
    expect(places.frames).toEqual([
      loaded[1],
      loaded[2],
      loaded[3],
      expect.objectContaining({ key: 0, value: 'again' }),
    ]);
    // As the backend does after the rename: 0, 10, 20, 30 now.
    places.frames.forEach((frame, index) => (frame.offset = places.offsets[index] = index * 10));

    // Displaces the old frame of key 1, now at offset 0. The lookup finds its entry only because
    // the new offsets were written into the list's own array; with the former ones, starting at
    // 10, the search for 0 would miss it.
    load(keystore, [Frame.value(1, 'newer', 10, 40)]);
    // Key 1 appears once, at the end, where its newer frame was appended; a missed entry would
    // have left it at the front as well.
    expect(keystore.takeForCompaction().frames.map((frame) => frame.key)).toEqual([2, 3, 0, 1]);
  });
});
