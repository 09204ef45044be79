import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Crc32 } from './crc32.ts';
import { Crc32Ranges } from './crc32-ranges.ts';

describe('Crc32Ranges', () => {
  it('gives the checksum of every range that a direct computation gives', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 0, maxLength: 300 }),
        fc.nat(),
        fc.nat(),
        (bytes, a, b) => {
          const start = a % (bytes.length + 1);
          const length = b % (bytes.length - start + 1);
          const ranges = new Crc32Ranges(bytes);
          expect(ranges.compute(start, length)).toBe(Crc32.compute(bytes, start, length));
        },
      ),
      { numRuns: 500 },
    );
  });

  it('handles ranges longer than 2^16 bytes, where a second power of x is needed', () => {
    const bytes = new Uint8Array(200_000).map((_, i) => (i * 7919) % 256);
    const ranges = new Crc32Ranges(bytes);
    for (const [start, length] of [
      [0, 200_000],
      [3, 65_536],
      [17, 131_073],
      [65_535, 65_537],
    ] as const) {
      expect(ranges.compute(start, length)).toBe(Crc32.compute(bytes, start, length));
    }
  });

  it('refuses a range outside the bytes', () => {
    expect(() => new Crc32Ranges(new Uint8Array(4)).compute(2, 3)).toThrow(RangeError);
  });
});
