/*
 * Registers one vitest suite that drives a `FileSystem` through its public port and checks the
 * stored bytes, the results and the error codes. A caller passes a factory; before a test the
 * suite awaits a new fixture from it, and the tests build their paths under that fixture's root.
 * Small helpers write whole files, read them back as plain arrays and remember opened handles.
 * Those handles are closed after the test and before the fixture's cleanup, and this order matters
 * on hosts that refuse to delete open files. The fixture variables are shared by the helpers and
 * tests, so they hold a value only while a test runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isLockHeldError, type FileHandle, type FileSystem } from '../index.ts';

/**
 * The behaviour every `FileSystem` host must show, written once and run against each of them
 * (Node, memory, the browser's private file system, the phones' plugin). It uses nothing but the
 * port itself, so it runs under Node and in a browser alike. Failures are checked by the code the
 * port gives them on every host, as Node does, since callers branch on it.
 */
export interface FileSystemFixture {
  /**
   * The host under test. The suite takes its separator from here too, so `root` must be written in
   * the form this same host understands.
   */
  readonly fs: FileSystem;
  /** An existing, empty directory that the suite may fill. */
  readonly root: string;
  /**
   * Awaited after a test, once the handles that the test opened through the suite's `open` helper
   * have been closed.
   */
  cleanup(): Promise<void>;
}

/** What a host can do beyond the common contract; absent means no. */
export interface FileSystemCapabilities {
  /**
   * `flushDirectory` really opens the directory to make its entries durable, so it fails for a
   * directory that does not exist. Hosts where it is a no-op leave this off.
   */
  readonly directoryFlush?: boolean;
}

/**
 * 3,145,728 bytes, a size that a host may well have to move in more than one piece.
 */
const THREE_MEGABYTES = 3 * 1024 * 1024;

/** Fails with the error Node gives for `code`: that code, and a message that starts with it. */
async function failsWith(step: Promise<unknown>, code: string): Promise<void> {
  // `rejects` also fails the test when the step succeeds. `toMatchObject` compares just these two
  // fields, so a host may put more on its errors. For `ENOENT` the message must begin with
  // "ENOENT: ", the colon and space included.
  await expect(step).rejects.toMatchObject({
    code,
    message: expect.stringMatching(new RegExp(`^${code}: `)),
  });
}

/**
 * Declares the tests and returns at once; vitest runs them later. The factory is called anew
 * before a test, so it must give a root free of what earlier tests wrote. With `supports` left
 * out, the tests of optional abilities are skipped.
 */
