import { describe, expect, it } from 'vitest';
import { createMemoryFileSystem } from '../memory/memory-file-system.ts';
import { FaultyFileSystem } from '../test-support/faulty-file-system.ts';
import type { Frame } from '../binary/frame.ts';
import { KestoError } from '../errors.ts';
import { HOME, Note, testKesto } from '../test-support/test-kesto.ts';
import { defaultCompactionStrategy } from './compaction-strategy.ts';

const PATH = `${HOME}/notes.kesto`;

/** Live frames by offset must be exactly the file, frame after frame. */
async function expectOffsetsMatchFile(
  fs: { readFile(path: string): Promise<Uint8Array> },
  frames: Iterable<Frame>,
) {
  const file = await fs.readFile(PATH);
  const sorted = [...frames].sort((a, b) => a.offset - b.offset);
  let at = 0;
  for (const frame of sorted) {
    expect(frame.offset).toBe(at);
    const length = new DataView(file.buffer, file.byteOffset).getUint32(frame.offset, true);
    expect(length).toBe(frame.length);
    at = frame.offset + length;
  }
  expect(file.length).toBe(at);
}

describe('defaultCompactionStrategy', () => {
  it.each([
    [1, 60, false],
    [1, 61, true],
    [1000, 150, false],
    [1000, 151, true],
    [100, 60, false],
    [100, 61, true],
    [0, 61, true],
    [0, 0, false],
  ])('%i live, %i obsolete → %s', (entries, deleted, expected) => {
    expect(defaultCompactionStrategy(entries, deleted)).toBe(expected);
  });
});

