/*
 * Stages replacements that were committed by their journal but not carried through, then checks
 * what the next open or the next replacement makes of them. committedNotRolled leaves that state
 * behind by failing a rename, and tests alter the journal or the new file before a fresh root
 * opens the box. A new file that matches its journal becomes the box's content; any other is set
 * aside as a stray and the old content stays. The last group feeds bytes straight to
 * decodeJournal.
 */
import { describe, expect, it } from 'vitest';
import type { FileSystem } from '../ports/file-system.ts';
import { createMemoryFileSystem } from '../memory/memory-file-system.ts';
import { Crc32 } from '../crypto/crc32.ts';
import type { Key } from '../binary/key.ts';
import { FaultyFileSystem } from '../test-support/faulty-file-system.ts';
import { firstFormJournal } from '../test-support/first-form-journal.ts';
import { HOME, testKesto, type TestKesto } from '../test-support/test-kesto.ts';
import { decodeJournal, encodeJournal, JOURNAL_FILE } from './replacement-journal.ts';

const OLD = new Map<Key, unknown>([
  [0, 'old 0'],
  [1, 'old 1'],
]);
/**
 * Shares no key with OLD, so a box that merged the two instead of being replaced would show it.
 */
const NEW = new Map<Key, unknown>([
  [4, 'new 4'],
  [5, 'new 5'],
]);
const JOURNAL = `${HOME}/${JOURNAL_FILE}`;
const NEW_FILE = `${HOME}/sets.kestor`;

/**
 * Lists the frames in the box's order, so a comparison with a spread map checks order as well as
 * content.
 */
const entries = (root: TestKesto, name: string) =>
  root.kesto.openBox(name).then((box) => [...box.frames].map((f) => [f.key, f.value]));

async function withOld(fs: FileSystem, ...names: string[]): Promise<TestKesto> {
  const root = testKesto(fs);
  for (const name of names) await (await root.kesto.openBox(name)).putAll(OLD);
  return root;
}

/**
 * A replacement of "sets" (and "scores" when given) committed, with "sets" not yet rolled
 * forward: its rename fails, as a crash right after the journal would leave it. The root is
 * closed; `NEW_FILE` holds the new file the journal recorded.
 */
async function committedNotRolled(fs: FaultyFileSystem, names = ['sets']): Promise<void> {
  const root = await withOld(fs, ...names);
  // The rename is the step that rolls "sets" forward. By then the journal is written, so the call
  // rejects although the replacement is committed.
  fs.failOn('rename', 1, { path: NEW_FILE });
  const replacing = root.kesto.replaceBoxes(
    names.map((name) => ({ name, entries: NEW })),
    'note',
  );
  await expect(replacing).rejects.toMatchObject({ code: 'EIO' });
  // Faults go before the close, so that neither it nor a later open meets the failing rename; the
  // close then frees the locks for the next root.
  fs.clearFaults();
  await root.kesto.close();
}

async function write(fs: FileSystem, path: string, bytes: Uint8Array): Promise<void> {
  const file = await fs.open(path, 'truncate');
  await file.write(bytes, 0);
  await file.close();
}