export function runFileSystemSuite(
  hostName: string,
  factory: () => Promise<FileSystemFixture>,
  supports: FileSystemCapabilities = {},
): void {
  describe(`FileSystem contract: ${hostName}`, () => {
    // Assigned before a test runs, not while the suite is being declared. Code that uses these at
    // declaration time, such as a table of cases, must wrap the use in a function.
    let fixture: FileSystemFixture;
    let fs: FileSystem;
    // Handles opened by the running test. The list is emptied after it, so no handle is carried
    // into the next test.
    const opened: FileHandle[] = [];

    /** A path under the suite's root. */
    const at = (...names: string[]): string => [fixture.root, ...names].join(fs.separator);

    // Tests that hold a handle open it through here, so that a failed expectation cannot leave it
    // open. When `fs.open` rejects, nothing is added and the error reaches the test unchanged.
    const open = async (...args: Parameters<FileSystem['open']>): Promise<FileHandle> => {
      const handle = await fs.open(...args);
      opened.push(handle);
      return handle;
    };

    // Makes the file hold exactly `bytes`: "truncate" creates a missing file and empties an
    // existing one, so no old tail survives a shorter write. It closes its own handle even when
    // the write fails, and so does not add it to `opened`.
    const putFile = async (path: string, bytes: Uint8Array): Promise<void> => {
      const handle = await fs.open(path, 'truncate');
      try {
        await handle.write(bytes, 0);
      } finally {
        await handle.close();
      }
    };

    // Spreads the bytes into a plain array, because `toEqual` would not treat a `Uint8Array` as
    // equal to a literal such as `[1, 2]`. The big-file test avoids this helper and compares the
    // bytes directly.
    const contentOf = async (path: string): Promise<number[]> => [...(await fs.readFile(path))];

    beforeEach(async () => {
      fixture = await factory();
      fs = fixture.fs;
    });

    afterEach(async () => {
      // Handles a failed test left open; closing one that is already closed must be harmless.
      await Promise.all(opened.splice(0).map((handle) => handle.close()));
      // Comes after the closes have finished, since some platforms refuse to delete a file that is
      // still open.
      await fixture.cleanup();
    });

    describe('paths and directories', () => {
      it('uses a one-character separator that joins names under the root', async () => {
        expect(['/', '\\']).toContain(fs.separator);
        await putFile(at('a.kesto'), Uint8Array.of(1));
        expect(await fs.exists(at('a.kesto'))).toBe(true);
      });

      it('creates a directory with every missing parent, and again without complaint', async () => {
        const deep = at('one', 'two', 'three');
        await fs.createDirectory(deep);
        // The second call meets a directory that exists already and must still resolve.
        await fs.createDirectory(deep);
        expect(await fs.exists(at('one'))).toBe(true);
        expect(await fs.exists(deep)).toBe(true);
        // A host could report a directory that it did not really make; storing a file in it shows
        // that it can be used.
        await putFile(at('one', 'two', 'three', 'f'), Uint8Array.of(7));
        expect(await contentOf(at('one', 'two', 'three', 'f'))).toEqual([7]);
      });

      it('creating an existing directory keeps what is in it', async () => {
        await fs.createDirectory(at('d'));
        await putFile(at('d', 'f'), Uint8Array.of(1, 2));
        await fs.createDirectory(at('d'));
        expect(await contentOf(at('d', 'f'))).toEqual([1, 2]);
      });

      it('tells whether a file exists, before, after creation and after removal', async () => {
        const path = at('f');
        expect(await fs.exists(path)).toBe(false);
        await putFile(path, Uint8Array.of(1));
        expect(await fs.exists(path)).toBe(true);
        await fs.remove(path);
        expect(await fs.exists(path)).toBe(false);
        await failsWith(fs.readFile(path), 'ENOENT');
      });

      it('tells files, directories and missing entries apart', async () => {
        await putFile(at('f'), Uint8Array.of(1));
        await fs.createDirectory(at('d'));
        expect(await fs.entryKind(at('f'))).toBe('file');
        expect(await fs.entryKind(at('d'))).toBe('directory');
        expect(await fs.entryKind(at('missing'))).toBe('missing');
        expect(await fs.entryKind(at('missing', 'f'))).toBe('missing');
        // Here the parent exists but is a file. `entryKind` must answer "missing" rather than
        // fail, although opening the same path gives `ENOTDIR`.
        expect(await fs.entryKind(at('f', 'x'))).toBe('missing');
      });

      it('names one file by every spelling of its path', async () => {
        // `x` has to exist for the spelling `d/x/../f`: a host that walks the path step by step
        // enters `x` before it goes back up.
        await fs.createDirectory(at('d', 'x'));
        await putFile(at('d', 'f'), Uint8Array.of(5));
        // With root `/r` and separator `/` these are `/r//d/f`, `/r/d/./f` and `/r/d/x/../f`. A
        // host that keys its files by the raw string would find none of them.
        const spellings = [
          `${fixture.root}${fs.separator}${fs.separator}d${fs.separator}f`,
          at('d', '.', 'f'),
          at('d', 'x', '..', 'f'),
        ];
        for (const spelling of spellings) expect(await contentOf(spelling)).toEqual([5]);
      });

      it('removing a missing file does nothing and fails nothing', async () => {
        await putFile(at('other'), Uint8Array.of(3));
        await expect(fs.remove(at('missing'))).resolves.toBeUndefined();
        expect(await contentOf(at('other'))).toEqual([3]);
      });
    });

    describe('open modes', () => {
      it('"read" of a missing file fails and creates nothing', async () => {
        await failsWith(fs.open(at('missing'), 'read'), 'ENOENT');
        expect(await fs.exists(at('missing'))).toBe(false);
      });

      it.each(['write', 'truncate'] as const)(
        '"%s" creates a missing file, empty',
        async (mode) => {
          const handle = await open(at('new'), mode);
          expect(await handle.size()).toBe(0);
          // The handle gives back the path as it was passed to `open`.
          expect(handle.path).toBe(at('new'));
          await handle.close();
          expect(await contentOf(at('new'))).toEqual([]);
        },
      );

      it.each([
        ['read', [1, 2, 3]],
        ['write', [1, 2, 3]],
        ['truncate', []],
      ] as const)('"%s" of an existing file leaves it holding %j', async (mode, expected) => {
        await putFile(at('f'), Uint8Array.of(1, 2, 3));
        const handle = await open(at('f'), mode);
        expect(await handle.size()).toBe(expected.length);
        await handle.close();
        expect(await contentOf(at('f'))).toEqual(expected);
      });

      it.each(['read', 'write', 'truncate'] as const)(
        '"%s" in a directory that does not exist fails',
        async (mode) => {
          await failsWith(fs.open(at('nowhere', 'f'), mode), 'ENOENT');
          // Creating a file must not create its parent on the way, not even in the two modes that
          // make missing files.
          expect(await fs.exists(at('nowhere'))).toBe(false);
        },
      );

      it('a handle opened for reading refuses to write or truncate', async () => {
        await putFile(at('f'), Uint8Array.of(1, 2, 3));
        const handle = await open(at('f'), 'read');
        await failsWith(handle.write(Uint8Array.of(9), 0), 'EBADF');
        await failsWith(handle.truncate(0), 'EBADF');
        await handle.close();
        expect(await contentOf(at('f'))).toEqual([1, 2, 3]);
      });
    });

    describe('entries of the other kind', () => {
      // "d" is a directory and "f" a file, each with a byte of content where it can hold one.
      it.each([
        ['"read" of a directory', (): Promise<unknown> => fs.open(at('d'), 'read'), 'EISDIR'],
        ['"write" of a directory', () => fs.open(at('d'), 'write'), 'EISDIR'],
        ['"truncate" of a directory', () => fs.open(at('d'), 'truncate'), 'EISDIR'],
        ['readFile of a directory', () => fs.readFile(at('d')), 'EISDIR'],
        ['a lock on a directory', () => fs.lock(at('d')), 'EISDIR'],
        ['"read" under a file', () => fs.open(at('f', 'x'), 'read'), 'ENOTDIR'],
        ['"write" under a file', () => fs.open(at('f', 'x'), 'write'), 'ENOTDIR'],
        ['a lock under a file', () => fs.lock(at('f', 'x')), 'ENOTDIR'],
        ['a directory where a file is', () => fs.createDirectory(at('f')), 'EEXIST'],
        ['a directory under a file', () => fs.createDirectory(at('f', 'x')), 'ENOTDIR'],
      ])('%s fails with %s and changes nothing', async (_name, step, code) => {
        // The steps in the table are functions because the table is built before a fixture exists.
        // They run further down, once both entries are in place.
        await fs.createDirectory(at('d'));
        await putFile(at('f'), Uint8Array.of(1));
        await failsWith(step(), code);
        expect(await fs.entryKind(at('d'))).toBe('directory');
        expect(await contentOf(at('f'))).toEqual([1]);
        // Shows that the cases aimed at `f/x` left no entry behind under the file.
        expect(await fs.entryKind(at('f', 'x'))).toBe('missing');
      });
    });

    describe('positional reads and writes', () => {
      it('writes at positions and overwrites in place, also in "write" mode', async () => {
        await putFile(at('f'), Uint8Array.of(1, 2, 3, 4, 5));
        // "write" must not mean append: the bytes go where they are told to.
        const handle = await open(at('f'), 'write');
        // From [1, 2, 3, 4, 5], this write gives [1, 8, 9, 4, 5]. The next one starts exactly at
        // the end and grows the file to six bytes, and the last replaces the first byte.
        await handle.write(Uint8Array.of(8, 9), 1);
        await handle.write(Uint8Array.of(6), 5);
        await handle.write(Uint8Array.of(7), 0);
        expect(await handle.size()).toBe(6);
        expect(await contentOf(at('f'))).toEqual([7, 8, 9, 4, 5, 6]);
      });

      it('a write past the end fills the gap with zeros', async () => {
        const handle = await open(at('f'), 'truncate');
        await handle.write(Uint8Array.of(1), 0);
        // The file is one byte long, so writing at 4 leaves positions 1 to 3 unwritten, and they
        // must read as zeros.
        await handle.write(Uint8Array.of(2, 3), 4);
        expect(await handle.size()).toBe(6);
        expect(await contentOf(at('f'))).toEqual([1, 0, 0, 0, 2, 3]);
      });

      it('an empty write changes nothing', async () => {
        const handle = await open(at('f'), 'truncate');
        await handle.write(Uint8Array.of(1, 2), 0);
        await handle.write(new Uint8Array(0), 1);
        // Position 2 is the end of the file, where an empty write must not extend it. The one
        // before it, at position 1, must not cut the file short.
        await handle.write(new Uint8Array(0), 2);
        expect(await contentOf(at('f'))).toEqual([1, 2]);
      });

      it.each([
        // position, length, expected count, expected bytes read
        [0, 4, 4, [10, 11, 12, 13]],
        [3, 4, 3, [13, 14, 15]],
        [5, 1, 1, [15]],
        [6, 4, 0, []],
        [100, 4, 0, []],
        [2, 0, 0, []],
      ])(
        'read at %i of %i bytes from a 6-byte file gives %i',
        async (position, length, count, read) => {
          await putFile(at('f'), Uint8Array.of(10, 11, 12, 13, 14, 15));
          const handle = await open(at('f'), 'read');
          // One spare byte on either side of the target range, filled with a value that is not in
          // the file. For position 3 and length 4 the buffer has 6 bytes: one untouched, then 13,
          // 14, 15, then two untouched, because the file ended early.
          const buffer = new Uint8Array(length + 2).fill(0xee);
          expect(await handle.read(buffer, 1, length, position)).toBe(count);
          // Only the bytes read change; the ones around them stay as they were.
          expect([...buffer]).toEqual([
            0xee,
            ...read,
            ...new Array<number>(length + 1 - count).fill(0xee),
          ]);
        },
      );

      it('bytes a write was given can be changed afterwards without changing the file', async () => {
        const source = Uint8Array.of(1, 2, 3, 4);
        const handle = await open(at('f'), 'truncate');
        // The source is a view that starts one byte into its buffer. A host that passes on the
        // whole underlying buffer would store [1, 2, 3, 4] instead of [2, 3].
        await handle.write(source.subarray(1, 3), 0);
        // A host that kept the caller's array instead of copying it would now read back zeros.
        source.fill(0);
        expect(await contentOf(at('f'))).toEqual([2, 3]);
      });

      it('refuses negative positions and lengths, and reads past the buffer, with a RangeError', async () => {
        await putFile(at('f'), Uint8Array.of(1, 2, 3));
        // Opened for writing, so that the bad `write` and `truncate` calls are refused for their
        // range and not with `EBADF` for the mode.
        const handle = await open(at('f'), 'write');
        const buffer = new Uint8Array(2);
        await expect(handle.write(Uint8Array.of(9), -1)).rejects.toBeInstanceOf(RangeError);
        await expect(handle.read(buffer, 0, 1, -1)).rejects.toBeInstanceOf(RangeError);
        // Offset 1 plus length 2 ends at 3, one past the two-byte buffer. The file does hold
        // enough bytes, so the buffer alone is the reason to refuse.
        await expect(handle.read(buffer, 1, 2, 0)).rejects.toBeInstanceOf(RangeError);
        await expect(handle.read(buffer, -1, 1, 0)).rejects.toBeInstanceOf(RangeError);
        await expect(handle.truncate(-1)).rejects.toBeInstanceOf(RangeError);
        expect([...buffer]).toEqual([0, 0]);
        expect(await contentOf(at('f'))).toEqual([1, 2, 3]);
      });

      it('operations started without waiting take effect in the order they were started', async () => {
        const handle = await open(at('f'), 'truncate');
        const buffer = new Uint8Array(3);
        // In order, the file becomes [1, 1, 1], then [1, 2, 1], then [1, 2], so the read finds two
        // bytes and leaves the third place at 0. Another order would change the count or the
        // bytes. The empty places in the pattern skip the results of the first three calls.
        const [, , , count] = await Promise.all([
          handle.write(Uint8Array.of(1, 1, 1), 0),
          handle.write(Uint8Array.of(2), 1),
          handle.truncate(2),
          handle.read(buffer, 0, 3, 0),
        ]);
        expect(count).toBe(2);
        expect([...buffer]).toEqual([1, 2, 0]);
      });

      it('two handles on one file see each other, and readFile sees both', async () => {
        // The writer has to be opened first, because it creates the file and "read" would fail
        // without it.
        const writer = await open(at('f'), 'write');
        const reader = await open(at('f'), 'read');
        await writer.write(Uint8Array.of(5, 6, 7), 0);
        expect(await reader.size()).toBe(3);
        const buffer = new Uint8Array(3);
        expect(await reader.read(buffer, 0, 3, 0)).toBe(3);
        expect([...buffer]).toEqual([5, 6, 7]);
        expect(await contentOf(at('f'))).toEqual([5, 6, 7]);
      });
    });

    describe('truncate, size, flush and close', () => {
      it('truncate shrinks; a later write past the new end reads zeros, not the old bytes', async () => {
        const handle = await open(at('f'), 'truncate');
        await handle.write(Uint8Array.of(1, 2, 3, 4, 5, 6), 0);
        await handle.truncate(2);
        expect(await handle.size()).toBe(2);
        expect(await contentOf(at('f'))).toEqual([1, 2]);
        // Position 4 lies two bytes past the new end. A host that shortened the length but kept
        // the old bytes would show 3 and 4 again in the gap.
        await handle.write(Uint8Array.of(9), 4);
        expect(await contentOf(at('f'))).toEqual([1, 2, 0, 0, 9]);
      });

      it('truncate to a greater length extends with zeros', async () => {
        const handle = await open(at('f'), 'truncate');
        await handle.write(Uint8Array.of(1), 0);
        await handle.truncate(3);
        expect(await handle.size()).toBe(3);
        expect(await contentOf(at('f'))).toEqual([1, 0, 0]);
      });

      it('flush keeps the content and the handle usable', async () => {
        const handle = await open(at('f'), 'write');
        await handle.write(Uint8Array.of(1, 2), 0);
        await handle.flush();
        await handle.write(Uint8Array.of(3), 2);
        await handle.flush();
        await handle.close();
        expect(await contentOf(at('f'))).toEqual([1, 2, 3]);
      });

      it('a closed handle refuses I/O and never reaches a file opened after it', async () => {
        const first = await open(at('first'), 'truncate');
        await first.close();
        // Hosts reuse descriptors: the next handle may get the number the closed one had.
        const second = await open(at('second'), 'truncate');
        await second.write(Uint8Array.of(1), 0);
        // If this reached the second file through a reused descriptor, that file would hold [9, 9]
        // when it is read at the end.
        await failsWith(first.write(Uint8Array.of(9, 9), 0), 'EBADF');
        await failsWith(first.read(new Uint8Array(1), 0, 1, 0), 'EBADF');
        await failsWith(first.truncate(0), 'EBADF');
        await failsWith(first.size(), 'EBADF');
        await failsWith(first.flush(), 'EBADF');
        // Closing again is the exception: it resolves, while the other calls on the closed handle
        // fail. The clean-up after a test relies on this, as it closes handles that the test has
        // closed itself.
        await expect(first.close()).resolves.toBeUndefined();
        expect(await second.size()).toBe(1);
        await second.close();
        expect(await contentOf(at('second'))).toEqual([1]);
        expect(await contentOf(at('first'))).toEqual([]);
      });
    });

    describe('readFile', () => {
      it('gives an empty array for an empty file', async () => {
        await putFile(at('empty'), new Uint8Array(0));
        const bytes = await fs.readFile(at('empty'));
        expect(bytes).toBeInstanceOf(Uint8Array);
        expect(bytes.length).toBe(0);
      });

      it('gives the whole of a 3 MB file', async () => {
        const expected = pattern(THREE_MEGABYTES);
        const handle = await open(at('big'), 'truncate');
        // Two writes, so that a host that keeps only the last one fails.
        await handle.write(expected.subarray(0, 1_000_003), 0);
        // The split falls at an odd position, away from any block boundary. The pattern has the
        // value 19 there, so a second part stored at the start of the file would differ at the
        // very first byte.
        await handle.write(expected.subarray(1_000_003), 1_000_003);
        await handle.close();
        const bytes = await fs.readFile(at('big'));
        // Checked before the bytes, so that a short or overlong result is reported as a wrong
        // length.
        expect(bytes.length).toBe(THREE_MEGABYTES);
        expect(firstDifference(bytes, expected)).toBe(-1);
      });

      it('gives a copy: changing it leaves the file as it was', async () => {
        await putFile(at('f'), Uint8Array.of(1, 2));
        const bytes = await fs.readFile(at('f'));
        bytes[0] = 9;
        expect(await contentOf(at('f'))).toEqual([1, 2]);
      });

      it('fails for a missing file', async () => {
        await failsWith(fs.readFile(at('missing')), 'ENOENT');
      });
    });

    describe('rename', () => {
      it('moves a file to a new name', async () => {
        await putFile(at('from'), Uint8Array.of(1, 2));
        await fs.rename(at('from'), at('to'));
        expect(await fs.exists(at('from'))).toBe(false);
        expect(await contentOf(at('to'))).toEqual([1, 2]);
      });

      it('replaces an existing target', async () => {
        await putFile(at('box.kestoc'), Uint8Array.of(1));
        await putFile(at('box.kesto'), Uint8Array.of(7, 7, 7));
        // The target starts out longer than the source, so old bytes left behind by a host that
        // copies over it would show in the result.
        await fs.rename(at('box.kestoc'), at('box.kesto'));
        expect(await fs.exists(at('box.kestoc'))).toBe(false);
        expect(await contentOf(at('box.kesto'))).toEqual([1]);
      });

      it('fails for a missing source and leaves the target alone', async () => {
        await putFile(at('to'), Uint8Array.of(4));
        await failsWith(fs.rename(at('missing'), at('to')), 'ENOENT');
        expect(await contentOf(at('to'))).toEqual([4]);
      });
    });

    describe('flushDirectory', () => {
      it('succeeds for a directory after a rename in it', async () => {
        await fs.createDirectory(at('d'));
        await putFile(at('d', 'a'), Uint8Array.of(1));
        await fs.rename(at('d', 'a'), at('d', 'b'));
        await expect(fs.flushDirectory(at('d'))).resolves.toBeUndefined();
        expect(await contentOf(at('d', 'b'))).toEqual([1]);
      });

      // An ability that is left out is `undefined`, which counts as false here, so the test is
      // reported as skipped.
      it.runIf(supports.directoryFlush)('fails for a directory that does not exist', async () => {
        await failsWith(fs.flushDirectory(at('missing')), 'ENOENT');
      });
    });

    describe('lock', () => {
      it('creates the lock file, empty, and names it', async () => {
        const lock = await fs.lock(at('box.lock'));
        expect(lock.path).toBe(at('box.lock'));
        expect(await contentOf(at('box.lock'))).toEqual([]);
        await lock.release();
      });

      it('empties a lock file that has content', async () => {
        await putFile(at('box.lock'), Uint8Array.of(1, 2, 3));
        const lock = await fs.lock(at('box.lock'));
        expect(await contentOf(at('box.lock'))).toEqual([]);
        await lock.release();
      });

      it('refuses a second lock on the same path, and the first stays held', async () => {
        const lock = await fs.lock(at('box.lock'));
        // Turns either outcome into a value, so that the error can be examined twice. If the lock
        // were granted, the value would be `undefined` and the next check would fail.
        const refused = await fs.lock(at('box.lock')).then(
          () => undefined,
          (error: unknown) => error,
        );
        expect(refused).toBeInstanceOf(Error);
        expect(isLockHeldError(refused)).toBe(true);
        // A refused attempt must not have released the holder's lock.
        await expect(fs.lock(at('box.lock'))).rejects.toSatisfy(isLockHeldError);
        await lock.release();
      });

      it('can be taken again once released', async () => {
        const first = await fs.lock(at('box.lock'));
        await first.release();
        const second = await fs.lock(at('box.lock'));
        // Shows that the second lock is really held, and not merely that the call went through.
        await expect(fs.lock(at('box.lock'))).rejects.toSatisfy(isLockHeldError);
        await second.release();
      });

      it('locks on different paths are independent', async () => {
        const records = await fs.lock(at('records.lock'));
        // Taken while the first lock is still held, so a host with one lock for the whole
        // directory would fail here.
        const sets = await fs.lock(at('record_sets.lock'));
        await records.release();
        await sets.release();
      });

      it('releasing twice is harmless and never touches another file', async () => {
        const lock = await fs.lock(at('box.lock'));
        await lock.release();
        const other = await fs.lock(at('box.lock'));
        const handle = await open(at('f'), 'truncate');
        // A stale release, made while `other` holds the same path and an unrelated file is open.
        // It must neither free the new holder's lock nor close the open handle; the write and the
        // refused lock that follow check both.
        await lock.release();
        await handle.write(Uint8Array.of(1), 0);
        expect(await handle.size()).toBe(1);
        await expect(fs.lock(at('box.lock'))).rejects.toSatisfy(isLockHeldError);
        await other.release();
      });

      it('fails as a missing directory, not as a held lock, in one that does not exist', async () => {
        // Callers tell the two failures apart: a held lock means that someone else is using the
        // path, `ENOENT` that the directory is not there.
        await failsWith(fs.lock(at('nowhere', 'box.lock')), 'ENOENT');
      });
    });
  });
}

/** Bytes that differ from their neighbours and repeat only every 251 bytes. */
function pattern(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // 251 is prime and fits in a byte, so the pattern does not line up with blocks sized in powers
  // of two. The byte at 4096 is 80, not 0, which makes a block stored in the wrong place visible.
  for (let i = 0; i < length; i++) bytes[i] = i % 251;
  return bytes;
}

/** The first index where the two differ, or -1; far faster than a deep equality on megabytes. */
function firstDifference(a: Uint8Array, b: Uint8Array): number {
  // Uses the longer length, so that a missing tail counts as a difference: past its end an array
  // gives `undefined`. For [1, 2] and [1, 2, 3] the result is 2. Two empty arrays give -1.
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i++) if (a[i] !== b[i]) return i;
  return -1;
}
