/*
 * Runs both codecs on documents shaped like CouchDB's and checks which outcome each gets: a
 * decoded doc, foreign or malformed. The rejected plain cases mostly start from one valid score
 * and change it, so a failure can be traced to that change. The encrypted case makes keys,
 * encodes, adds the revision a server would assign, then decodes the result untouched, with other
 * keys, with an altered body and under a swapped id.
 */
import { describe, expect, it } from 'vitest';
import { encryptedCodec, plainCodec } from './doc-codec.ts';
import { createKeyDoc, openKeyDoc } from './e2e-crypto.ts';

const SET = '0b0c3c39-5a1e-4f53-9a53-3c2f1b3f4a10';
/**
 * A live score that plainCodec accepts. The overrides are spread last, so they can replace a
 * default or blank it with undefined. A case about a bad day or set has to change _id to match, or
 * the id check would reject it too.
 */
const score = (fields: object = {}) => ({
  _id: `score:${SET}:2026-03-01`,
  _rev: '1-a',
  type: 'score',
  set: SET,
  day: '2026-03-01',
  time: 75,
  changedAt: 1_700_000_000_000,
  device: 'device-1',
  ...fields,
});

describe('documents from the server, as the client parses them', () => {
  it('reads a score, a set, and deletions with their versions', async () => {
    expect(await plainCodec.decode(score())).toMatchObject({
      kind: 'doc',
      doc: {
        key: { kind: 'score', set: SET, day: '2026-03-01' },
        value: 75,
        version: { at: 1_700_000_000_000 },
      },
    });
    const deletedSet = {
      _id: `set:${SET}`,
      _rev: '2-b',
      _deleted: true,
      type: 'set',
      set: SET,
      name: 'Run',
      changedAt: 5,
      device: 'd',
    };
    // The name left in a deleted set's body comes back as lastName, while _deleted makes the value
    // null.
    expect(await plainCodec.decode(deletedSet)).toMatchObject({
      kind: 'doc',
      doc: { value: null, lastName: 'Run' },
    });
    expect(await plainCodec.decode({ _id: '_design/x', _rev: '1-c', views: {} })).toEqual({
      kind: 'foreign',
    });
  });

  it.each([
    ['a day that is no calendar day', score({ day: '2026-02-29', _id: `score:${SET}:2026-02-29` })],
    ['a negative time', score({ time: -1 })],
    ['a time beyond what the form takes', score({ time: 2 ** 53 })],
    ['a fraction of a second', score({ time: 0.5 })],
    ['a live score without its time', score({ time: undefined })],
    ['an unknown type', score({ type: 'note' })],
    ['an id that names another day', score({ _id: `score:${SET}:2026-03-02` })],
    ['a set id that is no uuid', score({ set: 'run', _id: 'score:run:2026-03-01' })],
    ['a device id with a space', score({ device: 'a b' })],
    [
      'a name over the limit',
      {
        _id: `set:${SET}`,
        _rev: '1-a',
        type: 'set',
        set: SET,
        name: 'n'.repeat(10_001),
        changedAt: 1,
        device: 'd',
      },
    ],
    ['a document too large', score({ note: 'x'.repeat(70_000) })],
    ['no revision', score({ _rev: undefined })],
  ])('skips %s', async (_name, raw) => {
    // The trip through JSON drops fields set to undefined, so the cases without a time or a
    // revision lack the key entirely.
    expect(await plainCodec.decode(JSON.parse(JSON.stringify(raw)))).toEqual({ kind: 'malformed' });
  });

  it.each(['__proto__', 'constructor', 'prototype'])(
    'skips a document with a key "%s", and no prototype changes',
    async (name) => {
      // Spliced in as text because __proto__ in an object literal would set the prototype, whereas
      // JSON.parse makes it an own property that the key check can find.
      const text = JSON.stringify(score()).replace('"type"', `"${name}":{"polluted":true},"type"`);
      expect(await plainCodec.decode(JSON.parse(text))).toEqual({ kind: 'malformed' });
      expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
    },
  );
});

describe('encrypted documents', () => {
  it('round-trip with the keys, and are refused with other keys or when changed', async () => {
    const { doc, keys } = await createKeyDoc('passphrase', 100_000);
    const codec = encryptedCodec(keys);
    const key = { kind: 'score' as const, set: SET, day: '2026-03-01' };
    const wire = {
      ...(await codec.encode({ key, value: 75, version: { at: 1, by: 'd' }, rev: undefined })),
      _rev: '1-a',
    };
    expect(await codec.decode(wire)).toMatchObject({ kind: 'doc', doc: { key, value: 75 } });
    const { keys: others } = await createKeyDoc('passphrase', 100_000);
    expect(await encryptedCodec(others).decode(wire)).toEqual({ kind: 'malformed' });
    const sealed = (wire as unknown as { e: string }).e;
    // Puts a different character at index 20 whatever was there: A becomes B, anything else
    // becomes A. The length stays the same.
    const flipped = sealed.slice(0, 20) + (sealed[20] === 'A' ? 'B' : 'A') + sealed.slice(21);
    expect(await codec.decode({ ...wire, e: flipped })).toEqual({ kind: 'malformed' });
    // A body moved under another document's id is refused.
    const other = await codec.encode({
      key: { ...key, day: '2026-03-02' },
      value: 1,
      version: { at: 1, by: 'd' },
      rev: undefined,
    });
    // This body decrypts with the right keys but names 2026-03-02, so the id derived from it
    // differs from the one for 2026-03-01.
    expect(
      await codec.decode({ ...other, _id: (wire as unknown as { _id: string })._id, _rev: '1-b' }),
    ).toEqual({ kind: 'malformed' });
    await expect(openKeyDoc(doc, 'other')).rejects.toMatchObject({ problem: 'wrongPassphrase' });
    expect((await openKeyDoc(doc, 'passphrase')).raw).toEqual(keys.raw);
  });
});
