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
import { createOpfsFileSystem, type OpfsFileSystem } from './opfs-file-system.ts';

const { fileSystem, meet } = trackTestResources();

const bytes = (value: string) => new TextEncoder().encode(value);

/** The error the browser itself gives for a step, to compare the worker's with. */
async function browserError(step: () => Promise<unknown>): Promise<Error> {
  return step().then(
    () => {
      throw new Error('expected the browser to refuse');
    },
    (error: Error) => error,
  );
}

describe('handles of one file', () => {
  it('share one access handle: what one writes, the other reads; the last close frees it', async () => {
    const fs = fileSystem();
    const path = `${freshDirectory()}/box.kesto`;
    await fs.createDirectory(path.slice(0, path.lastIndexOf('/')));
    const reader = await fs.open(path, 'read').catch((error: Error) => error);
    expect(reader).toMatchObject({ code: 'ENOENT' });

    const writer = await fs.open(path, 'write');
    const readerNow = await fs.open(path, 'read');
    await writer.write(bytes('abcdef'), 0);
    const buffer = new Uint8Array(8).fill(0xff);
    expect(await readerNow.read(buffer, 1, 6, 2)).toBe(4);
    expect([...buffer]).toEqual([0xff, ...bytes('cdef'), 0xff, 0xff, 0xff]);

    await readerNow.close();
    await writer.write(bytes('!'), 6);
    expect(await writer.size()).toBe(7);
    await writer.close();
    await expect(writer.size()).rejects.toMatchObject({ code: 'EBADF' });

    // Freed: a stranger can now take the file's access handle.
    await expect(meet(new OtherWorker()).holdFile(path)).resolves.toBeUndefined();
  });

  it('keep the bytes they were given: a write sends a copy, even of part of a buffer', async () => {
    const fs = fileSystem();
    const path = `${freshDirectory()}/f`;
    await fs.createDirectory(path.slice(0, path.lastIndexOf('/')));
    const handle = await fs.open(path, 'truncate');
    const whole = bytes('0123456789');
    await handle.write(whole.subarray(3, 6), 0);
    expect(text(whole)).toBe('0123456789');
    expect(text(await fs.readFile(path))).toBe('345');
  });
});

// Failures of a path that the port names (a missing entry, one of the other kind) get its codes,
// which the contract suite checks; every other failure reaches the page as the browser gave it.
describe('worker errors', () => {
  it.each([
    {
      step: 'remove a directory that holds a file',
      ours: (fs: OpfsFileSystem, dir: string) => fs.remove(dir),
      theirs: async (root: FileSystemDirectoryHandle) => {
        const sub = await root.getDirectoryHandle('sub', { create: true });
        await sub.getFileHandle('file', { create: true });
        return root.removeEntry('sub');
      },
      setUp: (_fs: OpfsFileSystem, dir: string) => putFile(`${dir}/file`, ''),
    },
    {
      step: 'use a name the file system does not allow',
      ours: (fs: OpfsFileSystem, dir: string) => fs.open(`${dir}/a\\b`, 'write'),
      theirs: (root: FileSystemDirectoryHandle) => root.getFileHandle('a\\b', { create: true }),
      setUp: (fs: OpfsFileSystem, dir: string) => fs.createDirectory(dir),
    },
  ])('$step: the same name, message and kind as the browser gives', async (row) => {
    const fs = fileSystem();
    const dir = freshDirectory();
    const root = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle(`theirs-${crypto.randomUUID()}`, { create: true });
    await row.setUp?.(fs, dir);
    const expected = await browserError(() => row.theirs(root));
    const actual = await browserError(() => row.ours(fs, dir));
    expect(actual.constructor).toBe(expected.constructor);
    expect({ name: actual.name, message: actual.message }).toEqual({
      name: expected.name,
      message: expected.message,
    });
  });

  it('are raised in the calling operation, and the file system goes on working', async () => {
    const fs = fileSystem();
    const dir = freshDirectory();
    async function openTheMissingBox() {
      return await fs.open(`${dir}/missing.kesto`, 'read');
    }
    const error = await browserError(openTheMissingBox);
    expect(error.stack).toContain('openTheMissingBox');
    await fs.createDirectory(dir);
    expect(await fs.exists(dir)).toBe(true);
  });
});

