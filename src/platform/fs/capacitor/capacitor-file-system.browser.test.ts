/*
 * Runs the shared file-system suite over the plugin twice, then breaks whole-file replacement at
 * each of its changes. In the kill tests a fresh host reads what was left behind, so recovery
 * rests on the files alone. In the failure tests the same host and handle carry on, which also
 * exercises dropping the mirrored content and settling the path again.
 */
import { describe, expect, it } from 'vitest';
import { runFileSystemSuite } from '../../../kesto/test-support/file-system-contract.ts';
import { READY_SUFFIX, REPLACEMENT_SUFFIX } from './capacitor-file-system.ts';
import { BEFORE, fixture, killAtEveryChange, plugin, rawExists } from './capacitor.test-support.ts';
import { FaultyFilesystemCalls } from './faulty-filesystem-calls.ts';

runFileSystemSuite('@capacitor/filesystem (its web implementation)', () => fixture(plugin));
runFileSystemSuite('@capacitor/filesystem with the phones’ rename', () =>
  fixture(new FaultyFilesystemCalls(plugin)),
);

describe('the Capacitor host’s replacement of a whole file', () => {
  it('a truncation killed at any of its changes leaves the old or the new content, and no copy', async () => {
    const seen = new Set<string>();
    const changes = await killAtEveryChange(
      async (fs, root) => {
        const file = await fs.open(`${root}/box.kesto`, 'truncate');
        await file.write(Uint8Array.from(BEFORE), 0);
        await file.close();
      },
      async (_, fs, root) => {
        // Opening for 'write' only reads an existing file, so the changes counted all come from
        // the truncation.
        const file = await fs.open(`${root}/box.kesto`, 'write');
        await file.truncate(4);
      },
      async (fs, root) => {
        // This read must precede the raw checks below: a new host finishes or drops the
        // replacement on first use of the path, while `rawExists` bypasses that repair.
        const content = [...(await fs.readFile(`${root}/box.kesto`))];
        expect([BEFORE, BEFORE.slice(0, 4)]).toContainEqual(content);
        seen.add(content.length === 4 ? 'new' : 'old');
        expect(await rawExists(`${root}/box.kesto${REPLACEMENT_SUFFIX}`)).toBe(false);
        expect(await rawExists(`${root}/box.kesto${READY_SUFFIX}`)).toBe(false);
      },
    );
    // Copy, mark, delete the old file, move, unmark: five changes, and both outcomes occur.
    expect(changes).toBe(5);
    expect(seen).toEqual(new Set(['old', 'new']));
  });

  it('a write inside a file, killed at any change, leaves it old or new', async () => {
    await killAtEveryChange(
      async (fs, root) => {
        const file = await fs.open(`${root}/f`, 'truncate');
        await file.write(Uint8Array.from(BEFORE), 0);
        await file.close();
      },
      async (_, fs, root) => {
        const file = await fs.open(`${root}/f`, 'write');
        // Position 2 lies inside the ten bytes, so this replaces the whole file instead of
        // appending.
        await file.write(Uint8Array.of(0, 0), 2);
      },
      async (fs, root) => {
        const content = [...(await fs.readFile(`${root}/f`))];
        expect([BEFORE, [1, 2, 0, 0, 5, 6, 7, 8, 9, 10]]).toContainEqual(content);
      },
    );
  });

  it.each([1, 2, 3, 4, 5])(
    'after a truncation that failed at its change %i, the same host reads the old or the new content',
    async (failAt) => {
      const faulty = new FaultyFilesystemCalls(plugin);
      const { fs, root, cleanup } = await fixture(faulty);
      try {
        const file = await fs.open(`${root}/box.kesto`, 'truncate');
        await file.write(Uint8Array.from(BEFORE), 0);
        // Counted from here, as creating and filling the file already made changes: with `failAt`
        // 3, the truncation's third change fails.
        faulty.failAt = faulty.changes + failAt;
        await expect(file.truncate(4)).rejects.toThrow('Injected fault');
        const size = await file.size();
        expect([BEFORE.length, 4]).toContain(size);
        expect([...(await fs.readFile(`${root}/box.kesto`))]).toEqual(BEFORE.slice(0, size));
        // Writing at `size` is a single append, at 4 or 10, and shows the handle still works after
        // the failure.
        await file.write(Uint8Array.of(99), size);
        expect(await file.size()).toBe(size + 1);
      } finally {
        await cleanup();
      }
    },
  );
});
