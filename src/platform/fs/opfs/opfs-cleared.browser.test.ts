import { afterEach, describe, expect, it } from 'vitest';
import { OwnProfile } from './test-support/browser-helpers.ts';
import type { ProfileKind } from './test-support/profile-commands.ts';

/**
 * The site's storage cleared while the app has its files open, as "Clear site data" or
 * `Storage.clearDataForOrigin` does. Chromium's handles then behave differently by profile: held
 * in memory, a handle reports impossible sizes and counts; on disk, it goes on taking writes and
 * flushes into a file that no longer exists. Neither may pass for a saved write.
 */
const cases: { kind: ProfileKind; storageTypes: 'all' | 'file_systems' }[] = [
  { kind: 'memory', storageTypes: 'all' },
  { kind: 'memory', storageTypes: 'file_systems' },
  { kind: 'disk', storageTypes: 'all' },
  { kind: 'disk', storageTypes: 'file_systems' },
];

/** In the page: what an attempt ends with, "ok" or the failure's code (else its name). */
const OUTCOME = `const outcome = async (attempt) => {
  try { await attempt(); return 'ok'; } catch (error) { return error.code ?? error.name; }
};`;

let profile: OwnProfile | undefined;

afterEach(async () => {
  await profile?.close();
  profile = undefined;
});

async function openProfile(kind: ProfileKind): Promise<OwnProfile> {
  profile = new OwnProfile(kind);
  await profile.open();
  return profile;
}

describe('an open file whose storage the browser cleared', () => {
  it.each(cases)(
    'fails the next write, closes, and leaves a new file usable ($kind profile, $storageTypes)',
    async ({ kind, storageTypes }) => {
      const page = await openProfile(kind);
      await page.run(`
        kept.fs = createOpfsFileSystem();
        kept.file = await kept.fs.open('/box.kesto', 'write');
        await kept.file.write(new Uint8Array([1, 2, 3]), 0);
        await kept.file.flush();`);
      await page.clearSite(storageTypes);

      const after = await page.run(`${OUTCOME}
        const { fs, file } = kept;
        const write = await outcome(async () => {
          await file.write(new Uint8Array([4, 5]), 3);
          await file.flush();
        });
        const again = await outcome(async () => {
          await file.write(new Uint8Array([6]), 3);
          await file.flush();
        });
        const close = await outcome(() => file.close());
        const fresh = await outcome(async () => {
          const other = await fs.open('/other.kesto', 'write');
          await other.write(new Uint8Array([7]), 0);
          await other.flush();
          await other.close();
        });
        const terminate = await outcome(() => fs.terminate());
        return { write, again, close, fresh, terminate };`);
      expect(after).toEqual({
        write: 'ESTALE',
        again: 'ESTALE',
        close: 'ok',
        fresh: 'ok',
        terminate: 'ok',
      });
    },
  );

  it.each(cases)(
    'makes a box refuse the write, which then never shows as stored ($kind profile, $storageTypes)',
    async ({ kind, storageTypes }) => {
      const page = await openProfile(kind);
      await page.run(`
        const fs = createOpfsFileSystem();
        kept.kesto = new KestoImpl({ fileSystem: fs, documentsDirectory: async () => '/', log: () => {} });
        await kept.kesto.initForApp();
        kept.box = await kept.kesto.openBox('notes');
        await kept.box.put(1, 'saved before');`);
      await page.clearSite(storageTypes);

      const after = await page.run(`${OUTCOME}
        const { box } = kept;
        const put = await outcome(() => box.put(2, 'after the clear'));
        return { put, values: [...box.values] };`);
      expect(after).toEqual({ put: 'ESTALE', values: ['saved before'] });
    },
  );
});