describe('BoxImpl', () => {
  it('hands out keys 0, 1, ... in call order, even before any add completes', async () => {
    const { kesto } = testKesto();
    const box = await kesto.openBox('notes', Note);
    const notes = [new Note('a'), new Note('b'), new Note('c')];
    const adds = notes.map((note) => box.add(note));
    expect([...box.values]).toEqual(notes);
    expect(await Promise.all(adds)).toEqual([0, 1, 2]);
    expect(notes.map((n) => n.key)).toEqual([0, 1, 2]);
    expect(notes.every((n) => n.box === box)).toBe(true);
  });

  it('an add that makes the box compact completes with its own key once the file is rewritten', async () => {
    const { kesto, fs } = testKesto();
    let compactNow = false;
    const box = await kesto.openBox('notes', Note, { compactionStrategy: () => compactNow });
    await box.put(7, new Note('old'));
    await box.put(7, new Note('new'));
    compactNow = true;
    const added = box.add(new Note('added'));
    const second = box.add(new Note('second'));
    const key = await added;
    // Settled only after the compaction that its commit started: the obsolete frame is gone.
    expect(key).toBe(8);
    expect(box.deletedEntries).toBe(0);
    expect(box.get(key)?.text).toBe('added');
    expect(await second).toBe(9);
    await expectOffsetsMatchFile(fs, box.frames);
  });

  it('compacts a one-entry box after its 61st save, not after its 60th', async () => {
    const { kesto, fs } = testKesto();
    const box = await kesto.openBox('notes', Note);
    const note = new Note('x');
    await box.add(note);
    for (let i = 0; i < 60; i++) await note.save();
    expect(box.deletedEntries).toBe(60);
    expect((await fs.readFile(PATH)).length).toBe(61 * frameLength(box));
    await note.save();
    expect(box.deletedEntries).toBe(0);
    expect((await fs.readFile(PATH)).length).toBe(frameLength(box));
    await expectOffsetsMatchFile(fs, box.frames);
    expect(box.length).toBe(1);
  });

  it('with 1000 live entries compacts at the 151st obsolete frame, not the 150th', async () => {
    const { kesto } = testKesto();
    const box = await kesto.openBox('notes');
    await box.putAll(new Map(Array.from({ length: 1000 }, (_, i) => [i, i])));
    for (let i = 0; i < 150; i++) await box.put(i, -i);
    expect(box.deletedEntries).toBe(150);
    await box.put(150, -150);
    expect(box.deletedEntries).toBe(0);
  });

  it('does not compact at open, only after the next successful write', async () => {
    const first = testKesto();
    // Enough obsolete frames, written by a box that never compacts.
    const box = await first.kesto.openBox('notes', Note, { compactionStrategy: () => false });
    await box.add(new Note('x'));
    for (let i = 0; i < 70; i++) await box.put(1, new Note('filler'));
    const before = (await first.fs.readFile(PATH)).length;
    const second = await first.restart();
    const reopened = await second.kesto.openBox('notes', Note);
    expect(reopened.deletedEntries).toBe(69);
    expect((await second.fs.readFile(PATH)).length).toBe(before);
    await reopened.put(2, new Note('y'));
    expect(reopened.deletedEntries).toBe(0);
    await expectOffsetsMatchFile(second.fs, reopened.frames);
  });

  it('writes appends requested during a compaction after it, at the end of the new file', async () => {
    const { kesto, fs } = testKesto();
    const box = await kesto.openBox('notes');
    for (let i = 0; i < 61; i++) await box.put('k', i);
    // The 62nd put triggers a compaction; the puts called right after it queue behind it.
    const trigger = box.put('k', 61);
    const after = [box.put('a', 1), box.put('b', 2)];
    await Promise.all([trigger, ...after]);
    const frames = [...box.frames].sort((x, y) => x.offset - y.offset);
    expect(frames.map((f) => f.key)).toEqual(['k', 'a', 'b']);
    await expectOffsetsMatchFile(fs, box.frames);
  });

  it('keeps the live frames in their earlier file order after a compaction', async () => {
    const { kesto, fs } = testKesto();
    const box = await kesto.openBox('notes');
    await box.put('z', 1);
    await box.put(5, 1);
    await box.put('a', 1);
    for (let i = 0; i < 61; i++) await box.put(5, i);
    expect(box.deletedEntries).toBe(0);
    const order = [...box.frames].sort((x, y) => x.offset - y.offset).map((f) => f.key);
    expect(order).toEqual(['z', 'a', 5]);
    await expectOffsetsMatchFile(fs, box.frames);
  });

  it('deletes several keys in one append, passing over absent ones, and a restart agrees', async () => {
    const first = testKesto();
    const box = await first.kesto.openBox('notes', Note);
    const notes = ['a', 'b', 'c', 'd'].map((text) => new Note(text));
    for (const note of notes) await box.add(note);
    const before = (await first.fs.readFile(PATH)).length;
    await box.deleteAll([1, 3, 42]);
    expect([...box.values]).toEqual([notes[0], notes[2]]);
    expect([notes[1]?.key, notes[3]?.box]).toEqual([undefined, undefined]);
    // Two deletion frames of 13 bytes each (integer key), none for the absent key.
    expect((await first.fs.readFile(PATH)).length).toBe(before + 2 * 13);
    await box.deleteAll([]);
    expect((await first.fs.readFile(PATH)).length).toBe(before + 2 * 13);
    const second = await first.restart();
    const reopened = await second.kesto.openBox('notes', Note);
    expect([...reopened.values].map((note) => [note.key, note.text])).toEqual([
      [0, 'a'],
      [2, 'c'],
    ]);
  });

  it('an object replaced by another under its key loses box and key, and cannot save', async () => {
    const { kesto } = testKesto();
    const box = await kesto.openBox('notes', Note);
    const old = new Note('old');
    const key = await box.add(old);
    await box.put(key, new Note('new'));
    expect(old.box).toBeUndefined();
    expect(old.key).toBeUndefined();
    expect(() => old.save()).toThrow(
      new KestoError('KESTO_NOT_IN_BOX', 'This object is currently not in a box.'),
    );
  });

  it('refuses to add an object already stored in the box, naming both keys; the key is used up', async () => {
    const { kesto } = testKesto();
    const box = await kesto.openBox('notes', Note);
    const note = new Note('x');
    await box.add(note);
    await expect(box.add(note)).rejects.toThrow(
      'The same instance of an KestoObject cannot be stored with two different keys ("0" and "1").',
    );
    expect(await box.add(new Note('y'))).toBe(2);
  });

  it.each([
    ['an object of another box', 'in two different boxes.'],
    ['one object under two keys', 'with two different keys ("5" and "6").'],
  ])('refuses a batch with %s before any of it is stored', async (_, message) => {
    const { kesto } = testKesto();
    const other = await kesto.openBox('other', Note);
    const box = await kesto.openBox('notes', Note);
    const foreign = new Note('foreign');
    await other.add(foreign);
    const fresh = new Note('fresh');
    const second = message.includes('boxes') ? foreign : fresh;
    await expect(
      box.putAll(
        new Map([
          [5, fresh],
          [6, second],
        ]),
      ),
    ).rejects.toThrow(`The same instance of an KestoObject cannot be stored ${message}`);
    expect([box.length, box.deletedEntries, fresh.box]).toEqual([0, 0, undefined]);
    expect(await box.add(new Note('next'))).toBe(0);
  });

  it('stores, in one batch, an object moved to a key of its own after another took its key', async () => {
    const { kesto } = testKesto();
    const box = await kesto.openBox('notes', Note);
    const moved = new Note('moved');
    await box.put(0, moved);
    const newcomer = new Note('newcomer');
    await box.putAll(
      new Map([
        [0, newcomer],
        [1, moved],
      ]),
    );
    expect([box.get(0), box.get(1), moved.key]).toEqual([newcomer, moved, 1]);
  });

  it('refuses an object of another box', async () => {
    const { kesto } = testKesto();
    const a = await kesto.openBox('a', Note);
    const b = await kesto.openBox('b', Note);
    const note = new Note('x');
    await a.add(note);
    await expect(b.add(note)).rejects.toThrow(
      'The same instance of an KestoObject cannot be stored in two different boxes.',
    );
    expect(b.length).toBe(0);
  });
});

