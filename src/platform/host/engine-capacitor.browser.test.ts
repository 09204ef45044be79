/*
 * Runs the shared engine suite over the Capacitor file system, then tests an append, a compaction
 * and a recovery that are broken off. The append test sets one fault by hand; the other two give
 * `killAtEveryChange` a preparation, the operation to interrupt and a check. The checks open the
 * box through a new engine on the same root, so the values come from the files.
 */
import { describe, expect, it } from 'vitest';
import { createCapacitorFileSystem } from '../fs/capacitor/capacitor-file-system.ts';
import {
  fixture,
  freshRoot,
  killAtEveryChange,
  plugin,
  removeRoot,
} from '../fs/capacitor/capacitor.test-support.ts';
import { FaultyFilesystemCalls } from '../fs/capacitor/faulty-filesystem-calls.ts';
import { runEngineSuite } from '../../kesto/test-support/engine-suite.ts';
import { testKesto } from '../../kesto/test-support/test-kesto.ts';

// The engine on the phones' host, over the filesystem plugin's own web implementation, with the
// two-step rename of the phones.
runEngineSuite('@capacitor/filesystem', () => fixture(new FaultyFilesystemCalls(plugin)));

describe('the engine on the Capacitor host, with faults', () => {
  it('a torn, failed append is cut back off: the file and the box are as before', async () => {
    const faulty = new FaultyFilesystemCalls(plugin);
    const fs = createCapacitorFileSystem(faulty);
    const root = await freshRoot(fs);
    try {
      const first = testKesto(fs, root);
      const box = await first.kesto.openBox('notes');
      await box.put(1, 'kept');
      const before = [...(await fs.readFile(`${root}/notes.kesto`))];
      // Set only after the first put, so the fault falls on the next change, which is the append
      // of key 2.
      faulty.failAt = faulty.changes + 1;
      await expect(box.put(2, 'x'.repeat(100))).rejects.toThrow('Injected fault');
      expect([...(await fs.readFile(`${root}/notes.kesto`))]).toEqual(before);
      // The same open box must still take writes after the failed one, and key 2 must not reappear
      // on reopening.
      await box.put(3, 'after');
      const reopened = await testKesto(createCapacitorFileSystem(plugin), root).kesto.openBox(
        'notes',
      );
      expect([...reopened.keys]).toEqual([1, 3]);
      expect(reopened.get(3)).toBe('after');
    } finally {
      await removeRoot(root);
    }
  });

  it('a compaction killed at any change reopens with every value', async () => {
    const changes = await killAtEveryChange(
      async (fs, root) => {
        const box = await testKesto(fs, root).kesto.openBox('notes');
        // Keys alternate 0, 1, 0, 1, 0, so key 0 ends at "v4" and key 1 at "v3", with three
        // outdated values for the compaction to drop.
        for (let i = 0; i < 5; i++) await box.put(i % 2, `v${i}`);
        return box;
      },
      (box) => box.compact(),
      async (fs, root) => {
        const reopened = await testKesto(fs, root).kesto.openBox('notes');
        expect([...reopened.keys]).toEqual([0, 1]);
        expect([reopened.get(0), reopened.get(1)]).toEqual(['v4', 'v3']);
      },
    );
    // Without this, a compaction that changed almost nothing would pass with hardly a point to be
    // killed at.
    expect(changes).toBeGreaterThan(2);
  });

  it('a recovery killed at any change leaves a box that opens with its good frames', async () => {
    await killAtEveryChange(
      async (fs, root) => {
        const root1 = testKesto(fs, root);
        const box = await root1.kesto.openBox('notes');
        await box.put(1, 'one');
        await box.put(2, 'two');
        await root1.kesto.close();
        const size = (await fs.readFile(`${root}/notes.kesto`)).length;
        const file = await fs.open(`${root}/notes.kesto`, 'write');
        // Written at the old length, so both good frames stay untouched in front of the damaged
        // tail.
        await file.write(Uint8Array.of(0x40, 0, 0, 0, 9, 9), size);
        await file.close();
      },
      (_, fs, root) => testKesto(fs, root).kesto.openBox('notes'),
      async (fs, root) => {
        const reopened = await testKesto(fs, root).kesto.openBox('notes');
        expect([reopened.get(1), reopened.get(2)]).toEqual(['one', 'two']);
        // A write after the recovery must be readable by a later open too, which stray bytes left
        // in front of it could prevent.
        await reopened.put(3, 'three');
        const last = await testKesto(createCapacitorFileSystem(plugin), root).kesto.openBox(
          'notes',
        );
        expect([...last.keys]).toEqual([1, 2, 3]);
      },
    );
  });
});