describe('rolling a replacement forward at open', () => {
  // Flips the lowest bit of byte 7 and keeps the length, so only the checksum can tell the file
  // from the right one.
  const changed = (bytes: Uint8Array) => bytes.map((b, i) => (i === 7 ? b ^ 1 : b));
  const garbage = () => new TextEncoder().encode('garbage, not frames at all');

  // The flag says whether the journal is rewritten in the first form, which records no length or
  // checksum; the file is then judged by its frames alone. The pattern must match the stray's
  // detail, and goes unused in the one case that rolls forward.
  it.each<[string, (file: Uint8Array) => Uint8Array, boolean, RegExp]>([
    ['a file of other bytes and length', garbage, false, /26 bytes where the journal says \d+/],
    ['the file with one byte changed', changed, false, /checksum [0-9a-f]{8} where the journal/],
    ['a first-form journal and a file of frames', (file) => file, true, /./],
    ['a first-form journal and garbage', garbage, true, /frames break off at offset 0/],
  ])('given %s, rolls forward only a file that matches', async (_name, tamper, firstForm, why) => {
    const fs = new FaultyFileSystem(createMemoryFileSystem());
    await committedNotRolled(fs);
    const file = await fs.readFile(NEW_FILE);
    if (firstForm) await write(fs, JOURNAL, firstFormJournal(['sets'], 'note'));
    const bytes = tamper(file);
    await write(fs, NEW_FILE, bytes);
    // Compares identity, not content: only the case that hands back its argument leaves the file
    // as committed, while the others return a new array.
    const matches = bytes === file;

    const root = testKesto(fs);
    expect(await entries(root, 'sets')).toEqual([...(matches ? NEW : OLD)]);
    expect(await fs.exists(NEW_FILE)).toBe(false);
    if (matches) {
      expect(root.kesto.strayReplacementFiles()).toEqual([]);
      return;
    }
    const kept = `${HOME}/sets.1.stray`;
    expect(root.kesto.strayReplacementFiles()).toEqual([
      { box: 'sets', path: kept, detail: expect.stringMatching(why) },
    ]);
    expect(await fs.readFile(kept)).toEqual(bytes);
    expect(root.log.at(-1)).toMatch(/does not match its journal .* kept in \/home\/test\/sets.1/);
    // The box takes writes as before, and the next open finds nothing left to settle.
    await root.kesto.box('sets').put(9, 'later');
    // The stray was reported by the open that found it. After a restart the list is empty, because
    // the file now has another name and is not examined again.
    const again = await root.restart();
    expect(await entries(again, 'sets')).toEqual([...OLD, [9, 'later']]);
    expect(again.kesto.strayReplacementFiles()).toEqual([]);
  });

  it('keeps a second stray file under the next free name', async () => {
    const fs = new FaultyFileSystem(createMemoryFileSystem());
    await committedNotRolled(fs);
    // Takes the first stray name in advance, so the mismatching file must move on to 2 and leave
    // this one as it is.
    await write(fs, `${HOME}/sets.1.stray`, new Uint8Array([1]));
    await write(fs, NEW_FILE, new Uint8Array([2]));
    const root = testKesto(fs);
    await root.kesto.openBox('sets');
    expect(root.kesto.strayReplacementFiles().map((stray) => stray.path)).toEqual([
      `${HOME}/sets.2.stray`,
    ]);
    expect(await fs.readFile(`${HOME}/sets.1.stray`)).toEqual(new Uint8Array([1]));
  });

  it('never looks outside the home directory for a name in a journal', async () => {
    const fs = new FaultyFileSystem(createMemoryFileSystem());
    await committedNotRolled(fs);
    const file = await fs.readFile(NEW_FILE);
    // Both entries carry the right length and checksum, so the name "../x" is the only ground for
    // refusal. It voids the whole journal: "sets", though valid by itself, keeps its old content.
    const named = ['sets', '../x'].map((name) => ({
      name,
      length: file.length,
      crc32: Crc32.compute(file),
    }));
    await write(fs, JOURNAL, encodeJournal({ boxes: named, note: 'note' }));
    const touched: string[] = [];
    const root = testKesto(recordingPaths(fs, touched));
    expect(await entries(root, 'sets')).toEqual([...OLD]);
    expect(root.log).toContain(
      `The replacement journal ${JOURNAL} is not used: it names "../x", which is no box name.`,
    );
    // These two calls also consult the journal, so they run before the recorded paths are
    // examined.
    expect(await root.kesto.pendingReplacementNote()).toBeUndefined();
    await root.kesto.finishReplacement();
    // The separator in the prefix matters: without it, a sibling directory whose name merely
    // starts like the home directory would pass as inside.
    const outside = touched.filter((path) => path !== HOME && !path.startsWith(`${HOME}/`));
    expect(outside).toEqual([]);
  });
});

