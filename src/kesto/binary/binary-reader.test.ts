import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError, KestoError } from '../errors.ts';
import { TypeRegistryImpl } from '../registry/type-registry-impl.ts';
import { BinaryReaderImpl } from './binary-reader.ts';
import { isDecodingError } from './decoding-errors.ts';
import { hexToBytes } from './hex.ts';

const registry = new TypeRegistryImpl();
registry._registerDefaultAdapters();

const readerOf = (hex: string) => new BinaryReaderImpl(hexToBytes(hex), registry);
// A RangeError as callers expect it, carrying the engine's code.
const notEnough = Object.assign(new RangeError('Not enough bytes available.'), {
  code: 'KESTO_NOT_ENOUGH_BYTES',
});

describe('BinaryReaderImpl primitives', () => {
  it('reads little-endian numbers and moves on', () => {
    const reader = readerOf('2A | 01 02 03 04 | 00 00 00 00 00 00 F8 3F | 00 00 00 00 00 00 F8 BF');
    expect(reader.readByte()).toBe(42);
    expect(reader.peekUint32()).toBe(0x04030201);
    expect(reader.readUint32()).toBe(0x04030201);
    expect(reader.readDouble()).toBe(1.5);
    // An int payload is truncated toward zero.
    expect(reader.readInt()).toBe(-1);
    expect(reader.availableBytes).toBe(0);
  });

  it.each([
    ['NaN', '00 00 00 00 00 00 F8 7F', NaN],
    ['Infinity', '00 00 00 00 00 00 F0 7F', Infinity],
    ['2^64', '00 00 00 00 00 00 F0 43', 2 ** 64],
  ])('reads an int payload of %s without failing', (_name, hex, expected) => {
    expect(readerOf(hex).readInt()).toBe(expected);
  });

  it('reads a string of a given byte count from inside a window', () => {
    const bytes = hexToBytes('FF FF 68 C3 A9 FF');
    const reader = new BinaryReaderImpl(bytes.subarray(2, 5), registry);
    expect(reader.readString(3)).toBe('hé');
  });

  it('copies byte lists out of the buffer', () => {
    const bytes = hexToBytes('05 01 00 00 00 07');
    const list = new BinaryReaderImpl(bytes, registry).read() as Uint8Array;
    bytes[5] = 8;
    expect(Array.from(list)).toEqual([7]);
  });

  it('narrows and restores its limit', () => {
    const reader = readerOf('01 02 03 04');
    reader._limitAvailableBytes(2);
    expect(reader.availableBytes).toBe(2);
    expect(() => reader.readUint32()).toThrow(notEnough);
    expect(() => reader._limitAvailableBytes(3)).toThrow(notEnough);
    reader.skip(2);
    expect(() => reader.readByte()).toThrow(notEnough);
    reader._resetLimit();
    expect(reader.readByte()).toBe(3);
  });
});

describe('BinaryReaderImpl bad input', () => {
  it.each([
    ['a byte', (r: BinaryReaderImpl) => r.readByte(), ''],
    ['a uint32', (r: BinaryReaderImpl) => r.readUint32(), '01 02 03'],
    ['a peeked uint32', (r: BinaryReaderImpl) => r.peekUint32(), '01 02 03'],
    ['an int', (r: BinaryReaderImpl) => r.readInt(), '00 00 00 00 00 00 F0'],
    ['a double', (r: BinaryReaderImpl) => r.readDouble(), '00'],
    ['a skip', (r: BinaryReaderImpl) => r.skip(2), '00'],
    ['a bare string', (r: BinaryReaderImpl) => r.readString(2), '61'],
  ])('fails %s cut short with "Not enough bytes available."', (_name, read, hex) => {
    expect(() => read(readerOf(hex))).toThrow(notEnough);
  });

  // Each count claims more than the bytes left can hold: the reader must refuse right after
  // the count, before it reads, builds or reserves anything for the elements.
  it.each([
    ['string', '04 | FF FF FF FF | 61 62', 5],
    ['byte list', '05 | FF FF FF FF | 01', 5],
    ['int list', '06 | 02 00 00 00 | 00 00 00 00 00 00 F0 3F', 5],
    ['double list', '07 | FF FF FF FF', 5],
    ['bool list', '08 | 03 00 00 00 | 01 01', 5],
    ['string list', '09 | 02 00 00 00 | 00 00 00 00 | 00', 5],
    ['list', '0A | FF FF FF FF | 00 00', 5],
    ['map', '0B | 02 00 00 00 | 00 00 00', 5],
    ['object reference list', '0C | 03 00 00 00 | 01 62 | 00 01 00 00 00', 7],
    ['object reference list name', '0C | 00 00 00 00 | 05 62', 6],
    ['big integer', '11 | 05 | 31 32', 2],
    ['date-time', '12 | 00 00 00 00 00 00 F0', 1],
  ])('refuses a %s whose count exceeds the bytes left', (_name, hex, offsetAtFailure) => {
    const reader = readerOf(hex);
    expect(() => reader.read()).toThrow(notEnough);
    expect(reader.offset).toBe(offsetAtFailure);
  });

  it('refuses a counted string beyond the limit without decoding it', () => {
    // The bytes after the count are not UTF-8: decoding them would raise a format error.
    const reader = readerOf('05 00 00 00 | FF FF');
    expect(() => reader.readString()).toThrow(notEnough);
    expect(reader.offset).toBe(4);
  });

  it.each([13, 15, 19, 31, 32, 255])('refuses tag %i with no adapter registered', (tag) => {
    expect(() => readerOf(tag.toString(16).padStart(2, '0')).read()).toThrow(
      new KestoError(
        'KESTO_UNKNOWN_TYPE',
        `Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`,
      ),
    );
  });

  it('refuses invalid UTF-8 with a format error', () => {
    expect(() => readerOf('04 02 00 00 00 C3 28').read()).toThrow(FormatError);
  });

  it('refuses a key type other than 0 or 1 inside an object reference list', () => {
    expect(() => readerOf('0C | 01 00 00 00 | 01 62 | 02 00 00 00 00').read()).toThrow(
      new KestoError('KESTO_CORRUPT_FRAME', 'Unsupported key type. Frame might be corrupted.'),
    );
  });

  it('raises nothing but decoding errors for random bytes, and always ends', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        const reader = new BinaryReaderImpl(bytes, registry);
        try {
          while (reader.availableBytes > 0) reader.read();
        } catch (error) {
          if (!isDecodingError(error)) throw error;
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('raises nothing but decoding errors for values built from random parts', () => {
    // Tags and counts that mean something, so that the fuzzing gets past the first byte.
    const part = fc.oneof(
      fc.integer({ min: 0, max: 18 }).map((tag) => [tag]),
      fc.integer({ min: 0, max: 6 }).map((count) => [count, 0, 0, 0]),
      fc.uint8Array({ maxLength: 9 }).map((bytes) => Array.from(bytes)),
    );
    fc.assert(
      fc.property(fc.array(part, { maxLength: 40 }), (parts) => {
        const reader = new BinaryReaderImpl(Uint8Array.from(parts.flat()), registry);
        try {
          while (reader.availableBytes > 0) reader.read();
        } catch (error) {
          if (!isDecodingError(error)) throw error;
        }
      }),
      { numRuns: 2000 },
    );
  });
});
