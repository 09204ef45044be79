import { describe, expect, it } from 'vitest';
import { BinaryReaderImpl } from '../binary/binary-reader.ts';
import { BinaryWriterImpl } from '../binary/binary-writer.ts';
import { bytesToHex, hexToBytes } from '../binary/hex.ts';
import { FormatError, KestoError } from '../errors.ts';
import { TypeRegistryImpl } from '../registry/type-registry-impl.ts';

const registry = new TypeRegistryImpl();
registry._registerDefaultAdapters();

function encode(value: unknown): Uint8Array {
  const writer = new BinaryWriterImpl(registry);
  writer.write(value);
  return writer.toBytes();
}

const decode = (bytes: Uint8Array) => new BinaryReaderImpl(bytes, registry).read();

describe('big integers', () => {
  it.each([
    // tag | text length | decimal text
    [-12345n, '11 06 2D 31 32 33 34 35'],
    [0n, '11 01 30'],
    [2n ** 64n, '11 14 31 38 34 34 36 37 34 34 30 37 33 37 30 39 35 35 31 36 31 36'],
  ])('writes %s and reads it back', (value, hex) => {
    expect(bytesToHex(encode(value))).toBe(hex);
    expect(decode(hexToBytes(hex))).toBe(value);
  });

  it('writes 255 digits, the most one length byte counts', () => {
    const value = 10n ** 254n;
    const bytes = encode(value);
    expect(bytes[1]).toBe(255);
    expect(decode(bytes)).toBe(value);
  });

  it('refuses a decimal text longer than 255 characters', () => {
    expect(() => encode(10n ** 255n)).toThrow(KestoError);
    expect(() => encode(-(10n ** 254n))).toThrow(KestoError);
  });

  it.each([
    ['an empty text', '11 00'],
    ['a letter', '11 02 31 61'],
    ['a plus sign', '11 02 2B 31'],
    ['a space', '11 02 20 31'],
    ['a lone minus sign', '11 01 2D'],
  ])('refuses %s with a format error', (_name, hex) => {
    expect(() => decode(hexToBytes(hex))).toThrow(FormatError);
  });
});