describe('BoxImpl when the file system fails', () => {
  async function faultyBox() {
    const fs = new FaultyFileSystem(createMemoryFileSystem());
    const root = testKesto(fs);
    const box = await root.kesto.openBox('notes');
    await box.put(1, 'kept');
    return { ...root, fs, box };
  }

  /** The box as a fresh open of its file sees it. */
  async function reopened(fs: FaultyFileSystem, kesto: { close(): Promise<void> }) {
    await kesto.close();
    fs.clearFaults();
    const again = testKesto(fs);
    const box = await again.kesto.openBox('notes');
    return { entries: new Map([...box.frames].map((f) => [f.key, f.value])), log: again.log };
  }

  it.each([
    ['a failed append', (fs: FaultyFileSystem) => fs.failOn('write', 1, { code: 'ENOSPC' })],
    ['a torn append', (fs: FaultyFileSystem) => fs.tearWrite(1, 7)],
  ])('%s fails the write, undoes it in memory and leaves the file as before', async (_n, arm) => {
    const { kesto, fs, box } = await faultyBox();
    const before = await fs.readFile(PATH);
    arm(fs);
    await expect(box.put(2, 'lost')).rejects.toThrow();
    await expect(box.put(1, 'replaced')).resolves.toBeUndefined();
    expect((await fs.readFile(PATH)).subarray(0, before.length)).toEqual(before);
    expect(box.get(2)).toBeUndefined();
    const { entries, log } = await reopened(fs, kesto);
    expect(entries).toEqual(new Map([[1, 'replaced']]));
    expect(log).toEqual([]);
  });

  it('a failed replacement brings the old value back in memory', async () => {
    const { fs, box } = await faultyBox();
    fs.failOn('write');
    await expect(box.put(1, 'new')).rejects.toThrow();
    expect(box.get(1)).toBe('kept');
  });

  // The nth call: a write's own flush comes before the compaction's flush of the box file.
  it.each([
    ['rename', 1],
    ['flush', 2],
    ['flushDirectory', 1],
  ] as const)(
    'a failed %s during a compaction fails that write, keeps every value, and later writes work',
    async (kind, nth) => {
      const { kesto, fs, box } = await faultyBox();
      for (let i = 0; i < 60; i++) await box.put(1, i);
      fs.failOn(kind, nth);
      await expect(box.put(1, 'trigger')).rejects.toThrow();
      await box.put(2, 'later');
      expect(box.get(1)).toBe('trigger');
      const { entries } = await reopened(fs, kesto);
      expect(entries).toEqual(
        new Map<number, unknown>([
          [1, 'trigger'],
          [2, 'later'],
        ]),
      );
    },
  );
});

describe('a write that fails while a compaction runs ahead of it', () => {
  it('gets back the value the file held, also after a reopen', async () => {
    const fs = new FaultyFileSystem(createMemoryFileSystem());
    const { kesto } = testKesto(fs);
    const box = await kesto.openBox('notes');
    await box.put(1, 'kept');
    await box.put(2, 'a');
    await box.put(2, 'b');
    // Queued in this order: an append, the compaction, then the doomed append, which the
    // compaction finds in memory (not yet in the file) when it starts.
    fs.failOn('write', 3);
    const earlier = box.put(3, 'earlier');
    const compaction = box.compact();
    const doomed = box.put(1, 'doomed');
    await Promise.all([earlier, compaction]);
    await expect(doomed).rejects.toThrow('EIO');
    expect(box.get(1)).toBe('kept');
    await kesto.close();
    const again = await testKesto(fs).kesto.openBox('notes');
    expect([...again.frames].map((f) => [f.key, f.value])).toEqual([
      [1, 'kept'],
      [2, 'b'],
      [3, 'earlier'],
    ]);
  });
});

function frameLength(box: { frames: Iterable<Frame> }): number {
  return [...box.frames][0]?.length ?? 0;
}
