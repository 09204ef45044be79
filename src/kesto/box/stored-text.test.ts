/*
 * Checks that a string with an unpaired surrogate, which UTF-8 cannot express, makes the write
 * fail wherever it sits in the value, and that well-formed strings survive a reopen. Both tests
 * write to a box, restart the same root and read the box again, with `contents` turning notes into
 * comparable plain data.
 */
import { describe, expect, it } from 'vitest';
import { StringList } from '../binary/declared-lists.ts';
import { KestoError } from '../errors.ts';
import { Note, testKesto } from '../test-support/test-kesto.ts';

/** What a box holds, as plain data, so that memory and a reopened file can be compared. */
const contents = (values: Iterable<unknown>) =>
  [...values].map((value) => (value instanceof Note ? { note: value.text } : value));

describe('text in a box', () => {
  it.each<[string, unknown]>([
    ['a lone high surrogate in a string', 'set \uD800'],
    ['a lone low surrogate in a stored object', new Note('\uDC00 run')],
    ['reversed surrogates in a list', ['a', '\uDC00\uD800']],
    ['a lone surrogate in a map key', new Map([['\uD83D', 1]])],
    ['a lone surrogate in a declared string list', new StringList(['ok', '\uDBFF'])],
  ])('refuses %s, so memory and the file agree from the write on', async (_name, value) => {
    const root = testKesto();
    const box = await root.kesto.openBox('texts');
    await box.put(0, 'kept');
    // Not awaited yet, so the check below runs before the refusal arrives.
    const write = box.put(1, value);
    // In memory at once, as every write is, and gone again with the refusal.
    expect(box.containsKey(1)).toBe(true);
    await expect(write).rejects.toThrow(KestoError);
    await expect(write).rejects.toMatchObject({ code: 'KESTO_INVALID_STRING' });
    expect(contents(box.values)).toEqual(['kept']);
    const again = await root.restart();
    expect(contents((await again.kesto.openBox('texts')).values)).toEqual(['kept']);
  });

  it('keeps every well-formed string as it was written, across a reopen', async () => {
    // Neighbours of the refused cases: a true surrogate pair, the code units just outside the
    // surrogate range (D7FF and E000), the replacement character itself, and a leading byte order
    // mark, which a `TextDecoder` drops by default.
    const texts = ['', 'plain', 'é€', '😀 pair', '\uD7FF\uE000\uFFFD', '\uFEFF at the start'];
    const root = testKesto();
    const box = await root.kesto.openBox('texts', Note);
    for (const text of texts) await box.add(new Note(text));
    const again = await root.restart();
    const reopened = await again.kesto.openBox('texts', Note);
    expect(contents(reopened.values)).toEqual(contents(box.values));
    // Compared with the input as well, since memory and file could agree on the same wrong text.
    expect([...reopened.values].map((note) => note.text)).toEqual(texts);
  });
});
