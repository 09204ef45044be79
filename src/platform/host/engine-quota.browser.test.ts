import { afterEach, describe, expect, it } from 'vitest';
import { isStorageFullError } from '../../kesto/index.ts';
import { createOpfsFileSystem, type OpfsFileSystem } from '../fs/opfs/opfs-file-system.ts';
import { storageBuckets } from '../fs/opfs/opfs-types.ts';
import { HOME, testKesto } from '../../kesto/test-support/test-kesto.ts';

/*
 * The Origin Private File System at its quota, for real: the files live in a storage bucket of
 * their own with a small quota (the origin's default quota is a share of the whole disk, far too
 * much to fill in a test), which filler files then fill to the last byte.
 */

const QUOTA = 256 * 1024;
const PATH = `${HOME}/notes.kesto`;
const FILLER_SIZES = [16 * 1024, 1024, 64, 1];

/** Writes filler files, each size until one no longer fits, until not one more byte does. */
async function fill(fs: OpfsFileSystem): Promise<string[]> {
  const fillers: string[] = [];
  for (const size of FILLER_SIZES) {
    for (let full = false; !full && fillers.length < 1000;) {
      const path = `/filler-${fillers.length}`;
      // At the quota even a new, empty file may be refused.
      const file = await fs.open(path, 'truncate').catch((error: unknown) => {
        if (!isStorageFullError(error)) throw error;
        return undefined;
      });
      if (file === undefined) break;
      fillers.push(path);
      try {
        await file.write(new Uint8Array(size), 0);
      } catch (error) {
        if (!isStorageFullError(error)) throw error;
        full = true;
      } finally {
        await file.close();
      }
    }
  }
  return fillers;
}

async function empty(fs: OpfsFileSystem, fillers: readonly string[]): Promise<void> {
  for (const path of fillers) await fs.remove(path);
}

describe.skipIf(storageBuckets() === undefined)('a box at the quota of its storage', () => {
  const name = `quota-${crypto.randomUUID().replaceAll('-', '')}`.slice(0, 40);
  let fs: OpfsFileSystem | undefined;

  afterEach(async () => {
    await fs?.terminate();
    await storageBuckets()?.delete(name);
  });

  it('fails a write that does not reach the file, loses nothing, and opens read-only when a repair has no room', async () => {
    fs = createOpfsFileSystem({ bucket: { name, quota: QUOTA } });
    const first = testKesto(fs);
    const box = await first.kesto.openBox('notes');
    await box.put(1, 'kept');
    const before = await fs.readFile(PATH);

    const fillers = await fill(fs);
    // A record set with a long name, as the app would store it.
    const failure = await box.put(2, 'n'.repeat(5_000)).catch((error: unknown) => error);
    expect(isStorageFullError(failure)).toBe(true);
    expect(box.containsKey(2)).toBe(false);
    expect(await fs.readFile(PATH)).toEqual(before);

    // A crash's torn frame at the end of the file, then the quota full again: the next start
    // cannot keep the tail elsewhere, so it opens read-only with everything before it.
    await first.kesto.close();
    await empty(fs, fillers);
    const file = await fs.open(PATH, 'write');
    await file.write(Uint8Array.of(0x40, 0, 0, 0, 0, 9, 9), await file.size());
    await file.close();
    const damaged = await fs.readFile(PATH);
    const refill = await fill(fs);
    const full = testKesto(fs);
    const readOnly = await full.kesto.openBox('notes');
    expect(readOnly.get(1)).toBe('kept');
    expect(readOnly.readOnly).toBe(true);
    expect(isStorageFullError(readOnly.readOnlyReason)).toBe(true);
    await expect(readOnly.put(3, 'refused')).rejects.toThrow(/read-only/);
    expect(await fs.readFile(PATH)).toEqual(damaged);

    // Space freed, the next start repairs as usual and writes work again.
    await full.kesto.close();
    await empty(fs, refill);
    const freed = await testKesto(fs).kesto.openBox('notes');
    expect(freed.readOnly).toBe(false);
    await freed.put(2, 'n'.repeat(5_000));
    expect([...freed.frames].map((f) => f.key)).toEqual([1, 2]);
  });
});
