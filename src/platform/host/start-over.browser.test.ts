/*
 * Checks in a real browser where the engine finds its home in the Origin Private File System, and
 * when it may leave that home for a new one. The first group drives a browser profile of its own,
 * sending page code as strings and getting back only what that code returns. The later groups call
 * the storage code directly, with a second page holding a file where a conflict is needed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createOpfsFileSystem } from '../fs/opfs/opfs-file-system.ts';
import { moveHome, opfsHome } from '../fs/opfs/opfs-home.ts';
import { freshDirectory, OtherPage, OwnProfile } from '../fs/opfs/test-support/browser-helpers.ts';
import type { ProfileKind } from '../fs/opfs/test-support/profile-commands.ts';

let profile: OwnProfile | undefined;

afterEach(async () => {
  await profile?.close();
  profile = undefined;
});

/** In the profile's page: the page's own storage and an engine root over it, as `main` has. */
const ROOT = `
  const { browserStorage } = await import('/src/platform/host/browser-host.ts');
  const kesto = new KestoImpl(browserStorage.host);
  await kesto.initForApp();`;

describe('the start of a page after the browser cleared the site while a page had its boxes open', () => {
  // `refused` is the expected outcome: true means that the first open after the clear fails with
  // EAGAIN and the home moves, false that the open succeeds at the root.
  it.each<{ kind: ProfileKind; refused: boolean }>([
    // On disk, Chromium keeps the removed files' paths locked until it restarts.
    { kind: 'disk', refused: true },
    { kind: 'memory', refused: false },
  ])(
    'starts afresh, in a new home if the old one is held ($kind profile), and keeps it',
    async ({ kind, refused }) => {
      profile = new OwnProfile(kind);
      await profile.open();
      // The box is left open on purpose, so that the clear meets a page whose files are in use.
      await profile.run(`${ROOT}
        const box = await kesto.openBox('notes');
        await box.put(1, 'before the clear');`);
      await profile.clearSite('file_systems');
      await profile.reload();

      // An open that fails is put to `startOver`. If it agrees, the engine is closed and
      // initialised again before the second try; if not, the error is rethrown and fails the test.
      const started = await profile.run(`${ROOT}
        let box;
        let refused = false;
        try {
          box = await kesto.openBox('notes');
        } catch (error) {
          refused = error.code === 'EAGAIN';
          if (!(await browserStorage.startOver(error))) throw error;
          await kesto.close();
          await kesto.initForApp();
          box = await kesto.openBox('notes');
        }
        const values = [...box.values];
        await box.put(1, 'after the clear');
        return { refused, values, home: kesto.homePath };`);
      expect(started).toMatchObject({ refused, values: [] });

      // Another reload shows that the choice of home lasts: the same path and the value written
      // after the clear must come back.
      await profile.reload();
      const again = await profile.run(`${ROOT}
        const box = await kesto.openBox('notes');
        return { values: [...box.values], home: kesto.homePath };`);
      expect(again).toEqual({
        values: ['after the clear'],
        home: (started as { home: string }).home,
      });
      expect((started as { home: string }).home === '/').toBe(!refused);
    },
  );
});

describe('startOver', () => {
  const other = new OtherPage();
  afterEach(() => other.dispose());

  it('never moves away from a box file that holds data, whoever holds it', async () => {
    const home = freshDirectory();
    // The handle goes into `kept` without being closed, so the other page goes on holding the file
    // during the checks below.
    await other.run(`
      await fs.createDirectory(${JSON.stringify(home)});
      const file = await fs.open(${JSON.stringify(`${home}/notes.kesto`)}, 'write');
      await file.write(new Uint8Array([1, 2, 3]), 0);
      await file.flush();
      kept.push(file);`);
    const { browserStorage } = await import('./browser-host.ts');
    const refused = await createOpfsFileSystem()
      .open(`${home}/notes.kesto`, 'read')
      .catch((error: unknown) => error);
    expect(refused).toMatchObject({ code: 'EAGAIN' });
    // EAGAIN alone is no reason to move: the held file has three bytes, so the answer is false.
    expect(await browserStorage.startOver(refused)).toBe(false);
    expect(await browserStorage.startOver(new Error('anything else'))).toBe(false);
  });
});

describe('the home in the Origin Private File System', () => {
  afterEach(async () => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry('.home').catch(() => undefined);
  });

  it('is the root until it moves, then the directory named in "/.home"; a damaged name is the root', async () => {
    const fs = createOpfsFileSystem();
    try {
      expect(await opfsHome(fs)).toBe('/');
      // The fixed time makes the name predictable: 1,700,000,000,000 in base 36 is "loyw3v28".
      const moved = await moveHome(fs, 1_700_000_000_000);
      expect(moved).toBe('/home-loyw3v28');
      expect(await fs.exists(moved)).toBe(true);
      expect(await opfsHome(fs)).toBe(moved);
      // Truncating first leaves nothing of the old name behind the new text, which points outside
      // the root and so must not be followed.
      const file = await fs.open('/.home', 'truncate');
      await file.write(new TextEncoder().encode('../elsewhere'), 0);
      await file.close();
      expect(await opfsHome(fs)).toBe('/');
      // The hook above removes only ".home", so the moved directory is removed here.
      await fs.remove(moved);
    } finally {
      await fs.terminate();
    }
  });
});
