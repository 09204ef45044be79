import { describe, expect, it } from 'vitest';
import { isStorageFullError } from '../../../kesto/index.ts';
import type { SyncAccessHandle } from './opfs-types.ts';
import { writeFully } from './sync-io.ts';

/**
 * A sync access handle over an array, as the worker sees one at the origin's quota: `write` may
 * take fewer bytes than asked (`counts`, one per call), report more than it kept (`keeps`), or
 * throw as Chromium does past the quota.
 */
function fakeHandle(options: {
  counts?: number[];
  keeps?: number;
  throws?: boolean;
  file?: number[];
}): SyncAccessHandle & { file: number[] } {
  const file = options.file ?? [];
  const counts = [...(options.counts ?? [])];
  return {
    file,
    write(buffer: Uint8Array, { at = 0 } = {}) {
      if (options.throws === true && counts.length === 0) {
        throw new DOMException('Quota exceeded.', 'QuotaExceededError');
      }
      const count = counts.length > 0 ? Math.min(counts.shift()!, buffer.length) : buffer.length;
      const kept = Math.min(count, options.keeps ?? count);
      for (let i = 0; i < kept; i++) file[at + i] = buffer[i]!;
      return count;
    },
    read: () => 0,
    truncate: (size) => void (file.length = size),
    getSize: () => file.length,
    flush: () => undefined,
    close: () => undefined,
  };
}

const bytes = Uint8Array.from({ length: 10 }, (_, i) => i + 1);

describe("the worker's writeFully", () => {
  it('goes on after short counts until every byte is in the file', () => {
    const handle = fakeHandle({ counts: [3, 1, 4], file: [9, 9] });
    writeFully(handle, bytes, 2);
    expect(handle.file).toEqual([9, 9, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it.each<[string, Parameters<typeof fakeHandle>[0]]>([
    ['a count of 0 after a short one', { counts: [4, 0] }],
    ['a QuotaExceededError after a short count', { counts: [4], throws: true }],
    // As seen at the quota: the counts said every byte, the file got 175 of 5,032 of them.
    ['full counts with a file left shorter', { keeps: 7 }],
  ])('fails as a full quota on %s, never as a success', (_what, options) => {
    const handle = fakeHandle(options);
    let failure: unknown;
    try {
      writeFully(handle, bytes, 0);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(DOMException);
    expect(isStorageFullError(failure)).toBe(true);
  });
});
