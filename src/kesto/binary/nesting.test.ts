import { describe, expect, it } from 'vitest';
import { createMemoryFileSystem } from '../memory/memory-file-system.ts';
import { HOME, testKesto } from '../test-support/test-kesto.ts';
import { MAX_NESTING } from './nesting.ts';
import { sealFrame } from '../test-support/test-frames.ts';

const PATH = `${HOME}/notes.kesto`;

/** `depth` lists (or maps of one entry with an absent key) around an absent value. */
function nested(depth: number, kind: 'list' | 'map'): unknown {
  let value: unknown = null;
  for (let i = 0; i < depth; i++) value = kind === 'list' ? [value] : new Map([[null, value]]);
  return value;
}

function depthOf(value: unknown): number {
  let depth = 0;
  for (let v = value; v !== null; depth++)
    v = Array.isArray(v) ? v[0] : (v as Map<null, unknown>).get(null);
  return depth;
}

describe('values nested in lists and maps', () => {
  it.each(['list', 'map'] as const)(
    '%s: as deep as the limit, written and read back',
    async (kind) => {
      const root = testKesto();
      const box = await root.kesto.openBox('notes');
      await box.put(1, nested(MAX_NESTING, kind));
      const again = await (await root.restart()).kesto.openBox('notes');
      expect(depthOf(again.get(1))).toBe(MAX_NESTING);
    },
  );

  it.each(['list', 'map'] as const)(
    '%s: one level deeper, refused before the file',
    async (kind) => {
      const { kesto, fs } = testKesto();
      const box = await kesto.openBox('notes');
      await box.put(1, 'kept');
      const before = await fs.readFile(PATH);
      await expect(box.put(2, nested(MAX_NESTING + 1, kind))).rejects.toThrow(
        `Cannot write a value nested more than ${MAX_NESTING} lists or maps deep.`,
      );
      expect(await fs.readFile(PATH)).toEqual(before);
      expect(box.containsKey(2)).toBe(false);
      // The next write is not held to the failed one's depth.
      await box.put(3, nested(MAX_NESTING, kind));
    },
  );

  it.each([MAX_NESTING + 1, 20_000])(
    'a frame with a good checksum around %i nested lists refuses the open, file untouched',
    async (depth) => {
      // Integer key 1, then `depth` times tag 10 with a count of 1, then an absent value.
      const frame = sealFrame('00 01000000 ' + '0a 01000000 '.repeat(depth) + '00');
      const fs = createMemoryFileSystem();
      await fs.createDirectory(HOME);
      const file = await fs.open(PATH, 'truncate');
      await file.write(frame, 0);
      await file.close();
      await expect(testKesto(fs).kesto.openBox('notes')).rejects.toThrow(
        `Cannot read a value nested more than ${MAX_NESTING} lists or maps deep. Frame might be corrupted.`,
      );
      expect(await fs.readFile(PATH)).toEqual(frame);
    },
  );
});
