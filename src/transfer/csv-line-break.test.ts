/*
 * Compares the one-pass guess with the parser's own on the same text, so a parser update that
 * changes its rule fails here.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { guessLineBreak } from './csv-line-break.ts';

describe('the line break of a CSV file', () => {
  const big = `a,"b\r\nc"\r\n`.repeat(100_000);
  // In the joined case, two of three "\r" meet a "\n" once the quoted parts are gone, and 2 >= (3
  // + 1) / 2 gives "\r\n". Half CRLF has one of two, short of 1.5, and gives "\r".
  it.each<[string, string]>([
    ['no line break', 'a,b'],
    ['LF', 'a\nb\n'],
    ['CRLF', 'a\r\nb\r\n'],
    ['CR', 'a\rb\r'],
    ['mostly LF after a CRLF header', 'a\r\nb\nc\nd\n'],
    ['mostly CRLF', 'a\r\nb\r\nc\rd\r\n'],
    ['half CRLF', 'a\r\nb\rc'],
    ['LF before CR', 'a\nb\r\nc\r\n'],
    ['breaks only inside quotes', '"a\r\nb",c\n"d\re"\n'],
    ['CR and LF joined across a quoted part', 'a\r"x"\nb\r"y"\nc\r'],
    ['an unclosed quote', 'a\r\nb"\rc\rd\r'],
    ['quotes side by side', 'a""""\r""\nb\r\n'],
    ['a leading LF', '\na\rb\r'],
    ['a quote pair across the first megabyte', `${'x'.repeat(1024 * 1024 - 2)}"\r\r"\n\n`],
    ['a long file of quoted breaks', big],
  ])('is the parser’s own guess: %s', (_what, text) => {
    expect(guessLineBreak(text)).toBe(Papa.parse(text, { delimiter: ',' }).meta.linebreak);
  });
});
