/*
 * Runs the fault-injecting wrapper through the general file system contract first, then checks its
 * own features: armed faults, torn writes, limited space and the mutation log. Tests act through
 * `faulty` but mostly seed and inspect files through `inner`, which bypasses the call counts, the
 * faults and the log. Both are rebuilt before each test of the `describe` block, so no armed fault
 * or log entry carries over. The last test closes the circle by replaying the log onto an empty
 * file system and comparing contents.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FileSystem } from '../index.ts';
import {
  FaultyFileSystem,
  replayMutations,
  type FaultKind,
  type Mutation,
} from './faulty-file-system.ts';
import { createMemoryFileSystem } from '../index.ts';
import { runFileSystemSuite } from './file-system-contract.ts';

/**
 * Spreads the bytes into a plain array so that `toEqual` can compare them with number literals.
 */
const content = async (fs: FileSystem, path: string): Promise<number[]> => [
  ...(await fs.readFile(path)),
];

/**
 * Callers pass `inner`, so seeding a file neither uses up an armed fault nor shows in the log.
 */
async function putFile(fs: FileSystem, path: string, bytes: number[]): Promise<void> {
  const handle = await fs.open(path, 'truncate');
  await handle.write(Uint8Array.from(bytes), 0);
  await handle.close();
}

// With no fault set, the wrapper must be indistinguishable from the file system it wraps.
runFileSystemSuite(
  'faulty, with no faults set',
  async () => {
    const inner = createMemoryFileSystem();
    await inner.createDirectory('/home/marklog');
    // Nothing needs cleaning up, since each fixture has a memory file system of its own.
    return { fs: new FaultyFileSystem(inner), root: '/home/marklog', cleanup: async () => {} };
  },
  { directoryFlush: true },
);

