import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshDirectory } from './test-support/browser-helpers.ts';
import { createOpfsFileSystem, type OpfsFileSystem } from './opfs-file-system.ts';
import { opfsDocumentsDirectory, requestPersistentStorage } from './opfs-storage.ts';

const created: OpfsFileSystem[] = [];

afterEach(async () => {
  await Promise.all(created.splice(0).map((fs) => fs.terminate()));
  vi.restoreAllMocks();
});

describe('the documents directory', () => {
  it('is the OPFS root, "/", and box paths built on it name files in the root', async () => {
    const home = await opfsDocumentsDirectory();
    expect(home).toBe('/');
    const fs = createOpfsFileSystem();
    created.push(fs);
    expect(await fs.exists(home)).toBe(true);

    // The engine joins directory, separator and name: "/" + "/" + name.
    const name = freshDirectory().slice(1);
    const box = home + fs.separator + name + '.kesto';
    await (await fs.open(box, 'truncate')).close();
    const root = await navigator.storage.getDirectory();
    await expect(root.getFileHandle(`${name}.kesto`)).resolves.toBeDefined();
    expect(await fs.exists(`/${name}.kesto`)).toBe(true);
    await fs.remove(box);
  });
});

describe('requestPersistentStorage', () => {
  it.each([
    { granted: true, line: 'Persistent storage granted.' },
    { granted: false, line: 'Persistent storage not granted' },
  ])('logs the answer ($granted) in one line and resolves with it', async ({ granted, line }) => {
    vi.spyOn(navigator.storage, 'persist').mockResolvedValue(granted);
    const log = vi.fn<(line: string) => void>();
    await expect(requestPersistentStorage(log)).resolves.toBe(granted);
    expect(log).toHaveBeenCalledOnce();
    expect(log.mock.calls[0]?.[0]).toContain(line);
  });

  it('never fails: a refused request is logged and answers false', async () => {
    vi.spyOn(navigator.storage, 'persist').mockRejectedValue(new Error('no'));
    const log = vi.fn<(line: string) => void>();
    await expect(requestPersistentStorage(log)).resolves.toBe(false);
    expect(log).toHaveBeenCalledWith('Persistent storage could not be requested: Error: no');
  });

  it('asks the real browser and gets an answer', async () => {
    const log = vi.fn<(line: string) => void>();
    expect(typeof (await requestPersistentStorage(log))).toBe('boolean');
    expect(log).toHaveBeenCalledOnce();
  });
});
