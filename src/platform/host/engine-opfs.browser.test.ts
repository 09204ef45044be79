/*
 * Runs the engine suite over the Origin Private File System, then has two pages use one box to
 * test the lock and a reload. The other page is driven by source text and keeps its engine on
 * `window`, so the box stays open between calls. Both tests use the same home, which is removed
 * after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isLockHeldError } from '../../kesto/index.ts';
import { freshDirectory, OtherPage } from '../fs/opfs/test-support/browser-helpers.ts';
import { createOpfsFileSystem } from '../fs/opfs/opfs-file-system.ts';
import { runEngineSuite } from '../../kesto/test-support/engine-suite.ts';
import { testKesto } from '../../kesto/test-support/test-kesto.ts';

async function removeDirectory(path: string): Promise<void> {
  const opfs = await navigator.storage.getDirectory();
  await opfs.removeEntry(path.slice(1), { recursive: true }).catch(() => undefined);
}

runEngineSuite('the Origin Private File System', async () => {
  const fs = createOpfsFileSystem();
  const home = freshDirectory();
  return {
    fs,
    home,
    async cleanup() {
      // Terminate first: a file still held by an access handle cannot be removed.
      await fs.terminate();
      await removeDirectory(home);
    },
  };
});

/** The other tab opens the box "notes" in `home` with the engine and keeps it open. */
function openInOtherPage(page: OtherPage, home: string, body = ''): Promise<unknown> {
  // `body` runs with `box` in scope. The frames come back as plain key and value pairs, which can
  // be compared here.
  return page.run(`
    const { KestoImpl } = await import('/src/kesto/kesto-impl.ts');
    window.kesto ??= new KestoImpl({ fileSystem: fs, documentsDirectory: async () => '/', log: () => {} });
    window.kesto.init(${JSON.stringify(home)});
    const box = await window.kesto.openBox('notes');
    ${body}
    return [...box.frames].map((f) => [f.key, f.value]);`);
}

describe('two pages of one origin on one box', () => {
  const page = new OtherPage();
  const home = freshDirectory();

  afterEach(async () => {
    await page.dispose();
    await removeDirectory(home);
  });

  it('refuses the second page at the lock and lets it in once the first is closed', async () => {
    expect(await openInOtherPage(page, home, `await box.put(1, 'from the other tab');`)).toEqual([
      [1, 'from the other tab'],
    ]);
    const fs = createOpfsFileSystem();
    const error = await testKesto(fs, home)
      .kesto.openBox('notes')
      .catch((e: unknown) => e);
    expect(isLockHeldError(error)).toBe(true);
    await page.letGo();
    // A closed page's lock can outlive it by a few milliseconds.
    let box;
    for (let attempt = 0; box === undefined; attempt++) {
      try {
        box = await testKesto(fs, home).kesto.openBox('notes');
      } catch (e) {
        // Attempts 0 to 50 each wait 20 ms, so the lock has about a second to go before the error
        // is passed on.
        if (!isLockHeldError(e) || attempt > 50) throw e;
        await new Promise((r) => setTimeout(r, 20));
      }
    }
    expect(box.get(1)).toBe('from the other tab');
    await fs.terminate();
  });

  it('reopens every value written before a reload', async () => {
    await openInOtherPage(page, home, `for (let i = 0; i < 100; i++) await box.put(i % 7, i);`);
    await page.reload();
    // The last i below 100 with i % 7 equal to k: for k = 0 it is 99 - 1 = 98, for k = 2 it is 99
    // - 6 = 93.
    expect(await openInOtherPage(page, home)).toEqual(
      [0, 1, 2, 3, 4, 5, 6].map((k) => [k, 99 - ((99 - k) % 7)]),
    );
  });
});
