import { describe, expect, it } from 'vitest';
import { FaultyFileSystem, type FaultKind } from '../test-support/faulty-file-system.ts';
import { createMemoryFileSystem } from '../memory/memory-file-system.ts';
import type { FileSystem } from '../ports/file-system.ts';
import { hexToBytes as fromHex } from '../binary/hex.ts';
import { HOME, testKesto } from '../test-support/test-kesto.ts';
import { cutOffPath, parseCutOffName } from './cut-off-file.ts';

const PATH = `${HOME}/notes.kesto`;

// Integer key 1 holding the string "abc": length 21, key type 0, key 1, tag 4, byte count 3,
// "abc", CRC-32.
const GOOD = '15000000' + '00' + '01000000' + '04' + '03000000' + '616263' + '944472ce';
// The same frame with its first value byte changed (tag 4 → 5): the checksum no longer matches.
const DAMAGED = '15000000' + '00' + '01000000' + '05' + '03000000' + '616263' + '944472ce';
// Integer key 2 deleted: length 13, key type 0, key 2, CRC-32. Intact, but behind the damage.
const BEHIND = '0d000000' + '00' + '02000000' + '723b4fbd';

async function putFile(fs: FileSystem, path: string, bytes: Uint8Array): Promise<void> {
  if (!(await fs.exists(HOME))) await fs.createDirectory(HOME);
  const file = await fs.open(path, 'truncate');
  await file.write(bytes, 0);
  await file.close();
}

const damagedFile = fromHex(GOOD + DAMAGED + BEHIND);
const cutBytes = fromHex(DAMAGED + BEHIND);

describe('keeping what a recovery cuts off', () => {
  it('copies the cut-off bytes beside the box, durably, before it truncates', async () => {
    const fs = new FaultyFileSystem(createMemoryFileSystem());
    await putFile(fs, PATH, damagedFile);
    fs.clearLog();
    const root = testKesto(fs);
    const box = await root.kesto.openBox('notes');
    const side = `${HOME}/notes.21.corrupt`;

    expect(root.log).toEqual([
      'Recovering corrupted box.',
      `The bytes cut off at offset 21 are kept in ${side}.`,
    ]);
    expect(await fs.readFile(side)).toEqual(cutBytes);
    expect(await fs.readFile(PATH)).toEqual(fromHex(GOOD));
    expect(box.get(1)).toBe('abc');
    // The copy, its flush and the directory's flush all come before the truncation, which is
    // flushed in turn: undone by a power loss, it would have the next open cut and copy again.
    const steps = fs.log
      .filter((m) => m.kind !== 'lock' && m.kind !== 'open')
      .map((m) => ('path' in m ? `${m.kind} ${m.path}` : m.kind));
    expect(steps).toEqual([
      `write ${side}`,
      `flush ${side}`,
      `flushDirectory ${HOME}`,
      `truncate ${PATH}`,
      `flush ${PATH}`,
    ]);
  });

  it('never overwrites an earlier cut-off file made at the same offset', async () => {
    const fs = createMemoryFileSystem();
    await putFile(fs, PATH, damagedFile);
    const first = testKesto(fs);
    await first.kesto.openBox('notes');
    await first.kesto.close();
    const second = fromHex(GOOD + 'ffff');
    await putFile(fs, PATH, second);
    const root = testKesto(fs);
    await root.kesto.openBox('notes');
    expect(root.log[1]).toBe(
      `The bytes cut off at offset 21 are kept in ${HOME}/notes.21-2.corrupt.`,
    );
    expect(await fs.readFile(`${HOME}/notes.21.corrupt`)).toEqual(cutBytes);
    expect(await fs.readFile(`${HOME}/notes.21-2.corrupt`)).toEqual(fromHex('ffff'));
  });

  it.each<[FaultKind, string, boolean]>([
    // kind, path the fault is aimed at, whether a complete copy stays behind
    ['open', `${HOME}/notes.21.corrupt`, false],
    ['write', `${HOME}/notes.21.corrupt`, false],
    ['flush', `${HOME}/notes.21.corrupt`, false],
    ['flushDirectory', HOME, true],
  ])(
    'a failed %s of the copy opens the box read-only and leaves the box file whole',
    async (kind, path, copyStays) => {
      const fs = new FaultyFileSystem(createMemoryFileSystem());
      await putFile(fs, PATH, damagedFile);
      fs.failOn(kind, 1, { path, code: 'ENOSPC' });
      const root = testKesto(fs);
      const box = await root.kesto.openBox('notes');
      // What stands before the damage is there; the damage itself stays in the file.
      expect(box.get(1)).toBe('abc');
      expect(box.readOnly).toBe(true);
      expect(box.readOnlyReason).toMatchObject({ code: 'ENOSPC' });
      expect(root.log[0]).toBe('Recovering corrupted box.');
      expect(root.log[1]).toMatch(
        /could not be kept elsewhere .*read-only until it is opened again/,
      );
      expect(await fs.readFile(PATH)).toEqual(damagedFile);
      expect(await fs.exists(`${HOME}/notes.21.corrupt`)).toBe(copyStays);
      // Every write is refused before it changes anything in memory or on disk.
      const refusals: [string, () => Promise<unknown>][] = [
        ['add', () => box.add('new')],
        ['put', () => box.put(1, 'changed')],
        ['putAll', () => box.putAll(new Map([[5, 'five']]))],
        ['delete', () => box.delete(1)],
        ['compact', () => box.compact()],
      ];
      for (const [, refused] of refusals) {
        await expect(refused()).rejects.toThrow(/read-only until it is opened again/);
      }
      expect(box.get(1)).toBe('abc');
      expect(box.length).toBe(1);
      expect(await fs.readFile(PATH)).toEqual(damagedFile);
      // The next launch recovers as if nothing had happened.
      await root.kesto.close();
      const again = await testKesto(fs).kesto.openBox('notes');
      expect(again.readOnly).toBe(false);
      expect(again.get(1)).toBe('abc');
      expect(await again.add('next')).toBe(2);
      const kept = copyStays ? `${HOME}/notes.21-2.corrupt` : `${HOME}/notes.21.corrupt`;
      expect(await fs.readFile(kept)).toEqual(cutBytes);
    },
  );
});

describe('cut-off file names', () => {
  it.each([
    [0, 1, '/d/box.0.corrupt'],
    [1234, 1, '/d/box.1234.corrupt'],
    [1234, 2, '/d/box.1234-2.corrupt'],
  ])('offset %i, copy %i → %s, and back', (offset, copy, path) => {
    expect(cutOffPath('/d/box.kesto', offset, copy)).toBe(path);
    expect(parseCutOffName('box', path.slice('/d/'.length))).toEqual({ offset, copy });
  });

  it.each([
    'box.kesto',
    'box.corrupt',
    'box.12.kesto',
    'box.012.corrupt',
    'box.12-1.corrupt',
    'box.12-02.corrupt',
    'box.-3.corrupt',
    'boxes.12.corrupt',
    'other.12.corrupt',
  ])('%s is not a cut-off file of "box"', (name) => {
    expect(parseCutOffName('box', name)).toBeUndefined();
  });
});
