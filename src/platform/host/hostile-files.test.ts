/*
 * Opens boxes through the engine on Node's real file system while one of the engine's own paths is
 * taken by a symbolic link, a directory or a pipe, and checks that the open fails with a
 * KestoError naming the path. A victim file in the same temporary directory shows whether anything
 * was written through a link, so a test plants first, opens next and reads the victim afterwards.
 * Nested tests do the same for the files of a replacement. The last group needs no disk: it puts a
 * proxy over a memory file system to make one path unreachable.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FileSystem } from '../../kesto/index.ts';
import { createMemoryFileSystem } from '../../kesto/index.ts';
import { nodeFileSystem } from '../fs/node/node-file-system.ts';
import { KestoError } from '../../kesto/internal.ts';
import { HOME, testKesto } from '../../kesto/test-support/test-kesto.ts';
import { firstFormJournal } from '../../kesto/test-support/first-form-journal.ts';

/** Bytes that are no box file: an open that followed a link would cut them away. */
const PRECIOUS = 'precious, not a box file at all';

describe('own files that are not plain files, on Node', () => {
  let dir: string;
  let victim: string;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'marklog-hostile-'));
    victim = join(dir, 'victim.txt');
    await writeFile(victim, PRECIOUS);
  });

  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  const open = () => testKesto(nodeFileSystem, dir).kesto.openBox('notes');

  it.each([['notes.kesto'], ['notes.lock'], ['notes.kestoc']])(
    'refuses %s as a symbolic link, naming it, and never touches what it points to',
    async (name) => {
      // The compaction link is tried here beside an empty box file; the case with no box file has
      // its own test below.
      if (name === 'notes.kestoc') await writeFile(join(dir, 'notes.kesto'), new Uint8Array(0));
      await symlink(victim, join(dir, name));
      // Turning the rejection into a value lets one attempt be checked several ways. An open that
      // succeeded would yield a box, which fails the instance check.
      const error = await open().catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(KestoError);
      expect((error as Error).message).toContain(join(dir, name));
      expect((error as Error).message).toMatch(/symbolic link/);
      expect(await readFile(victim, 'utf8')).toBe(PRECIOUS);
    },
  );

  it('refuses a compaction file that is a link while the box file is missing', async () => {
    await symlink(victim, join(dir, 'notes.kestoc'));
    await expect(open()).rejects.toThrow(/compaction file .*symbolic link/);
    expect(await readFile(victim, 'utf8')).toBe(PRECIOUS);
    // The exact listing shows that the refused open left neither a new box file nor a lock file
    // behind.
    expect(await readdir(dir)).toEqual(['notes.kestoc', 'victim.txt']);
  });

  it.each([
    ['notes.kesto', 'box file', /is a directory/],
    ['notes.lock', 'lock file', /is a directory/],
    ['notes.kestoc', 'compaction file', /is a directory/],
    ['notes.kesto', 'box file', /is not a regular file/, 'pipe'],
  ])('refuses %s when it is a %s of the wrong kind', async (name, role, message, kind?) => {
    const path = join(dir, name);
    // Node has no call that makes a named pipe, so the system's mkfifo command does it. Opening a
    // pipe to read normally waits for a writer, so an engine that did not notice the kind could
    // hang here instead of failing.
    if (kind === 'pipe') execFileSync('mkfifo', [path]);
    else await mkdir(path);
    const error = await open().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(KestoError);
    expect((error as Error).message).toContain(`${role} ${path}`);
    expect((error as Error).message).toMatch(message);
    // A refused open gives its lock back: removing the intruder is all it takes.
    await rm(path, { recursive: true });
    const box = await open();
    expect(box.length).toBe(0);
  });

  it('never writes the bytes it cuts off through a link where their copy would go', async () => {
    const boxPath = join(dir, 'notes.kesto');
    const first = testKesto(nodeFileSystem, dir);
    await (await first.kesto.openBox('notes')).put(1, 'one');
    await first.kesto.close();
    // The intact length is also the offset at which the damage will begin, and the copy is named
    // after it. Were it 40, the link would sit at notes.40.corrupt and the cut bytes would have to
    // go to notes.40-2.corrupt.
    const good = (await readFile(boxPath)).length;
    await writeFile(boxPath, Buffer.concat([await readFile(boxPath), Buffer.from([9, 9, 9])]));
    // The link's target does not exist, so a write that followed the link would create "planted";
    // the listing at the end looks for that name.
    await symlink(join(dir, 'planted'), join(dir, `notes.${good}.corrupt`));

    const second = testKesto(nodeFileSystem, dir);
    const box = await second.kesto.openBox('notes');
    expect(box.get(1)).toBe('one');
    expect(second.log.at(-1)).toContain(`notes.${good}-2.corrupt`);
    // Exactly the three appended bytes are in the copy: nothing of the intact part was cut off
    // with them.
    expect([...(await readFile(join(dir, `notes.${good}-2.corrupt`)))]).toEqual([9, 9, 9]);
    expect(await readdir(dir)).not.toContain('planted');
    await second.kesto.close();
  });

  describe('the files of a replacement', () => {
    // Runs after the outer hook, which makes the directory. Closing the root releases the box, so
    // that each test can open it from a root of its own.
    beforeEach(async () => {
      const root = testKesto(nodeFileSystem, dir);
      await (await root.kesto.openBox('notes')).put(1, 'old');
      await root.kesto.close();
    });

    /** A whole journal that names "notes", in the form every version of the engine reads. */
    const writeJournal = () =>
      writeFile(join(dir, 'replacement.kestoj'), firstFormJournal(['notes'], ''));
    // Ways to occupy a path, keyed by the words that go into the test titles. A new entry here
    // adds a case to the test below.
    const plant: Record<string, (path: string) => Promise<void>> = {
      'a symbolic link': (path) => symlink(victim, path),
      'a pipe': async (path) => void execFileSync('mkfifo', [path]),
      'a directory': (path) => mkdir(path),
    };

    it.each(Object.keys(plant))(
      'refuses a new file that is %s where a whole journal names it, keeping the old box',
      async (kind) => {
        await writeJournal();
        const path = join(dir, 'notes.kestor');
        await plant[kind]!(path);
        const error = await testKesto(nodeFileSystem, dir)
          .kesto.openBox('notes')
          .catch((caught: unknown) => caught);
        expect(error).toBeInstanceOf(KestoError);
        // The code is checked besides the text, since callers can tell this failure apart by it
        // without reading the message.
        expect(error).toMatchObject({ code: 'KESTO_FILE_WRONG_KIND' });
        expect((error as Error).message).toContain(`replacement file ${path}`);
        expect(await readFile(victim, 'utf8')).toBe(PRECIOUS);
        await rm(path, { recursive: true });
        // The test removes only the planted file and leaves the journal alone. A fresh root then
        // still finds the old value, so the refusal cost the box nothing.
        const box = await testKesto(nodeFileSystem, dir).kesto.openBox('notes');
        expect([...box.values]).toEqual(['old']);
      },
    );

    // Each row gives a title, a step that plants the obstacle and an action that must reject. The
    // action receives a root built after the planting.
    it.each<
      [string, () => Promise<void>, (root: ReturnType<typeof testKesto>) => Promise<unknown>]
    >([
      [
        'a journal that is a directory, at a replacement',
        () => mkdir(join(dir, 'replacement.kestoj')),
        async ({ kesto }) => {
          await kesto.openBox('notes');
          return kesto.replaceBoxes([{ name: 'notes', entries: new Map([[2, 'new']]) }], '');
        },
      ],
      [
        'a journal that is a link, when its note is asked for',
        () => symlink(victim, join(dir, 'replacement.kestoj')),
        ({ kesto }) => kesto.pendingReplacementNote(),
      ],
      [
        'a new file that is a directory beside no journal, at open',
        () => mkdir(join(dir, 'notes.kestor')),
        ({ kesto }) => kesto.openBox('notes'),
      ],
    ])('names %s and its role instead of a raw error', async (_name, setUp, act) => {
      await setUp();
      const error = await act(testKesto(nodeFileSystem, dir)).catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(KestoError);
      // The slash after the role matches the start of an absolute path, so the message has to open
      // with role and path. A raw system error, which begins with its code, would not match.
      expect((error as Error).message).toMatch(/^The replacement (journal|file) \//);
      expect(await readFile(victim, 'utf8')).toBe(PRECIOUS);
    });
  });
});

