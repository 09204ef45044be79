import { describe, expect, it } from 'vitest';
import { FaultyFileSystem, replayMutations } from '../test-support/faulty-file-system.ts';
import type { FaultKind } from '../test-support/faulty-file-system.ts';
import { createMemoryFileSystem } from '../memory/memory-file-system.ts';
import type { Key } from '../binary/key.ts';
import { HOME, Note, testKesto, type TestKesto } from '../test-support/test-kesto.ts';
import { JOURNAL_FILE } from './replacement-journal.ts';

const OLD_SETS: [Key, string][] = [
  [0, 'old first'],
  [1, 'old second'],
];
const OLD_SCORES: [Key, string][] = [
  [0, 'old score 0'],
  [1, 'old score 1'],
  [2, 'old score 2'],
];
const NEW_SETS = new Map<Key, unknown>([
  [3, 'new set 3'],
  [7, 'new set 7'],
]);
const NEW_SCORES = new Map<Key, unknown>([
  [5, 'new score 5'],
  [9, 'new score 9'],
]);

async function oldBoxes(root: TestKesto): Promise<void> {
  const sets = await root.kesto.openBox('sets');
  const scores = await root.kesto.openBox('scores');
  for (const [key, value] of OLD_SETS) await sets.put(key, value);
  for (const [key, value] of OLD_SCORES) await scores.put(key, value);
  // A compaction file and obsolete frames, so that the files are not the simplest ones.
  await scores.put(0, 'old score 0');
}

async function contents(root: TestKesto): Promise<[Key, unknown][][]> {
  const sets = await root.kesto.openBox('sets');
  const scores = await root.kesto.openBox('scores');
  return [sets, scores].map((box) => [...box.frames].map((f) => [f.key, f.value]));
}

const OLD = [OLD_SETS, OLD_SCORES];
const NEW = [[...NEW_SETS], [...NEW_SCORES]];

function replace(root: TestKesto): Promise<void> {
  return root.kesto.replaceBoxes(
    [
      { name: 'sets', entries: NEW_SETS },
      { name: 'Scores', entries: NEW_SCORES },
    ],
    'current=7',
  );
}

describe('replacing several boxes at once', () => {
  it('leaves exactly the new entries under their keys, now and after a restart', async () => {
    const root = testKesto();
    await oldBoxes(root);
    await replace(root);
    expect(await contents(root)).toEqual(NEW);
    // Later adds continue after the highest key of the new content.
    expect(await root.kesto.box('sets').add('added')).toBe(8);
    expect(await root.kesto.pendingReplacementNote()).toBe('current=7');
    await root.kesto.finishReplacement();
    expect(await root.kesto.pendingReplacementNote()).toBeUndefined();
    const again = await root.restart();
    expect((await contents(again))[0]).toEqual([...NEW_SETS, [8, 'added']]);
    expect(await root.fs.exists(`${HOME}/${JOURNAL_FILE}`)).toBe(false);
    expect(await root.fs.exists(`${HOME}/sets.kestor`)).toBe(false);
  });

  it('writes nothing when a value cannot be stored, and the old boxes keep working', async () => {
    const fs = new FaultyFileSystem(createMemoryFileSystem());
    const root = testKesto(fs);
    await oldBoxes(root);
    fs.clearLog();
    const bad = new Map<Key, unknown>([[1, Symbol('not storable')]]);
    await expect(
      root.kesto.replaceBoxes(
        [
          { name: 'sets', entries: NEW_SETS },
          { name: 'scores', entries: bad },
        ],
        '',
      ),
    ).rejects.toThrow();
    expect(fs.log).toEqual([]);
    expect(await contents(root)).toEqual(OLD);
    await root.kesto.box('sets').put(2, 'still writable');
  });

  it('refuses a box that is not open, before writing anything', async () => {
    const root = testKesto();
    await root.kesto.openBox('sets');
    await expect(
      root.kesto.replaceBoxes([{ name: 'elsewhere', entries: NEW_SETS }], ''),
    ).rejects.toThrow('Box not found');
  });

  it('keeps the note until every box it covers has rolled forward', async () => {
    const fs = new FaultyFileSystem(createMemoryFileSystem());
    const root = testKesto(fs);
    await oldBoxes(root);
    // The second box's roll forward fails: its new file waits for the next open.
    fs.failOn('rename', 1, { path: `${HOME}/scores.kestor` });
    await expect(replace(root)).rejects.toMatchObject({ code: 'EIO' });
    await expect(root.kesto.finishReplacement()).rejects.toThrow('has not been opened');
    const again = await root.restart();
    expect(await contents(again)).toEqual(NEW);
    expect(await again.kesto.pendingReplacementNote()).toBe('current=7');
    await again.kesto.finishReplacement();
  });

  it.each<FaultKind>(['write', 'flush', 'flushDirectory', 'open', 'rename', 'remove'])(
    'a failed %s at any step leaves all old or all new after a restart',
    async (kind) => {
      for (let nth = 1; ; nth++) {
        const fs = new FaultyFileSystem(createMemoryFileSystem());
        const root = testKesto(fs);
        await oldBoxes(root);
        const before = fs.calls(kind);
        fs.failOn(kind, nth);
        const failed = await replace(root).then(
          () => false,
          () => true,
        );
        fs.clearFaults();
        const after = await contents(await root.restart());
        expect([OLD, NEW]).toContainEqual(after);
        if (!failed) {
          expect(after).toEqual(NEW);
          break;
        }
        // Without an injected fault this many calls would have sufficed: stop after them.
        if (fs.calls(kind) - before < nth) break;
      }
    },
  );
});

