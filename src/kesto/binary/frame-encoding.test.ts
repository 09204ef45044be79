import { describe, expect, it } from 'vitest';
import { KestoError } from '../errors.ts';
import { NullTypeRegistry } from '../registry/null-type-registry.ts';
import { TypeRegistryImpl } from '../registry/type-registry-impl.ts';
import { BinaryReaderImpl } from './binary-reader.ts';
import { BinaryWriterImpl } from './binary-writer.ts';
import { Frame } from './frame.ts';
import { bytesToHex, hexToBytes } from './hex.ts';
import { sealFrame as sealed } from '../test-support/test-frames.ts';

const registry = new TypeRegistryImpl();
registry._registerDefaultAdapters();

const readerOf = (hex: string) => new BinaryReaderImpl(hexToBytes(hex), registry);

// length | key type, key | tagged value | CRC-32
const frames: [name: string, frame: Frame, hex: string][] = [
  [
    'integer key 1 holding "abc"',
    Frame.value(1, 'abc'),
    '15 00 00 00 | 00 01 00 00 00 | 04 03 00 00 00 61 62 63 | 94 44 72 CE',
  ],
  ['the deletion of integer key 1', Frame.deleted(1), '0D 00 00 00 | 00 01 00 00 00 | 9C 94 FA AF'],
  [
    'integer key 1 holding an absent value',
    Frame.value(1, null),
    '0E 00 00 00 | 00 01 00 00 00 | 00 | 75 71 23 C0',
  ],
  [
    'string key "ab" holding the int 7',
    Frame.value('ab', 7),
    '15 00 00 00 | 01 02 61 62 | 01 00 00 00 00 00 00 1C 40 | 6D 56 25 D8',
  ],
];

const notEnough = Object.assign(new RangeError('Not enough bytes available.'), {
  code: 'KESTO_NOT_ENOUGH_BYTES',
});

describe('frames', () => {
  it.each(frames)('writes %s', (_name, frame, hex) => {
    const writer = new BinaryWriterImpl(registry);
    const expected = hexToBytes(hex);
    expect(writer.writeFrame(frame)).toBe(expected.length);
    expect(bytesToHex(writer.toBytes())).toBe(bytesToHex(expected));
  });

  it.each(frames)('reads %s', (_name, frame, hex) => {
    const length = hexToBytes(hex).length;
    const reader = readerOf(hex);
    const read = reader.readFrame(undefined, false, 100);
    const expected = Frame.isDeleted(frame)
      ? Frame.deleted(frame.key, length)
      : Frame.value(frame.key, frame.value, length);
    expect(read && Frame.equals(read, expected)).toBe(true);
    expect(read && Frame.isLazy(read)).toBe(false);
    expect(read?.offset).toBe(100);
    expect(reader.availableBytes).toBe(0);
  });

  it('reads an absent value as a value frame, not as a deletion', () => {
    const read = readerOf('0E 00 00 00 00 01 00 00 00 00 75 71 23 C0').readFrame(
      undefined,
      false,
      0,
    );
    expect(read && Frame.isDeleted(read)).toBe(false);
    expect(read?.value).toBeNull();
  });

  it('reads a lazy frame without decoding the value', () => {
    // Tag 13 has no adapter: decoding the value would fail.
    const reader = new BinaryReaderImpl(sealed('00 01 00 00 00 | 0D'), new NullTypeRegistry());
    const frame = reader.readFrame(undefined, true, 7);
    expect(frame && Frame.describe(frame)).toBe('Frame.lazy(key: 1, length: 14, offset: 7)');
    expect(reader.availableBytes).toBe(0);
  });

  it('reads a deletion as such, lazy or not', () => {
    const reader = new BinaryReaderImpl(sealed('01 01 6B'), registry);
    const frame = reader.readFrame(undefined, true, 0);
    expect(frame && Frame.describe(frame)).toBe('Frame.deleted(key: k, length: 11)');
  });

  it('ignores bytes after the value inside the frame', () => {
    // key 1 | "abc" | three extra bytes
    const reader = new BinaryReaderImpl(
      sealed('00 01 00 00 00 | 04 03 00 00 00 61 62 63 | AA BB CC'),
      registry,
    );
    const frame = reader.readFrame(undefined, false, 0);
    expect(frame?.value).toBe('abc');
    expect(frame?.length).toBe(24);
    expect(reader.availableBytes).toBe(0);
  });

  it.each([
    ['3 bytes', '15 00 00'],
    [
      'a frame that runs past the end',
      '15 00 00 00 00 01 00 00 00 04 03 00 00 00 61 62 63 94 44 72',
    ],
    ['a wrong checksum', '15 00 00 00 00 01 00 00 00 04 03 00 00 00 61 62 64 94 44 72 CE'],
    // A length field below 8 is a zero-filled or torn tail, not a frame.
    ['a length below 8', '07 00 00 00 00 00 00'],
    ['four zero bytes', '00 00 00 00'],
  ])('returns none for %s', (_name, hex) => {
    expect(readerOf(hex).readFrame(undefined, false, 0)).toBeUndefined();
  });

  it.each([
    [
      'key type 2',
      '02 01 00 00 00',
      new KestoError('KESTO_CORRUPT_FRAME', 'Unsupported key type. Frame might be corrupted.'),
    ],
    ['a key longer than its frame', '00 01 00', notEnough],
    ['a string key longer than its frame', '01 05 61', notEnough],
    ['a value longer than its frame', '00 01 00 00 00 | 04 09 00 00 00 61', notEnough],
    [
      'a value of an unknown tag',
      '00 01 00 00 00 | 0D',
      new KestoError(
        'KESTO_UNKNOWN_TYPE',
        'Cannot read, unknown typeId: 13. Did you forget to register an adapter?',
      ),
    ],
  ])('fails on a frame with a correct checksum and %s', (_name, body, error) => {
    const reader = new BinaryReaderImpl(sealed(body), registry);
    expect(() => reader.readFrame(undefined, false, 0)).toThrow(error);
  });

  it('refuses a cipher', () => {
    const cipher = { encrypt: (b: Uint8Array) => b, decrypt: (b: Uint8Array) => b };
    expect(() => readerOf(frames[0]![2]).readFrame(cipher, false, 0)).toThrow(
      new KestoError('KESTO_CIPHER_UNSUPPORTED', 'Ciphers are not supported.'),
    );
  });
});