/** A memory file system whose every call on `path` fails as an unreadable file would. */
function deniedAt(path: string): FileSystem {
  const inner = createMemoryFileSystem();
  // The error carries the code, syscall and path fields of Node's own file errors, and comes as a
  // rejection, as from any asynchronous call.
  const denied = (syscall: string) =>
    Promise.reject(
      Object.assign(new Error(`EACCES: permission denied, ${syscall} '${path}'`), {
        code: 'EACCES',
        syscall,
        path,
      }),
    );
  // Only `open` and `lock` are turned away, and only when their first argument equals `path`
  // exactly. Other methods and other paths reach the memory file system, so a test can still
  // create directories.
  return new Proxy(inner, {
    get(target, property, receiver) {
      const member: unknown = Reflect.get(target, property, receiver);
      if (typeof member !== 'function') return member;
      // The method is applied to the target, not the proxy: a method that reads private fields
      // would throw with a proxy as `this`.
      return (...args: unknown[]) =>
        args[0] === path && (property === 'open' || property === 'lock')
          ? denied(String(property))
          : (member as (...a: unknown[]) => unknown).apply(target, args);
    },
  });
}

describe('own files out of reach', () => {
  it.each([
    ['box file', `${HOME}/notes.kesto`],
    ['lock file', `${HOME}/notes.lock`],
  ])(
    'a %s that cannot be opened fails the open with a KestoError naming it',
    async (role, path) => {
      const fs = deniedAt(path);
      await fs.createDirectory(HOME);
      const error = await testKesto(fs)
        .kesto.openBox('notes')
        .catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(KestoError);
      // The whole sentence is compared, so the raw error's wording, with its syscall, must stay
      // out of the message; the original error is expected as the cause.
      expect((error as Error).message).toBe(
        `The ${role} ${path} cannot be opened: permission denied (EACCES).`,
      );
      expect((error as Error).cause).toMatchObject({ code: 'EACCES' });
    },
  );
});
