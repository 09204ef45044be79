import { isDeepStrictEqual } from 'node:util';
import { describe, expect, it } from 'vitest';
import { createMemoryFileSystem } from '../memory/memory-file-system.ts';
import { Crc32 } from '../crypto/crc32.ts';
import { FaultyFileSystem, type Mutation } from '../test-support/faulty-file-system.ts';
import { HOME, Note, testKesto } from '../test-support/test-kesto.ts';

const PATH = `${HOME}/notes.kesto`;
const RECOVERY = 'Recovering corrupted box.';

/** The two lines of a recovery that cut the file at `offset`, the first cut there. */
const recoveryLines = (offset: number) => [
  RECOVERY,
  `The bytes cut off at offset ${offset} are kept in ${HOME}/notes.${offset}.corrupt.`,
];

/** A small box file of three frames: 1 → "one", "k" → 2.5, then 1 → absent. */
async function threeFrameFile(): Promise<{ bytes: Uint8Array }> {
  const { kesto, fs } = testKesto();
  const box = await kesto.openBox('notes');
  await box.put(1, 'one');
  await box.put('k', 2.5);
  await box.put(1, null);
  return { bytes: await fs.readFile(PATH) };
}

/** How many keys the box holds after its first n frames. */
const KEYS_AFTER = [0, 1, 2, 2];

async function openOver(bytes: Uint8Array) {
  const fs = createMemoryFileSystem();
  await fs.createDirectory(HOME);
  const file = await fs.open(PATH, 'truncate');
  await file.write(bytes, 0);
  await file.close();
  const root = testKesto(fs);
  const box = await root.kesto.openBox('notes');
  return { ...root, box };
}

describe('opening a damaged box file', () => {
  it('keeps exactly the frames before a cut at every byte offset, and appends where it cut', async () => {
    const { bytes } = await threeFrameFile();
    const boundaries = frameEnds(bytes);
    for (let cut = 0; cut <= bytes.length; cut++) {
      const { box, log, fs } = await openOver(bytes.subarray(0, cut));
      const kept = boundaries.filter((end) => end <= cut).length;
      const good = boundaries[kept - 1] ?? 0;
      expect(log).toEqual(good === cut ? [] : recoveryLines(good));
      expect((await fs.readFile(PATH)).length).toBe(good);
      expect(box.length).toBe(KEYS_AFTER[kept]);
      await box.put(9, 'after');
      const appended = [...box.frames].find((f) => f.key === 9);
      expect(appended?.offset).toBe(good);
      expect((await fs.readFile(PATH)).length).toBe(good + (appended?.length ?? NaN));
    }
  });

  it('cuts at a frame whose single byte was flipped, dropping the intact frames after it', async () => {
    const { bytes } = await threeFrameFile();
    const boundaries = frameEnds(bytes);
    for (let at = 0; at < bytes.length; at++) {
      const damaged = bytes.slice();
      damaged[at] = damaged[at]! ^ 0x40;
      const { box, log, fs } = await openOver(damaged);
      const frameIndex = boundaries.findIndex((end) => at < end);
      const start = boundaries[frameIndex - 1] ?? 0;
      expect(log).toEqual(recoveryLines(start));
      expect((await fs.readFile(PATH)).length).toBe(start);
      expect(box.length).toBe(KEYS_AFTER[frameIndex]);
    }
  });

  it('treats a zero-filled tail, as a power loss leaves, as a damaged tail', async () => {
    const { bytes } = await threeFrameFile();
    const padded = new Uint8Array(bytes.length + 4096);
    padded.set(bytes);
    const { box, log, fs } = await openOver(padded);
    expect(log).toEqual(recoveryLines(bytes.length));
    expect((await fs.readFile(PATH)).length).toBe(bytes.length);
    expect(box.get(1)).toBeNull();
    expect(box.get('k')).toBe(2.5);
  });

  it('refuses to open a file whose good checksum wraps a bad key type, leaving it untouched', async () => {
    const { bytes } = await threeFrameFile();
    // length 13, key type 2, key 1, then the checksum over the 9 bytes before it
    const frame = Uint8Array.from([0x0d, 0, 0, 0, 0x02, 1, 0, 0, 0, 0, 0, 0, 0]);
    new DataView(frame.buffer).setUint32(9, Crc32.compute(frame, 0, 9), true);
    const file = new Uint8Array(bytes.length + frame.length);
    file.set(bytes);
    file.set(frame, bytes.length);
    const fs2 = createMemoryFileSystem();
    await fs2.createDirectory(HOME);
    const handle = await fs2.open(PATH, 'truncate');
    await handle.write(file, 0);
    await handle.close();
    await expect(testKesto(fs2).kesto.openBox('notes')).rejects.toThrow(
      'Unsupported key type. Frame might be corrupted.',
    );
    expect(await fs2.readFile(PATH)).toEqual(file);
  });

  it('restores a compaction file found alone, and drops one found beside the box file', async () => {
    const { bytes } = await threeFrameFile();
    const fs = createMemoryFileSystem();
    await fs.createDirectory(HOME);
    const write = async (path: string, content: Uint8Array) => {
      const h = await fs.open(path, 'truncate');
      await h.write(content, 0);
      await h.close();
    };
    await write(`${HOME}/notes.kestoc`, bytes);
    const first = testKesto(fs);
    const box = await first.kesto.openBox('notes');
    expect(first.log).toEqual(['Restoring compacted file.']);
    expect(box.get('k')).toBe(2.5);
    expect(await fs.exists(`${HOME}/notes.kestoc`)).toBe(false);

    await first.kesto.close();
    await write(`${HOME}/notes.kestoc`, new Uint8Array([1, 2, 3]));
    const second = testKesto(fs);
    const again = await second.kesto.openBox('notes');
    expect(second.log).toEqual([]);
    expect(await fs.exists(`${HOME}/notes.kestoc`)).toBe(false);
    expect(await fs.readFile(PATH)).toEqual(bytes);
    expect(again.length).toBe(2);
  });

  it('makes the new name of a restored compaction file durable before the box takes a write', async () => {
    const fs = new FaultyFileSystem(createMemoryFileSystem());
    await fs.createDirectory(HOME);
    const { bytes } = await threeFrameFile();
    const file = await fs.open(`${HOME}/notes.kestoc`, 'truncate');
    await file.write(bytes, 0);
    await file.close();
    fs.clearLog();
    const box = await testKesto(fs).kesto.openBox('notes');
    await box.put(2, 'two');
    const restored: Mutation = { kind: 'rename', from: `${HOME}/notes.kestoc`, to: PATH };
    const index = fs.log.findIndex((mutation) => isDeepStrictEqual(mutation, restored));
    expect(index).toBeGreaterThanOrEqual(0);
    expect(fs.log[index + 1]).toEqual({ kind: 'flushDirectory', path: HOME });
  });

  it('keeps the values of stored objects across a restart', async () => {
    const root = testKesto();
    const box = await root.kesto.openBox('notes', Note);
    await box.add(new Note('a'));
    await box.add(new Note('b'));
    const next = await root.restart();
    const reopened = await next.kesto.openBox('notes', Note);
    expect([...reopened.values].map((n) => [n.key, n.text])).toEqual([
      [0, 'a'],
      [1, 'b'],
    ]);
    expect(await reopened.add(new Note('c'))).toBe(2);
  });
});

/** The end offsets of the frames of a well-formed file, from their length fields. */
function frameEnds(bytes: Uint8Array): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ends: number[] = [];
  for (let at = 0; at < bytes.length; at += view.getUint32(at, true)) {
    ends.push(at + view.getUint32(at, true));
  }
  return ends;
}
