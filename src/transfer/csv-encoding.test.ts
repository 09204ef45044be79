import { describe, expect, it } from 'vitest';
import { decodeCsvFile, encodingChoices, type CsvEncoding } from './csv-encoding.ts';

const hex = (text: string) => new Uint8Array(text.split(' ').map((byte) => parseInt(byte, 16)));
const utf8 = (text: string) => new TextEncoder().encode(text);

// "date\n" and a name, in each encoding as a spreadsheet writes it.
const FILES: [string, Uint8Array, CsvEncoding, string][] = [
  ['UTF-8', utf8('date\nランニング'), 'utf-8', 'date\nランニング'],
  ['UTF-8 with its mark', hex('ef bb bf 64 0a c3 a9'), 'utf-8', 'd\né'],
  ['UTF-16 LE with its mark', hex('ff fe 64 00 0a 00 e9 00'), 'utf-16le', 'd\né'],
  ['UTF-16 BE with its mark', hex('fe ff 00 64 00 0a 30 e9'), 'utf-16be', 'd\nラ'],
  // ランニング
  ['Shift_JIS', hex('64 0a 83 89 83 93 83 6a 83 93 83 4f'), 'shift_jis', 'd\nランニング'],
  // Müller: "ü" followed by "l" is no Shift_JIS pair.
  ['windows-1252', hex('64 0a 4d fc 6c 6c 65 72'), 'windows-1252', 'd\nMüller'],
  // Ärger,Straße: valid Shift_JIS, as half-width katakana inside Latin words.
  [
    'windows-1252 that passes for Shift_JIS',
    hex('c4 72 67 65 72 2c 53 74 72 61 df 65'),
    'windows-1252',
    'Ärger,Straße',
  ],
];

describe('the text of a CSV file', () => {
  it.each(FILES)('%s is read as it was written', (_what, bytes, encoding, text) => {
    expect(decodeCsvFile(bytes)).toEqual({ ok: true, text, encoding });
  });

  it('is read in the encoding picked, or refused when its bytes are not valid in it', () => {
    // ﾉﾉ in Shift_JIS, ÉÉ in windows-1252, and no UTF-8.
    const sjis = hex('64 0a c9 c9');
    expect(decodeCsvFile(sjis)).toEqual({ ok: true, text: 'd\nﾉﾉ', encoding: 'shift_jis' });
    expect(decodeCsvFile(sjis, 'windows-1252')).toEqual({
      ok: true,
      text: 'd\nÉÉ',
      encoding: 'windows-1252',
    });
    expect(decodeCsvFile(sjis, 'utf-8')).toEqual({ ok: false, problem: 'fileNotInEncoding' });
    // A pick is taken as it is, with no second guess.
    expect(decodeCsvFile(hex('c4 72'), 'shift_jis')).toEqual({
      ok: true,
      text: 'ﾄr',
      encoding: 'shift_jis',
    });
  });

  it.each<[string, Uint8Array, string]>([
    ['an empty file', new Uint8Array(0), 'fileEmpty'],
    ['only a mark and blanks', hex('ef bb bf 20 0a'), 'fileEmpty'],
    ['a broken UTF-16 file', hex('ff fe 00 d8'), 'fileNotInEncoding'],
  ])('refuses %s', (_what, bytes, problem) => {
    expect(decodeCsvFile(bytes)).toEqual({ ok: false, problem });
  });

  it('offers the encoding of the mark beside the ones to pick', () => {
    expect(encodingChoices(hex('ff fe 64 00'))).toEqual([
      'utf-16le',
      'utf-8',
      'shift_jis',
      'windows-1252',
    ]);
    expect(encodingChoices(hex('83 89'))).toEqual(['utf-8', 'shift_jis', 'windows-1252']);
  });
});
