import { describe, expect, it } from 'vitest';
import { ArgumentError, KestoError } from '../errors.ts';
import { KestoList } from '../object/kesto-list.ts';
import { NullTypeRegistry } from '../registry/null-type-registry.ts';
import { BinaryWriterImpl } from './binary-writer.ts';
import { BoolList, DoubleList, IntList, StringList } from './declared-lists.ts';
import { Frame } from './frame.ts';
import { bytesToHex } from './hex.ts';
import type { Key } from './key.ts';

const newWriter = () => new BinaryWriterImpl(new NullTypeRegistry());

describe('BinaryWriterImpl buffer', () => {
  it('starts with 256 bytes and grows to the smallest power of two of twice the need', () => {
    const writer = newWriter();
    expect(writer.capacity).toBe(256);
    for (let i = 0; i < 250; i++) writer.writeByte(i);
    expect(writer.capacity).toBe(256);
    // 2 × (250 + 8) = 516, so 1024.
    writer.writeDouble(0.5);
    expect(writer.capacity).toBe(1024);
    expect(writer.offset).toBe(258);
    const bytes = writer.toBytes();
    expect(bytes.length).toBe(258);
    expect(Array.from(bytes.subarray(0, 250))).toEqual(Array.from({ length: 250 }, (_, i) => i));
    expect(bytesToHex(bytes.subarray(250))).toBe('00 00 00 00 00 00 E0 3F');
  });

  it('reserves a whole string or list extent at once', () => {
    const writer = newWriter();
    writer.writeString('x'.repeat(1000));
    // 2 × (0 + 1004) = 2008, so 2048.
    expect(writer.capacity).toBe(2048);
    expect(writer.offset).toBe(1004);
  });

  it('hands out a view of its buffer, not a copy', () => {
    const writer = newWriter();
    writer.writeByte(1);
    const first = writer.toBytes();
    writer.writeByte(2);
    expect(writer.toBytes().buffer).toBe(first.buffer);
  });

  it('gives the current bytes after a reset, also at a length handed out before a growth', () => {
    const writer = newWriter();
    writer.writeByte(1);
    expect(Array.from(writer.toBytes())).toEqual([1]);
    writer.reset();
    writer.writeByte(2);
    expect(Array.from(writer.toBytes())).toEqual([2]);
    for (let i = 0; i < 300; i++) writer.writeByte(3);
    writer.rewind(1);
    const bytes = writer.toBytes();
    expect(bytes.buffer.byteLength).toBe(writer.capacity);
    expect(Array.from(bytes)).toEqual([2]);
    writer.writeByte(4);
    expect(Array.from(writer.toBytes())).toEqual([2, 4]);
  });

  it.each([
    ['writeByte(0x1FF)', (w: BinaryWriterImpl) => w.writeByte(0x1ff), 'FF'],
    ['writeUint32(2^32 + 1)', (w: BinaryWriterImpl) => w.writeUint32(2 ** 32 + 1), '01 00 00 00'],
    ['writeUint32(-1)', (w: BinaryWriterImpl) => w.writeUint32(-1), 'FF FF FF FF'],
    ['a bare string', (w: BinaryWriterImpl) => w.writeString('hé', false), '68 C3 A9'],
  ])('keeps the low bits: %s', (_name, write, hex) => {
    const writer = newWriter();
    write(writer);
    expect(bytesToHex(writer.toBytes())).toBe(hex);
  });
});

describe('BinaryWriterImpl.write refusals', () => {
  class Custom {}

  it.each([
    ['a class instance', new Custom(), 'Custom'],
    ['a plain object', { a: 1 }, 'Object'],
    ['an object without prototype', Object.create(null) as object, 'Object'],
    ['a symbol', Symbol('s'), 'symbol'],
    ['a function', () => 1, 'Function'],
    ['a bigint without its adapter', 1n, 'bigint'],
    ['a Date without its adapter', new Date(0), 'Date'],
  ])('refuses %s with no adapter for it', (_name, value, typeName) => {
    expect(() => newWriter().write(value)).toThrow(
      new KestoError(
        'KESTO_UNKNOWN_TYPE',
        `Cannot write, unknown type: ${typeName}. Did you forget to register an adapter?`,
      ),
    );
  });

  it.each([
    ['a fraction in an int list', new IntList([1, 1.5])],
    ['a string in an int list', new IntList(['1' as unknown as number])],
    ['a string in a double list', new DoubleList(['x' as unknown as number])],
    ['a number in a bool list', new BoolList([1 as unknown as boolean])],
    ['a number in a string list', new StringList([2 as unknown as string])],
  ])('refuses %s with a type error', (_name, list) => {
    expect(() => newWriter().write(list)).toThrow(TypeError);
  });

  it('refuses a box name that one length byte cannot count', () => {
    const list = KestoList.fromKeys(undefined, 'b'.repeat(256), []);
    expect(() => newWriter().write(list)).toThrow(KestoError);
  });
});

describe('BinaryWriterImpl.writeKey', () => {
  it.each([
    [0, '00 | 00 00 00 00'],
    [4294967295, '00 | FF FF FF FF'],
    ['', '01 | 00'],
    ['ab', '01 | 02 | 61 62'],
    ['\u00ff', '01 | 01 | FF'],
  ])('writes %j as %s', (key, hex) => {
    const writer = newWriter();
    writer.writeKey(key);
    expect(bytesToHex(writer.toBytes())).toBe(hex.replaceAll(' | ', ' '));
  });

  it('writes a string key of 255 characters', () => {
    const writer = newWriter();
    writer.writeKey('k'.repeat(255));
    expect(writer.offset).toBe(257);
  });

  it.each([
    ['a negative integer', -1, KestoError],
    ['an integer beyond 32 bits', 4294967296, KestoError],
    ['a fraction', 1.5, KestoError],
    ['NaN', NaN, KestoError],
    ['a string of 256 characters', 'k'.repeat(256), KestoError],
    ['a character code of 256', 'a\u0100', KestoError],
    ['an emoji', '😀', KestoError],
    ['undefined', undefined, ArgumentError],
    ['null', null, ArgumentError],
    ['a bool', true, TypeError],
    ['a bigint', 1n, TypeError],
  ])('refuses %s before writing anything', (_name, key, error) => {
    const writer = newWriter();
    expect(() => writer.writeKey(key as Key)).toThrow(error);
    expect(writer.offset).toBe(0);
  });
});

describe('BinaryWriterImpl.writeFrame', () => {
  it('refuses a cipher before writing anything', () => {
    const writer = newWriter();
    const cipher = { encrypt: (b: Uint8Array) => b, decrypt: (b: Uint8Array) => b };
    expect(() => writer.writeFrame(Frame.value(1, 'a'), cipher)).toThrow(
      new KestoError('KESTO_CIPHER_UNSUPPORTED', 'Ciphers are not supported.'),
    );
    expect(writer.offset).toBe(0);
  });

  it('refuses a lazy frame, whose value it does not have', () => {
    const writer = newWriter();
    expect(() => writer.writeFrame(Frame.lazy(1, 20, 0))).toThrow(KestoError);
    expect(writer.offset).toBe(0);
  });
});
