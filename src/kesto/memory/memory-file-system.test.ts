/*
 * Puts the in-memory file system through the contract suite, then checks what its own design
 * promises: one entry for every spelling of a path, handles that outlive their name, and locks
 * that count within one instance.
 */
import { describe, expect, it } from 'vitest';
import { runFileSystemSuite } from '../test-support/file-system-contract.ts';
import { createMemoryFileSystem, LockHeldError } from '../index.ts';

runFileSystemSuite(
  'memory',
  async () => {
    const fs = createMemoryFileSystem();
    // The suite gets a root that exists; the missing parent is created along with it.
    await fs.createDirectory('/home/marklog');
    return { fs, root: '/home/marklog', cleanup: async () => {} };
  },
  { directoryFlush: true },
);

describe('createMemoryFileSystem', () => {
  it.each(['/data/box.kesto', '//data/./box.kesto', 'data/box.kesto', '/data/x/../box.kesto'])(
    'names one file by every spelling: %s',
    async (spelling) => {
      const fs = createMemoryFileSystem();
      await fs.createDirectory('/data');
      const handle = await fs.open('/data/box.kesto', 'truncate');
      await handle.write(Uint8Array.of(1), 0);
      expect([...(await fs.readFile(spelling))]).toEqual([1]);
    },
  );

  it('keeps a removed or replaced file alive for the handles open on it', async () => {
    const fs = createMemoryFileSystem();
    const old = await fs.open('/box.kesto', 'truncate');
    await old.write(Uint8Array.of(1, 2), 0);
    await (await fs.open('/box.kestoc', 'truncate')).write(Uint8Array.of(3), 0);
    await fs.rename('/box.kestoc', '/box.kesto');
    // The old handle holds the bytes it opened and not the path. Writing at 2 after [1, 2] makes
    // its file 3 bytes long, while the path now leads to the other file, [3].
    await old.write(Uint8Array.of(9), 2);
    expect(await old.size()).toBe(3);
    expect([...(await fs.readFile('/box.kesto'))]).toEqual([3]);
  });

  it('keeps locks apart between instances and refuses with a LockHeldError within one', async () => {
    const first = createMemoryFileSystem();
    const second = createMemoryFileSystem();
    await first.lock('/box.lock');
    await expect(second.lock('/box.lock')).resolves.toMatchObject({ path: '/box.lock' });
    // The doubled slash names the same entry, so another spelling is no way round the lock.
    await expect(first.lock('//box.lock')).rejects.toBeInstanceOf(LockHeldError);
  });
});
