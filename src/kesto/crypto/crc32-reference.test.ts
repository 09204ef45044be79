import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Crc32 } from './crc32.ts';

/** The textbook form, one bit at a time: slow, and unlike the eight-table form in every way. */
function bitwiseCrc32(bytes: Uint8Array, start: number, length: number): number {
  let crc = 0xffffffff;
  for (let i = start; i < start + length; i++) {
    crc ^= bytes[i]!;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

describe('Crc32 against the bitwise definition', () => {
  it('agrees on any bytes and any range, whatever its alignment and length', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 80 }),
        fc.nat(),
        fc.nat(),
        (bytes, startSeed, lengthSeed) => {
          const start = startSeed % (bytes.length + 1);
          const length = lengthSeed % (bytes.length - start + 1);
          expect(Crc32.compute(bytes, start, length)).toBe(bitwiseCrc32(bytes, start, length));
        },
      ),
      { numRuns: 2000 },
    );
  });
});
