import { describe, expect, it } from 'vitest';
import { FaultyFileSystem, type FaultKind } from '../test-support/faulty-file-system.ts';
import { createMemoryFileSystem } from '../memory/memory-file-system.ts';
import { HOME, testKesto } from '../test-support/test-kesto.ts';

const PATH = `${HOME}/notes.kesto`;
const COMPACT_PATH = `${HOME}/notes.kestoc`;

/** A box whose next put (the 62nd save of key 1) sets off a compaction. */
async function boxBeforeCompaction() {
  const fs = new FaultyFileSystem(createMemoryFileSystem());
  const root = testKesto(fs);
  const box = await root.kesto.openBox('notes');
  await box.put(2, 'other');
  for (let i = 0; i < 61; i++) await box.put(1, i);
  return { ...root, fs, box };
}

describe('a compaction and the storage device', () => {
  it('flushes the box file, then the copy, before the rename, and the directory after it', async () => {
    const { fs, box } = await boxBeforeCompaction();
    fs.clearLog();
    await box.put(1, 'trigger');
    const steps = fs.log
      .filter((m) => m.kind !== 'write' && m.kind !== 'open')
      .map((m) => (m.kind === 'rename' ? `rename ${m.from}` : `${m.kind} ${m.path}`));
    // The box file first: a power loss that keeps the copy's name but not its rename makes the
    // next open drop the copy and trust the box file, which must then hold everything.
    expect(steps).toEqual([
      `flush ${PATH}`, // the write's own
      `flush ${PATH}`,
      `flush ${COMPACT_PATH}`,
      `rename ${COMPACT_PATH}`,
      `flushDirectory ${HOME}`,
    ]);
    const copy = fs.log.findIndex((m) => m.kind === 'write' && m.path === COMPACT_PATH);
    const boxFlush = fs.log.findLastIndex((m) => m.kind === 'flush' && m.path === PATH);
    expect(boxFlush).toBeLessThan(copy);
  });

  // The new offsets are given before the rename; a compaction that fails must take them back.
  it.each<[string, FaultKind, string]>([
    ['flush of the compaction file', 'flush', COMPACT_PATH],
    ['close of the compaction file', 'close', COMPACT_PATH],
    ['rename', 'rename', COMPACT_PATH],
  ])(
    'after a failed %s, every frame keeps its place in the old box file',
    async (_what, kind, path) => {
      const { fs, box } = await boxBeforeCompaction();
      const oldLength = (await fs.readFile(PATH)).length;
      fs.failOn(kind, 1, { path });
      await expect(box.put(1, 'trigger')).rejects.toMatchObject({ code: 'EIO' });
      const offsets = new Map([...box.frames].map((frame) => [frame.key, frame.offset]));
      // In the new file, key 1 would have followed key 2 at the start.
      expect(offsets).toEqual(
        new Map([
          [1, oldLength],
          [2, 0],
        ]),
      );
    },
  );

  // The nth matching flush: the write that sets off the compaction flushes the box file first.
  it.each<[string, FaultKind, string, number]>([
    ['the box file', 'flush', PATH, 2],
    ['the compaction file', 'flush', COMPACT_PATH, 1],
    ['the directory after the rename', 'flushDirectory', HOME, 1],
  ])(
    'a failed flush of %s reaches the caller, is never tried again, and loses nothing',
    async (_what, kind, path, nth) => {
      const { kesto, fs, box } = await boxBeforeCompaction();
      fs.failOn(kind, nth, { path });
      await expect(box.put(1, 'trigger')).rejects.toMatchObject({ code: 'EIO' });
      const flushes = fs.calls('flush') + fs.calls('flushDirectory');
      fs.clearLog();
      // Enough saves for several more compactions: none of them flushes anything again, beyond
      // each save's own flush of its append.
      for (let i = 0; i < 200; i++) await box.put(1, `later ${i}`);
      expect(fs.calls('flush') + fs.calls('flushDirectory')).toBe(flushes + 200);
      expect(fs.log.filter((m) => 'path' in m && m.path === COMPACT_PATH)).toEqual([]);
      expect(box.get(1)).toBe('later 199');
      await kesto.close();
      const again = await testKesto(fs).kesto.openBox('notes');
      expect([...again.frames].map((f) => [f.key, f.value])).toEqual([
        [1, 'later 199'],
        [2, 'other'],
      ]);
    },
  );
});
