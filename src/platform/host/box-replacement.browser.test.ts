/*
 * Starts a replacement of two boxes in another page, closes that page after a set delay, then
 * opens the boxes here to check that both are old or both are new. The other page runs source
 * text, so only the home path joins the two sides. Opening here retries while the closed page's
 * lock lingers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isLockHeldError } from '../../kesto/index.ts';
import { freshDirectory, OtherPage } from '../fs/opfs/test-support/browser-helpers.ts';
import { createOpfsFileSystem } from '../fs/opfs/opfs-file-system.ts';
import { testKesto } from '../../kesto/test-support/test-kesto.ts';

/**
 * Old scores have keys 0 to 19,999 and new ones 1 to 20,000, so the length never differs and key 1
 * tells them apart: "old 1" before, "new 0" after.
 */
const ENTRIES = 20_000;

/**
 * In the other tab: both boxes with their old content, then a replacement of both that is left
 * running; the tab is closed while it runs.
 */
function startReplacementInOtherPage(page: OtherPage, home: string): Promise<unknown> {
  // The replacement is kept on `window` and not awaited, so this call resolves while it still
  // runs.
  return page.run(`
    const { KestoImpl } = await import('/src/kesto/kesto-impl.ts');
    const kesto = new KestoImpl({ fileSystem: fs, documentsDirectory: async () => '/', log: () => {} });
    kesto.init(${JSON.stringify(home)});
    const sets = await kesto.openBox('sets');
    const scores = await kesto.openBox('scores');
    if (sets.length === 0) {
      await sets.putAll(new Map([[0, 'old'], [1, 'old']]));
      await scores.putAll(new Map(Array.from({ length: ${ENTRIES} }, (_, i) => [i, 'old ' + i])));
    }
    const newSets = new Map([[5, 'new']]);
    const newScores = new Map(Array.from({ length: ${ENTRIES} }, (_, i) => [i + 1, 'new ' + i]));
    window.replacing = kesto.replaceBoxes(
      [{ name: 'sets', entries: newSets }, { name: 'scores', entries: newScores }],
      'note',
    );
    window.replacing.catch(() => {});
    return true;`);
}

async function openWhenFree(home: string) {
  const fs = createOpfsFileSystem();
  for (let attempt = 0; ; attempt++) {
    const root = testKesto(fs, home);
    try {
      const sets = await root.kesto.openBox('sets');
      const scores = await root.kesto.openBox('scores');
      return { fs, root, sets, scores };
    } catch (error) {
      // "sets" may have opened before "scores" was refused; close it, because the next attempt
      // builds a new engine.
      await root.kesto.close();
      // A closed page's lock can outlive it by a few milliseconds.
      if (!isLockHeldError(error) || attempt > 100) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

describe('a replacement in a page that is closed in the middle', () => {
  const page = new OtherPage();
  const homes: string[] = [];

  afterEach(async () => {
    await page.dispose();
    const opfs = await navigator.storage.getDirectory();
    for (const home of homes.splice(0)) {
      await opfs.removeEntry(home.slice(1), { recursive: true }).catch(() => undefined);
    }
  });

  it.each([0, 2, 5, 10, 20, 40, 80])(
    'leaves all of the old boxes or all of the new after a close %i ms in',
    async (delay) => {
      const home = freshDirectory();
      homes.push(home);
      await startReplacementInOtherPage(page, home);
      await new Promise((resolve) => setTimeout(resolve, delay));
      await page.letGo();
      const { fs, root, sets, scores } = await openWhenFree(home);
      // A mixture matches neither row below: new sets with old scores would give [[5], 20000, 'old
      // 1'].
      const state = [[...sets.keys], scores.length, scores.get(1)];
      expect([
        [[0, 1], ENTRIES, 'old 1'],
        [[5], ENTRIES, 'new 0'],
      ]).toContainEqual(state);
      // The note must agree with the boxes: present with the new ones, absent with the old.
      const note = await root.kesto.pendingReplacementNote();
      expect(note).toBe(sets.containsKey(5) ? 'note' : undefined);
      await root.kesto.close();
      await fs.terminate();
    },
  );
});
