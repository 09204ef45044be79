import { describe, expect, it } from 'vitest';
import { FormatError, KestoError } from '../errors.ts';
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
    ['the last character before the surrogates', '\uD7FF', 'ED 9F BF'],
    ['the first character after them', '\uE000', 'EE 80 80'],
  ])('encodes %s', (_name, text, hex) => {
    expect(encode(text)).toBe(hex);
    // What the platform encoder writes is the reference.
    expect(bytesToHex(new TextEncoder().encode(text))).toBe(hex);
  });

  it.each([
    ['a lone high surrogate', '\uD800a', 'U+D800 at index 0'],
    ['a lone low surrogate', 'a\uDC00', 'U+DC00 at index 1'],
    ['reversed surrogates', '\uDC00\uD800', 'U+DC00 at index 0'],
    ['a high surrogate at the end', '😀\uDBFF', 'U+DBFF at index 2'],
  ])('refuses %s, which UTF-8 cannot hold', (_name, text, where) => {
    expect(() => utf8Length(text)).toThrow(
      new KestoError(
        'KESTO_INVALID_STRING',
        `Cannot write a string with a lone UTF-16 surrogate (${where}): UTF-8 cannot hold it.`,
      ),
    );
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
