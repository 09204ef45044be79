import { describe, expect, it } from 'vitest';
import { FormatError } from '../errors.ts';
import { bytesToHex, hexToBytes } from './hex.ts';
import { decodeUtf8, encodeUtf8, utf8Length } from './utf8.ts';

function encode(text: string): string {
  const bytes = new Uint8Array(utf8Length(text));
  expect(encodeUtf8(text, bytes, 0)).toBe(bytes.length);
  return bytesToHex(bytes);
}

describe('UTF-8', () => {
  it.each([
    ['ASCII', 'hi', '68 69'],
    ['two-byte é', 'é', 'C3 A9'],
    ['three-byte €', '€', 'E2 82 AC'],
    ['an astral character as one four-byte sequence', '😀', 'F0 9F 98 80'],
    ['a leading byte order mark', '\uFEFFa', 'EF BB BF 61'],
    ['a lone high surrogate as U+FFFD', '\uD800a', 'EF BF BD 61'],
    ['a lone low surrogate as U+FFFD', 'a\uDC00', '61 EF BF BD'],
    ['reversed surrogates as two U+FFFD', '\uDC00\uD800', 'EF BF BD EF BF BD'],
  ])('encodes %s', (_name, text, hex) => {
    expect(encode(text)).toBe(hex);
    // What the platform encoder writes is the reference.
    expect(bytesToHex(new TextEncoder().encode(text))).toBe(hex);
  });

  it.each([
    ['short ASCII', '68 69', 'hi'],
    ['long ASCII', '61 '.repeat(40), 'a'.repeat(40)],
    ['multi-byte', 'C3 A9 F0 9F 98 80', 'é😀'],
    ['a byte order mark, kept', 'EF BB BF 61', '\uFEFFa'],
  ])('decodes %s', (_name, hex, text) => {
    const bytes = hexToBytes(hex);
    expect(decodeUtf8(bytes, 0, bytes.length)).toBe(text);
  });

  it.each([
    ['a lone continuation byte', '80'],
    ['a cut two-byte sequence', '61 C3'],
    ['an overlong encoding', 'C0 AF'],
    ['an encoded surrogate', 'ED A0 80'],
    ['a byte that never occurs', 'FF'],
  ])('refuses %s with a format error', (_name, hex) => {
    const bytes = hexToBytes(hex);
    expect(() => decodeUtf8(bytes, 0, bytes.length)).toThrow(FormatError);
  });

  it('decodes only the given window', () => {
    const bytes = hexToBytes('FF 68 C3 A9 FF');
    expect(decodeUtf8(bytes, 1, 3)).toBe('hé');
  });
});