/** The same file system, noting the first argument of every call that names a path. */
function recordingPaths(fs: FileSystem, touched: string[]): FileSystem {
  return new Proxy(fs, {
    get(target, property, receiver) {
      const member: unknown = Reflect.get(target, property, receiver);
      // Plain members such as the separator are passed on as they are.
      if (typeof member !== 'function') return member;
      return (...args: unknown[]) => {
        if (typeof args[0] === 'string') touched.push(args[0]);
        // Runs on the target rather than the proxy, so calls a method makes on itself are not
        // noted.
        return (member as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}

describe('a replacement after one that is not finished', () => {
  // The second replacement names only "sets", yet its journal takes the place of the one that
  // commits "scores". Unless "scores" is rolled forward first, nothing would say that its new file
  // counts, and the box would fall back to its old content.
  it('rolls every box of the earlier one forward before its journal goes', async () => {
    const fs = new FaultyFileSystem(createMemoryFileSystem());
    // The earlier replacement of both boxes rolled "sets" forward, not "scores".
    const first = await withOld(fs, 'sets', 'scores');
    fs.failOn('rename', 1, { path: `${HOME}/scores.kestor` });
    await expect(
      first.kesto.replaceBoxes(
        ['sets', 'scores'].map((name) => ({ name, entries: NEW })),
        'first',
      ),
    ).rejects.toMatchObject({ code: 'EIO' });
    fs.clearFaults();
    const latest = new Map<Key, unknown>([[7, 'latest 7']]);
    await first.kesto.replaceBoxes([{ name: 'sets', entries: latest }], 'second');

    const root = await first.restart();
    expect(await entries(root, 'sets')).toEqual([...latest]);
    expect(await entries(root, 'scores')).toEqual([...NEW]);
    expect(await root.kesto.pendingReplacementNote()).toBe('second');
  });

  it('is refused, writing nothing, while another instance holds a box still to roll forward', async () => {
    const fs = new FaultyFileSystem(createMemoryFileSystem());
    await committedNotRolled(fs, ['sets', 'scores']);
    const root = testKesto(fs);
    await root.kesto.openBox('scores');
    // Stands in for another instance. With this lock taken, "sets" cannot be rolled forward, so
    // the earlier journal may not be given up.
    const holder = await fs.lock(`${HOME}/sets.lock`);
    fs.clearLog();
    await expect(
      root.kesto.replaceBoxes([{ name: 'scores', entries: OLD }], 'second'),
    ).rejects.toMatchObject({ code: 'EAGAIN' });
    // An empty log shows that the refusal comes before any new file or journal is written, which
    // leaves the earlier replacement whole: its note is still pending, and "sets" gets its new
    // content once the lock is free.
    expect(fs.log).toEqual([]);
    await holder.release();
    expect(await root.kesto.pendingReplacementNote()).toBe('note');
    expect(await entries(await root.restart(), 'sets')).toEqual([...NEW]);
  });
});

describe('the journal', () => {
  // The torn case keeps 20 bytes. The last 9 are taken as the checksum line, but they read
  // ,"boxes": with no line break in front, so the result is undefined. The refused cases have a
  // good checksum and fail on their content. An absent crc32 is simply left out of the JSON, and
  // the length is checked before it, so the checksum is what gets reported.
  it.each<[string, Uint8Array, unknown]>([
    [
      'of the current form',
      encodeJournal({ boxes: [{ name: 'a', length: 3, crc32: 7 }], note: 'n' }),
      { journal: { boxes: [{ name: 'a', length: 3, crc32: 7 }], note: 'n' } },
    ],
    [
      'of the first form',
      firstFormJournal(['a', 'b'], 'n'),
      { journal: { boxes: [{ name: 'a' }, { name: 'b' }], note: 'n' } },
    ],
    ['torn', encodeJournal({ boxes: [], note: 'n' }).subarray(0, 20), undefined],
    ['naming a path', firstFormJournal(['a/b'], ''), { refused: expect.stringMatching(/a\/b/) }],
    [
      'naming an upper-case box',
      firstFormJournal(['Sets'], ''),
      { refused: expect.stringMatching(/no box name/) },
    ],
    [
      'without a checksum of a new file',
      encodeJournal({ boxes: [{ name: 'a', length: 3 }], note: '' }),
      { refused: '"a" has no checksum' },
    ],
  ])('%s reads as it should', (_name, bytes, reading) => {
    expect(decodeJournal(bytes)).toEqual(reading);
  });
});
