import { describe, expect, it } from 'vitest';
import { KestoList } from '../object/kesto-list.ts';
import { TypeRegistryImpl } from '../registry/type-registry-impl.ts';
import { BinaryReaderImpl } from './binary-reader.ts';
import { BinaryWriterImpl } from './binary-writer.ts';
import { BoolList, DoubleList, IntList, StringList } from './declared-lists.ts';
import { bytesToHex, hexToBytes } from './hex.ts';
import { KestoDouble } from './kesto-double.ts';
import { valuesEqual } from './value-equality.ts';

const registry = new TypeRegistryImpl();
registry._registerDefaultAdapters();

function encode(value: unknown): string {
  const writer = new BinaryWriterImpl(registry);
  writer.write(value);
  return bytesToHex(writer.toBytes());
}

function decode(hex: string): { value: unknown; left: number } {
  const reader = new BinaryReaderImpl(hexToBytes(hex), registry);
  return { value: reader.read(), left: reader.availableBytes };
}

// Fields are separated by "|": tag | payload fields.
const fixtures: [name: string, value: unknown, hex: string][] = [
  ['absent', null, '00'],
  ['the int 1', 1, '01 | 00 00 00 00 00 00 F0 3F'],
  ['the int -2', -2, '01 | 00 00 00 00 00 00 00 C0'],
  ['the int 2^53', 2 ** 53, '01 | 00 00 00 00 00 00 40 43'],
  ['the int -0, sign bit kept', -0, '01 | 00 00 00 00 00 00 00 80'],
  ['the double 0.5', 0.5, '02 | 00 00 00 00 00 00 E0 3F'],
  ['the integral double 1', new KestoDouble(1), '02 | 00 00 00 00 00 00 F0 3F'],
  ['the double -0', new KestoDouble(-0), '02 | 00 00 00 00 00 00 00 80'],
  ['the double NaN', NaN, '02 | 00 00 00 00 00 00 F8 7F'],
  ['the double -Infinity', -Infinity, '02 | 00 00 00 00 00 00 F0 FF'],
  ['true', true, '03 | 01'],
  ['false', false, '03 | 00'],
  ['the empty string', '', '04 | 00 00 00 00'],
  // The count is of UTF-8 bytes, not of characters.
  ['the string "hé"', 'hé', '04 | 03 00 00 00 | 68 C3 A9'],
  ['an astral character', '😀', '04 | 04 00 00 00 | F0 9F 98 80'],
  ['a byte list', new Uint8Array([1, 255]), '05 | 02 00 00 00 | 01 FF'],
  ['an empty int list', new IntList(), '06 | 00 00 00 00'],
  [
    'an int list',
    new IntList([1, -2]),
    '06 | 02 00 00 00 | 00 00 00 00 00 00 F0 3F | 00 00 00 00 00 00 00 C0',
  ],
  [
    'a double list with an integral element',
    new DoubleList([1]),
    '07 | 01 00 00 00 | 00 00 00 00 00 00 F0 3F',
  ],
  ['a bool list', new BoolList([true, false]), '08 | 02 00 00 00 | 01 | 00'],
  ['a string list', new StringList(['a', '']), '09 | 02 00 00 00 | 01 00 00 00 61 | 00 00 00 00'],
  // Declared for any kind: a tag per element, whatever the elements are.
  ['a list holding only ints', [1], '0A | 01 00 00 00 | 01 00 00 00 00 00 00 F0 3F'],
  [
    'a list with an absent element',
    [1, null],
    '0A | 02 00 00 00 | 01 00 00 00 00 00 00 F0 3F | 00',
  ],
  ['nested lists', [[]], '0A | 01 00 00 00 | 0A 00 00 00 00'],
  ['a map', new Map([['k', true]]), '0B | 01 00 00 00 | 04 01 00 00 00 6B | 03 01'],
  ['an empty map', new Map(), '0B | 00 00 00 00'],
  [
    'an object reference list',
    KestoList.fromKeys(undefined, 'ab', [1, 'x']),
    // count | box name length, "ab" | key type 0, 1 | key type 1, length 1, "x"
    '0C | 02 00 00 00 | 02 61 62 | 00 01 00 00 00 | 01 01 78',
  ],
  ['a big integer', -12345n, '11 | 06 | 2D 31 32 33 34 35'],
];

describe('tagged values', () => {
  it.each(fixtures)('writes %s', (_name, value, hex) => {
    expect(encode(value)).toBe(bytesToHex(hexToBytes(hex)));
  });

  it.each(fixtures)('reads %s back, consuming every byte', (_name, value, hex) => {
    const { value: read, left } = decode(hex);
    expect(valuesEqual(read, value)).toBe(true);
    expect(left).toBe(0);
  });

  it.each([
    ['undefined as absent', undefined, '00', null],
    ['2^53 + 1 rounded to 2^53', 2 ** 53 + 1, '01 | 00 00 00 00 00 00 40 43', 2 ** 53],
    [
      'a declared list with an absent element as a list',
      new IntList([1, null as unknown as number]),
      '0A | 02 00 00 00 | 01 00 00 00 00 00 00 F0 3F | 00',
      [1, null],
    ],
    [
      'a Node Buffer as a byte list',
      Buffer.from([7]),
      '05 | 01 00 00 00 | 07',
      new Uint8Array([7]),
    ],
    [
      'a non-integral KestoDouble as a plain double',
      new KestoDouble(0.5),
      '02 | 00 00 00 00 00 00 E0 3F',
      0.5,
    ],
  ])('writes %s', (_name, value, hex, readsBack) => {
    expect(encode(value)).toBe(bytesToHex(hexToBytes(hex)));
    expect(valuesEqual(decode(hex).value, readsBack)).toBe(true);
  });

  it('reads an int list holding 2^53 + 1 as holding 2^53', () => {
    const list = decode(encode(new IntList([2 ** 53 + 1]))).value;
    expect(list).toBeInstanceOf(IntList);
    expect([...(list as IntList)]).toEqual([2 ** 53]);
  });

  it('reads integral doubles wrapped and others plain, so that writing again keeps the tag', () => {
    expect(decode('02 00 00 00 00 00 00 08 40').value).toEqual(new KestoDouble(3));
    expect(decode('02 00 00 00 00 00 00 E0 3F').value).toBe(0.5);
  });

  it('reads a repeated map key as one entry in its first place, holding the later value', () => {
    // count 3 | "a" → 1 | "b" → 2 | "a" → 3
    const map = decode(
      '0B 03 00 00 00 | 04 01 00 00 00 61 01 00 00 00 00 00 00 F0 3F | ' +
        '04 01 00 00 00 62 01 00 00 00 00 00 00 00 40 | 04 01 00 00 00 61 01 00 00 00 00 00 00 08 40',
    ).value as Map<unknown, unknown>;
    expect([...map]).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
  });

  it.each([
    ['1', '01'],
    ['2', '02'],
    ['255', 'FF'],
  ])('reads a bool payload byte of %s as true', (_name, byte) => {
    expect(decode(`03 ${byte}`).value).toBe(true);
    expect(decode(`08 01 00 00 00 ${byte}`).value).toEqual(new BoolList([true]));
  });
});