describe('a replacement cut short by a crash', () => {
  it('leaves all of the old content or all of the new at every file-system step', async () => {
    // Every mutation from an empty directory on; each prefix of the replacement's part of the
    // log is a state that a killed process could leave.
    const fs = new FaultyFileSystem(createMemoryFileSystem());
    const root = testKesto(fs);
    await oldBoxes(root);
    const start = fs.log.length;
    await replace(root);
    await root.kesto.finishReplacement();
    const log = [...fs.log];
    const finished = log.findIndex((m) => m.kind === 'remove' && m.path.endsWith(JOURNAL_FILE));
    const seen = new Set<string>();
    for (let length = start; length <= log.length; length++) {
      const crashed = createMemoryFileSystem();
      await replayMutations(crashed, log.slice(0, length));
      const reopened = testKesto(crashed);
      const after = await contents(reopened);
      const isNew = JSON.stringify(after) === JSON.stringify(NEW);
      expect(isNew || JSON.stringify(after) === JSON.stringify(OLD)).toBe(true);
      const note = await reopened.kesto.pendingReplacementNote();
      // The application's part waits in the note exactly while the new content is not finished.
      if (isNew && length <= finished) expect(note).toBe('current=7');
      if (!isNew) expect(note).toBeUndefined();
      seen.add(isNew ? 'new' : 'old');
      // A second crash during the recovery itself settles the same way.
      const again = await contents(await reopened.restart());
      expect(again).toEqual(after);
    }
    expect([...seen].sort()).toEqual(['new', 'old']);
  });

  it('never lets a journal of an earlier replacement cover new files', async () => {
    const fs = new FaultyFileSystem(createMemoryFileSystem());
    const root = testKesto(fs);
    await oldBoxes(root);
    // An earlier replacement whose note was never taken.
    await root.kesto.replaceBoxes([{ name: 'sets', entries: new Map([[0, 'middle']]) }], 'old');
    const middle = await contents(root);
    const start = fs.log.length;
    await replace(root);
    const log = [...fs.log];
    for (let length = start; length <= log.length; length++) {
      const crashed = createMemoryFileSystem();
      await replayMutations(crashed, log.slice(0, length));
      const after = await contents(testKesto(crashed));
      expect([middle, NEW]).toContainEqual(after);
    }
  });
});

describe('stored objects in a replacement', () => {
  it('are the very objects given, attached under their keys; the old ones are let go', async () => {
    const root = testKesto();
    const box = await root.kesto.openBox('notes', Note);
    const old = new Note('old');
    await box.add(old);
    const restored = new Note('restored');
    await root.kesto.replaceBoxes([{ name: 'notes', entries: new Map([[4, restored]]) }], '');
    const replaced = root.kesto.box('notes', Note);
    expect([...replaced.values]).toEqual([restored]);
    expect([restored.key, restored.box]).toEqual([4, replaced]);
    // The old box object, still held somewhere, can no longer write into the new file.
    await expect(box.put(9, new Note('stale'))).rejects.toThrow('has been replaced');
    await expect(
      root.kesto.replaceBoxes([{ name: 'notes', entries: new Map([[1, 'text']]) }], ''),
    ).rejects.toThrow('holds another value');
    // Saved again and again, the new box compacts on the offsets the replacement gave it.
    restored.text = 'saved';
    for (let i = 0; i < 70; i++) await restored.save();
    expect(replaced.deletedEntries).toBeLessThan(70);
    const again = await root.restart();
    const [reloaded] = [...(await again.kesto.openBox('notes', Note)).values];
    expect([reloaded?.key, reloaded?.text]).toEqual([4, 'saved']);
  });
});