describe('FaultyFileSystem', () => {
  let inner: FileSystem;
  let faulty: FaultyFileSystem;

  beforeEach(async () => {
    inner = createMemoryFileSystem();
    await inner.createDirectory('/d');
    faulty = new FaultyFileSystem(inner);
  });

  describe('failing the nth call', () => {
    // One call of each kind; `i` numbers the calls so that each has a file of its own.
    const calls: [FaultKind, string, (fs: FaultyFileSystem, i: number) => Promise<unknown>][] = [
      ['open', 'open', (fs, i) => fs.open(`/d/${i}`, 'write')],
      ['read', 'read', (fs) => fs.readFile('/d/f')],
      [
        'read',
        'read',
        async (fs) => (await fs.open('/d/f', 'read')).read(new Uint8Array(1), 0, 1, 0),
      ],
      ['write', 'write', async (fs) => (await fs.open('/d/f', 'write')).write(Uint8Array.of(1), 0)],
      ['truncate', 'ftruncate', async (fs) => (await fs.open('/d/f', 'write')).truncate(1)],
      ['flush', 'fsync', async (fs) => (await fs.open('/d/f', 'write')).flush()],
      ['flushDirectory', 'fsync', (fs) => fs.flushDirectory('/d')],
      ['rename', 'rename', (fs, i) => fs.rename(`/d/r${i}`, `/d/s${i}`)],
      ['remove', 'unlink', (fs, i) => fs.remove(`/d/r${i}`)],
      ['close', 'close', async (fs) => (await fs.open('/d/f', 'read')).close()],
    ];

    it.each(calls)(
      'fails only the nth %s, with an injected %s error',
      async (kind, syscall, call) => {
        await putFile(inner, '/d/f', [5, 5]);
        // Rename and remove use up their source file, so each of the three calls gets its own.
        for (const i of [1, 2, 3]) await putFile(inner, `/d/r${i}`, [i]);
        // Counting starts at the next matching call: the first takes the countdown from 2 to 1,
        // the second brings it to 0 and fails, and the third finds the fault gone.
        faulty.failOn(kind, 2, { code: 'ENOSPC' });
        await expect(call(faulty, 1)).resolves.not.toThrow();
        // Turns the rejection into a value for the checks below; a call that wrongly succeeds
        // gives undefined and fails the first of them.
        const error = await call(faulty, 2).then(
          () => undefined,
          (failure: unknown) => failure,
        );
        expect(error).toBeInstanceOf(Error);
        // The message pattern is anchored only at its start, because open, rename and remove
        // append their paths after the syscall.
        expect(error).toMatchObject({
          code: 'ENOSPC',
          syscall,
          message: expect.stringMatching(`^ENOSPC: no space left on device, ${syscall}`),
        });
        await expect(call(faulty, 3)).resolves.not.toThrow();
        // The failed call counts too. Opens made on the way to a read or write count under 'open',
        // so they don't raise this number.
        expect(faulty.calls(kind)).toBe(3);
      },
    );

    it('a failed call changes nothing and is not logged', async () => {
      await putFile(inner, '/d/f', [1, 2, 3]);
      const handle = await faulty.open('/d/f', 'write');
      // Opening for 'write' is itself logged, so the log is emptied before the calls that must
      // leave no trace.
      faulty.clearLog();
      faulty.failOn('write');
      faulty.failOn('truncate');
      faulty.failOn('rename');
      faulty.failOn('remove');
      await expect(handle.write(Uint8Array.of(9), 0)).rejects.toMatchObject({ code: 'EIO' });
      await expect(handle.truncate(0)).rejects.toMatchObject({ code: 'EIO' });
      await expect(faulty.rename('/d/f', '/d/g')).rejects.toMatchObject({ code: 'EIO' });
      // Unlike an error from a handle, one from `remove` names its path.
      await expect(faulty.remove('/d/f')).rejects.toMatchObject({
        message: "EIO: i/o error, unlink '/d/f'",
      });
      expect(await content(inner, '/d/f')).toEqual([1, 2, 3]);
      expect(faulty.log).toEqual([]);
    });

    it('counts only calls on the given path when one is named', async () => {
      const a = await faulty.open('/d/a', 'truncate');
      const b = await faulty.open('/d/b', 'truncate');
      // The write to `/d/a` must leave the countdown at 1, so that the first write to `/d/b` is
      // the one that fails. The fault is then spent and the second write there succeeds.
      faulty.failOn('write', 1, { path: '/d/b' });
      await a.write(Uint8Array.of(1), 0);
      await expect(b.write(Uint8Array.of(2), 0)).rejects.toMatchObject({ code: 'EIO' });
      await b.write(Uint8Array.of(3), 0);
      expect(await content(inner, '/d/a')).toEqual([1]);
      expect(await content(inner, '/d/b')).toEqual([3]);
    });

    it('forgets armed faults on clearFaults', async () => {
      faulty.failOn('open');
      faulty.clearFaults();
      await expect(faulty.open('/d/f', 'write')).resolves.toBeDefined();
    });
  });

  describe('tearing a write', () => {
    it.each([
      // keep, file afterwards: [0, 1] then bytes 2..9 of which only `keep` were written
      [0, [0, 1]],
      [3, [0, 1, 10, 11, 12]],
      [8, [0, 1, 10, 11, 12, 13, 14, 15, 16, 17]],
      [100, [0, 1, 10, 11, 12, 13, 14, 15, 16, 17]],
    ])('keeping %i bytes leaves %j and fails', async (keep, expected) => {
      await putFile(inner, '/d/f', [0, 1]);
      const handle = await faulty.open('/d/f', 'write');
      faulty.clearLog();
      // The write starts at position 2, behind the two seeded bytes. Keeping 8 stores the whole
      // write and still fails; keeping 100 is capped at those same 8 bytes.
      faulty.tearWrite(1, keep, { code: 'ENOSPC' });
      await expect(
        handle.write(Uint8Array.of(10, 11, 12, 13, 14, 15, 16, 17), 2),
      ).rejects.toMatchObject({ code: 'ENOSPC', syscall: 'write' });
      expect(await content(inner, '/d/f')).toEqual(expected);
      // The log holds what reached the file, nothing more.
      const written = expected.slice(2);
      // With nothing kept there is no entry at all, because empty writes are not logged.
      expect(faulty.log).toEqual(
        written.length === 0
          ? []
          : [{ kind: 'write', path: '/d/f', position: 2, bytes: Uint8Array.from(written) }],
      );
    });
  });

  describe('a full disk', () => {
    it('takes what fits, fails the rest with ENOSPC, and gets space back from truncations', async () => {
      await putFile(inner, '/d/f', [0, 1, 2, 3]);
      const handle = await faulty.open('/d/f', 'write');
      // The limit covers growth from here on; the four bytes already in the file don't count
      // against it.
      faulty.limitSpace(3);
      // Overwriting costs nothing; growing the file by 2 leaves 1.
      await handle.write(Uint8Array.of(9, 9, 9, 9, 4, 5), 0);
      expect(faulty.freeSpace).toBe(1);
      // The file has 6 bytes and 1 is free, so a write at position 6 stores only the 6 and fails
      // for the 7 and 8.
      await expect(handle.write(Uint8Array.of(6, 7, 8), 6)).rejects.toMatchObject({
        code: 'ENOSPC',
        syscall: 'write',
      });
      expect(await content(inner, '/d/f')).toEqual([9, 9, 9, 9, 4, 5, 6]);
      expect(faulty.freeSpace).toBe(0);
      await expect(handle.write(Uint8Array.of(7), 7)).rejects.toMatchObject({ code: 'ENOSPC' });
      // Cutting 7 bytes down to 2 frees 5, more than the limit of 3, because two of the seeded
      // bytes go as well.
      await handle.truncate(2);
      expect(faulty.freeSpace).toBe(5);
      // Growing from 2 bytes to 7 takes exactly the 5 that are free, so the write passes with
      // nothing to spare.
      await handle.write(Uint8Array.of(1, 2, 3, 4, 5), 2);
      expect(await content(inner, '/d/f')).toEqual([9, 9, 1, 2, 3, 4, 5]);
      faulty.limitSpace(undefined);
      await handle.write(new Uint8Array(100), 7);
      expect(faulty.freeSpace).toBeUndefined();
    });
  });

  describe('the log', () => {
    it('records every mutation in order, with copies of the written bytes', async () => {
      await faulty.createDirectory('/d/home');
      const lock = await faulty.lock('/d/home/box.lock');
      const bytes = Uint8Array.of(1, 2, 3);
      const handle = await faulty.open('/d/home/box.kestoc', 'truncate');
      await handle.write(bytes, 0);
      // Overwrites the caller's buffer after the write: the log must still show 1, 2, 3, which it
      // can only do with its own copy.
      bytes.fill(0);
      await handle.truncate(2);
      await handle.flush();
      await handle.close();
      await (await faulty.open('/d/home/box.kesto', 'write')).close();
      // Opening for 'read' changes nothing and must not appear in the log, unlike the 'write' open
      // before it.
      await (await faulty.open('/d/home/box.kesto', 'read')).close();
      await faulty.rename('/d/home/box.kestoc', '/d/home/box.kesto');
      await faulty.flushDirectory('/d/home');
      // No such file was created, yet the removal is logged, since an entry is recorded whenever
      // the inner call succeeds.
      await faulty.remove('/d/home/other');
      await lock.release();

      // Closes and the release of the lock are absent as well: neither is recorded as a mutation.
      expect(faulty.log).toEqual<Mutation[]>([
        { kind: 'createDirectory', path: '/d/home' },
        { kind: 'lock', path: '/d/home/box.lock' },
        { kind: 'open', path: '/d/home/box.kestoc', mode: 'truncate' },
        { kind: 'write', path: '/d/home/box.kestoc', position: 0, bytes: Uint8Array.of(1, 2, 3) },
        { kind: 'truncate', path: '/d/home/box.kestoc', length: 2 },
        { kind: 'flush', path: '/d/home/box.kestoc' },
        { kind: 'open', path: '/d/home/box.kesto', mode: 'write' },
        { kind: 'rename', from: '/d/home/box.kestoc', to: '/d/home/box.kesto' },
        { kind: 'flushDirectory', path: '/d/home' },
        { kind: 'remove', path: '/d/home/other' },
      ]);
    });

    it('follows open handles through renames and marks writes to a gone file', async () => {
      const moved = await faulty.open('/d/a', 'truncate');
      const replaced = await faulty.open('/d/b', 'truncate');
      const removed = await faulty.open('/d/c', 'truncate');
      // The rename moves the first handle to `/d/b` and detaches the second, whose file it
      // replaces.
      await faulty.rename('/d/a', '/d/b');
      await faulty.remove('/d/c');
      faulty.clearLog();
      // Detached handles still pass their changes on to the inner file system; only the logged
      // path becomes null.
      await moved.write(Uint8Array.of(1), 0);
      await replaced.write(Uint8Array.of(2), 0);
      await removed.truncate(0);
      expect(faulty.log).toEqual([
        { kind: 'write', path: '/d/b', position: 0, bytes: Uint8Array.of(1) },
        { kind: 'write', path: null, position: 0, bytes: Uint8Array.of(2) },
        { kind: 'truncate', path: null, length: 0 },
      ]);
    });

    it('replayed prefix by prefix, gives the files as they were at each step', async () => {
      const snapshots: (number[] | undefined)[][] = [];
      const paths = ['/d/box.kesto', '/d/box.kestoc'];
      const snapshot = async () => {
        // The index is the number of mutations logged so far, which ties each snapshot to the log
        // prefix that must reproduce it. A missing file is stored as undefined.
        snapshots[faulty.log.length] = await Promise.all(
          paths.map(async (path) =>
            (await inner.exists(path)) ? content(inner, path) : undefined,
          ),
        );
      };

      // An append, then a compaction that copies, truncates a stray tail and renames.
      const box = await faulty.open('/d/box.kesto', 'write');
      await box.write(Uint8Array.of(1, 2, 3, 4), 0);
      await snapshot();
      await box.close();
      const compacted = await faulty.open('/d/box.kestoc', 'truncate');
      await compacted.write(Uint8Array.of(3, 4, 9), 0);
      await compacted.truncate(2);
      // Five mutations by now: two opens, two writes and a truncation. Closes add none, so the
      // snapshots sit at 2, 5 and 6.
      await snapshot();
      await compacted.close();
      await faulty.rename('/d/box.kestoc', '/d/box.kesto');
      await snapshot();

      for (const [length, expected] of snapshots.entries()) {
        // The array has holes at 0, 1, 3 and 4, where no snapshot was taken, and `entries()`
        // yields undefined for them.
        if (expected === undefined) continue;
        const fresh = createMemoryFileSystem();
        // `/d` was created on `inner` directly, so the log doesn't contain it and replaying needs
        // it in place first.
        await fresh.createDirectory('/d');
        await replayMutations(fresh, faulty.log.slice(0, length));
        const replayed = await Promise.all(
          paths.map(async (path) =>
            (await fresh.exists(path)) ? content(fresh, path) : undefined,
          ),
        );
        expect(replayed, `after ${length} mutations`).toEqual(expected);
      }
      // Checks the last snapshot against literal values, so the test doesn't rest on comparing two
      // computed results alone.
      expect(snapshots.at(-1)).toEqual([[3, 4], undefined]);
    });
  });
});
