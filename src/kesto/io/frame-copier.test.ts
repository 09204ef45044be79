import { describe, expect, it } from 'vitest';
import { FaultyFileSystem } from '../test-support/faulty-file-system.ts';
import { createMemoryFileSystem } from '../memory/memory-file-system.ts';
import { copyFrames } from './frame-copier.ts';

/** Byte i of the old file; repeats only every 251 bytes, so misplaced bytes show. */
const byteAt = (i: number): number => i % 251;

/** Frames as [offset, length] pairs, in file order. */
const rangesOf = (places: readonly (readonly [number, number])[]) => ({
  offsets: places.map(([offset]) => offset),
  lengths: places.map(([, length]) => length),
});

/** What the new file must hold: each frame's bytes of the old file, back to back. */
const expectedBytes = (places: readonly (readonly [number, number])[]): number[] =>
  places.flatMap(([offset, length]) => Array.from({ length }, (_, i) => byteAt(offset + i)));

async function copy(
  fileLength: number,
  places: readonly (readonly [number, number])[],
  window: number,
) {
  const fs = new FaultyFileSystem(createMemoryFileSystem());
  const old = await fs.open('/box.kesto', 'truncate');
  await old.write(
    Uint8Array.from({ length: fileLength }, (_, i) => byteAt(i)),
    0,
  );
  fs.clearLog();
  const source = await fs.open('/box.kesto', 'read');
  const target = await fs.open('/box.kestoc', 'truncate');
  const written = await copyFrames(source, target, rangesOf(places), window);
  const reads = fs.calls('read');
  const writes = fs.log.flatMap((m) => (m.kind === 'write' ? [m] : []));
  return {
    written,
    bytes: [...(await fs.readFile('/box.kestoc'))],
    writes,
    reads,
  };
}

describe('copyFrames', () => {
  it.each([
    // name, old file length, frames as [offset, length], window
    [
      'back to back across many windows',
      200,
      [
        [0, 30],
        [30, 30],
        [60, 50],
        [110, 90],
      ],
      64,
    ],
    [
      'with gaps, some larger than a window',
      400,
      [
        [10, 20],
        [100, 8],
        [300, 50],
        [390, 10],
      ],
      32,
    ],
    [
      'a frame larger than the window',
      300,
      [
        [0, 10],
        [10, 150],
        [200, 20],
      ],
      64,
    ],
    [
      'back to back and apart within one window',
      100,
      [
        [0, 12],
        [12, 20],
        [40, 9],
        [49, 20],
      ],
      128,
    ],
    ['nothing at all', 100, [], 16],
  ] as const)('copies frames %s, byte for byte', async (_, fileLength, places, window) => {
    const { written, bytes } = await copy(fileLength, places, window);
    expect(bytes).toEqual(expectedBytes(places));
    expect(written).toBe(bytes.length);
  });

  it('writes at least a window per call, only the last one shorter, from position 0 on', async () => {
    const places = Array.from({ length: 20 }, (_, i) => [i * 10, 10] as const);
    const { writes } = await copy(200, places, 64);
    // Back-to-back frames are bytes to move: a window is filled to the brim, frames cut apart.
    expect(writes.map((write) => [write.position, write.bytes.length])).toEqual([
      [0, 64],
      [64, 64],
      [128, 64],
      [192, 8],
    ]);
  });

  it('reads a window per call and skips a gap without reading it', async () => {
    const { reads } = await copy(
      10_000,
      [
        [0, 10],
        [20, 10],
        [9_000, 10],
      ],
      64,
    );
    expect(reads).toBe(2);
  });

  it.each([
    [
      'frames out of file order',
      100,
      [
        [50, 10],
        [0, 10],
      ],
    ],
    [
      'overlapping frames',
      100,
      [
        [0, 20],
        [10, 20],
      ],
    ],
    [
      'a frame past the end of the file',
      100,
      [
        [0, 10],
        [95, 10],
      ],
    ],
  ] as const)('fails on %s, as a compaction must', async (_, fileLength, places) => {
    await expect(copy(fileLength, places, 16)).rejects.toThrow(
      'Could not compact box: Unexpected EOF.',
    );
  });
});