describe.each([
  { holder: 'another page', stranger: () => meet(new OtherPage()) },
  { holder: 'another worker', stranger: () => meet(new OtherWorker()) },
])('a file that $holder has open', ({ stranger }) => {
  it('cannot be opened: the open fails as a held lock, until the holder lets go', async () => {
    const fs = fileSystem();
    const path = `${freshDirectory()}/box.kesto`;
    const holder = stranger();
    await holder.holdFile(path);

    const error = await browserError(() => fs.open(path, 'write'));
    expect(isLockHeldError(error)).toBe(true);
    expect(error.message).toContain(path);

    await holder.letGo();
    // A closed page's access handles are dropped by the browser shortly after it has gone.
    const handle = await vi.waitFor(() => fs.open(path, 'write'), { timeout: 5_000, interval: 20 });
    await handle.write(bytes('mine'), 0);
    await handle.close();
    expect(text(await peekFile(path))).toBe('mine');
  });

  it('can still be tested for and read whole', async () => {
    const fs = fileSystem();
    const path = `${freshDirectory()}/box.kesto`;
    await putFile(path, 'theirs');
    await stranger().holdFile(path);
    expect(await fs.exists(path)).toBe(true);
    expect(text(await fs.readFile(path))).toBe('theirs');
  });
});

it('a tab that reloads gets its lock and its file back at once, with what it wrote', async () => {
  const dir = freshDirectory();
  const tab = meet(new OtherPage());
  const paths = JSON.stringify({ dir, box: `${dir}/box.kesto`, lock: `${dir}/box.lock` });
  const open = `
    const { dir, box, lock } = ${paths};
    await fs.createDirectory(dir);
    kept.push(await fs.lock(lock));
    const handle = await fs.open(box, 'write');
    kept.push(handle);`;
  await tab.run(`${open}
    await handle.write(new TextEncoder().encode('written before the reload'), 0);`);
  await tab.reload();
  // The new document, at once: nothing of the old one stands in its way.
  const read = `${open}
    return new TextDecoder().decode(await fs.readFile(box));`;
  await expect(tab.run(read)).resolves.toBe('written before the reload');
  expect(await meet(new OtherWorker()).tryLock(`${dir}/box.lock`)).toBe(false);
});

describe('durability when the page goes away', () => {
  async function twoOpenFiles(fs: OpfsFileSystem) {
    const dir = freshDirectory();
    await fs.createDirectory(dir);
    for (const name of ['a', 'b']) {
      await (await fs.open(`${dir}/${name}`, 'write')).write(bytes(name), 0);
    }
  }

  function hideThePage(state: DocumentVisibilityState) {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    try {
      document.dispatchEvent(new Event('visibilitychange'));
    } finally {
      delete (document as { visibilityState?: unknown }).visibilityState;
    }
  }

  it.each([
    { event: 'pagehide', fire: () => window.dispatchEvent(new PageTransitionEvent('pagehide')) },
    { event: 'visibilitychange to hidden', fire: () => hideThePage('hidden') },
  ])('on $event, the worker flushes every open file', async ({ fire }) => {
    const fs = fileSystem();
    await twoOpenFiles(fs);
    const flushAll = vi.spyOn(fs, 'flushAll');
    fire();
    expect(flushAll).toHaveBeenCalledOnce();
    await expect(flushAll.mock.results[0]?.value).resolves.toBe(2);
  });

  it('does nothing when the page becomes visible', async () => {
    const fs = fileSystem();
    await twoOpenFiles(fs);
    const flushAll = vi.spyOn(fs, 'flushAll');
    hideThePage('visible');
    expect(flushAll).not.toHaveBeenCalled();
  });

  it('stops listening once terminated', async () => {
    const fs = createOpfsFileSystem();
    await fs.terminate();
    const flushAll = vi.spyOn(fs, 'flushAll');
    window.dispatchEvent(new PageTransitionEvent('pagehide'));
    expect(flushAll).not.toHaveBeenCalled();
    await expect(fs.exists('/')).rejects.toMatchObject({ name: 'InvalidStateError' });
  });
});
