import { describe, expect, it } from 'vitest';
import { Crc32 } from './crc32.ts';

const ascii = (text: string) => new TextEncoder().encode(text);

describe('Crc32', () => {
  it.each([
    ['the check value of "123456789"', ascii('123456789'), 0xcbf43926],
    ['no bytes', new Uint8Array(0), 0],
    ['one zero byte', new Uint8Array(1), 0xd202ef8d],
    [
      '"The quick brown fox jumps over the lazy dog"',
      ascii('The quick brown fox jumps over the lazy dog'),
      0x414fa339,
    ],
  ])('%s', (_name, bytes, expected) => {
    expect(Crc32.compute(bytes, 0, bytes.length)).toBe(expected);
  });

  it('covers only the given range', () => {
    const bytes = ascii('xx123456789yyy');
    expect(Crc32.compute(bytes, 2, 9)).toBe(0xcbf43926);
  });

  it.each([
    [-1, 2],
    [0, 15],
    [10, 5],
    [0, -1],
  ])('refuses the range start %i, length %i of 14 bytes', (start, length) => {
    expect(() => Crc32.compute(new Uint8Array(14), start, length)).toThrow(RangeError);
  });
});
