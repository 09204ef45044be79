import { describe, expect, it } from 'vitest';
import { FaultyFileSystem } from '../test-support/faulty-file-system.ts';
import { isStorageFullError } from '../ports/file-system.ts';
import { createMemoryFileSystem } from '../memory/memory-file-system.ts';
import { HOME, testKesto } from '../test-support/test-kesto.ts';

const PATH = `${HOME}/notes.kesto`;

/** A box holding key 1, on a disk with `free` bytes left. */
async function boxOnFullDisk(free: number) {
  const fs = new FaultyFileSystem(createMemoryFileSystem());
  const root = testKesto(fs);
  const box = await root.kesto.openBox('notes');
  await box.put(1, 'kept');
  fs.limitSpace(free);
  return { ...root, fs, box, before: await fs.readFile(PATH) };
}

describe('a box on a full disk', () => {
  it.each([0, 1, 20])(
    'with %i bytes free, fails a write that does not fit, cuts the file back and undoes it',
    async (free) => {
      const { fs, box, before, restart } = await boxOnFullDisk(free);
      const failure = await box.put(2, 'a value longer than what is free').catch((e) => e);
      expect(isStorageFullError(failure)).toBe(true);
      expect(box.containsKey(2)).toBe(false);
      expect(await fs.readFile(PATH)).toEqual(before);
      // Whatever fitted was taken back: the free space is what it was.
      expect(fs.freeSpace).toBe(free);
      // Once space is freed, writes go on from where the file ends.
      fs.limitSpace(undefined);
      await box.put(3, 'later');
      const again = await (await restart()).kesto.openBox('notes');
      expect([...again.frames].map((f) => [f.key, f.value])).toEqual([
        [1, 'kept'],
        [3, 'later'],
      ]);
    },
  );

  it('fails every write of a group that does not fit, and none is acknowledged', async () => {
    const { fs, box, before } = await boxOnFullDisk(40);
    const outcomes = await Promise.allSettled([
      box.put(2, 'fits alone'),
      box.put(3, 'does not fit beside it'),
      box.put(4, 'nor this'),
    ]);
    // The first starts alone; the two queued behind it are one group that needs more than is left.
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'rejected']);
    expect(box.containsKey(3) || box.containsKey(4)).toBe(false);
    expect((await fs.readFile(PATH)).length).toBe(before.length + 28);
  });

  it('opens read-only, with everything before a damaged tail, when the copy of the tail does not fit', async () => {
    const { fs, kesto, box } = await boxOnFullDisk(1_000);
    await box.put(2, 'second');
    await kesto.close();
    // A crash left a torn frame; then the disk filled up.
    const file = await fs.inner.open(PATH, 'write');
    await file.write(Uint8Array.of(0x40, 0, 0, 0, 0, 9, 9), await file.size());
    await file.close();
    const damaged = await fs.readFile(PATH);
    fs.limitSpace(0);

    const full = testKesto(fs);
    const readOnly = await full.kesto.openBox('notes');
    expect([...readOnly.values]).toEqual(['kept', 'second']);
    expect(readOnly.readOnly).toBe(true);
    expect(isStorageFullError(readOnly.readOnlyReason)).toBe(true);
    await expect(readOnly.add('refused')).rejects.toThrow(/read-only/);
    expect(await fs.readFile(PATH)).toEqual(damaged);

    // Space freed, the next start recovers as usual and keeps the cut-off bytes.
    fs.limitSpace(undefined);
    const freed = await (await full.restart()).kesto.openBox('notes');
    expect(freed.readOnly).toBe(false);
    expect(await freed.add('new')).toBe(3);
    expect(await fs.readFile(`${HOME}/notes.${damaged.length - 7}.corrupt`)).toEqual(
      Uint8Array.of(0x40, 0, 0, 0, 0, 9, 9),
    );
  });
});
