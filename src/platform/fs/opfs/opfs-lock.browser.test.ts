import { describe, expect, it, vi } from 'vitest';
import { isLockHeldError } from '../../../kesto/index.ts';
import {
  freshDirectory,
  OtherPage,
  OtherWorker,
  peekFile,
  putFile,
  text,
  trackTestResources,
} from './test-support/browser-helpers.ts';
import { createOpfsFileSystem } from './opfs-file-system.ts';
import { webLockName } from './opfs-lock.ts';

const { fileSystem, meet } = trackTestResources();

async function lockPath(): Promise<string> {
  const dir = freshDirectory();
  await putFile(`${dir}/other`, '');
  return `${dir}/box.lock`;
}

/**
 * Another context learns of a release a moment after it: the browser hears of it on another
 * channel (and of a closed page's locks shortly after the page has gone).
 */
function waitFor<T>(attempt: () => Promise<T>): Promise<T> {
  return vi.waitFor(attempt, { timeout: 5_000, interval: 20 });
}

async function untilGranted(attempt: () => Promise<boolean>): Promise<void> {
  await waitFor(async () => expect(await attempt()).toBe(true));
}

const strangerKinds = [
  { holder: 'another page', stranger: () => meet(new OtherPage()) },
  { holder: 'another worker', stranger: () => meet(new OtherWorker()) },
];

describe('the Web Lock behind lock()', () => {
  it('is named after the lock file, whatever the spelling of its path', () => {
    expect(webLockName('/d/box.lock')).toBe('/d/box.lock');
    expect(webLockName('//d//box.lock')).toBe('/d/box.lock');
  });

  it.each(strangerKinds)(
    'is refused while $holder holds it, and granted once it lets go',
    async ({ stranger }) => {
      const fs = fileSystem();
      const path = await lockPath();
      const holder = stranger();
      await holder.holdLock(path);
      await putFile(path, 'left by the holder');

      const refused = await fs.lock(path).then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(isLockHeldError(refused)).toBe(true);
      expect((refused as Error).message).toContain(path);
      // A refused lock does not touch the holder's lock file.
      expect(text(await peekFile(path))).toBe('left by the holder');

      await holder.letGo();
      const lock = await waitFor(() => fs.lock(path));
      expect(text(await peekFile(path))).toBe('');
      await lock.release();
    },
  );

  it.each(strangerKinds)('keeps $holder out until released', async ({ stranger }) => {
    const fs = fileSystem();
    const path = await lockPath();
    const lock = await fs.lock(path);
    const other = stranger();
    expect(await other.tryLock(path)).toBe(false);
    await lock.release();
    await untilGranted(() => other.tryLock(path));
  });

  it('keeps a second file system of the same page out', async () => {
    const path = await lockPath();
    const lock = await fileSystem().lock(path);
    await expect(fileSystem().lock(`/${path}`)).rejects.toSatisfy(isLockHeldError);
    await lock.release();
  });

  it('is given up when the file system is terminated, as when the page closes', async () => {
    const fs = createOpfsFileSystem();
    const path = await lockPath();
    const heldHere = async () =>
      ((await navigator.locks.query()).held ?? []).some((lock) => lock.name === webLockName(path));
    await fs.lock(path);
    const other = meet(new OtherWorker());
    expect(await other.tryLock(path)).toBe(false);
    expect(await heldHere()).toBe(true);
    await fs.terminate();
    // Given up by the time terminate resolves; another context hears of it a moment later.
    expect(await heldHere()).toBe(false);
    await untilGranted(() => other.tryLock(path));
    await (await waitFor(() => fileSystem().lock(path))).release();
  });
});
