/*
 * Turns sync's documents into the objects stored on the server and back, in a readable and a
 * sealed form behind one interface. Decoding goes in stages: the server's own fields are checked,
 * ids that are not sync's are set aside, then the body is validated and the key it names is
 * compared with the document's id. The sealed form encrypts the body on the way out and decrypts
 * it before that validation.
 */
import {
  bodyOf,
  keyOfBody,
  MAX_DOC_CHARACTERS,
  readBody,
  readEnvelope,
  serverDocOf,
  type ServerDoc,
} from './doc-schema.ts';
import { decryptText, encryptText, KEY_DOC_ID, keyedId, type E2eKeys } from './e2e-crypto.ts';
import { field } from './couch-client.ts';
import {
  docKeyText,
  type DocKey,
  type DocValue,
  type Version,
  type Versioned,
} from './sync-model.ts';

/** What a document from the server turned out to be. */
export type Decoded =
  | { readonly kind: 'doc'; readonly doc: ServerDoc }
  /** Not one of ours (a design document, the key document): passed over. */
  | { readonly kind: 'foreign' }
  /** Ours by its look, but failing a check: skipped, counted, never stored. */
  | { readonly kind: 'malformed' };

export interface OutgoingDoc {
  readonly key: DocKey;
  readonly value: DocValue;
  readonly version: Version;
  /**
   * Undefined leaves _rev out, which CouchDB takes as a new document.
   */
  readonly rev: string | undefined;
  readonly lastName?: string;
  readonly replaced?: Versioned;
}

/** How documents look on the server: readable, or sealed with the database's keys. */
export interface DocCodec {
  readonly encrypted: boolean;
  idOf(key: DocKey): Promise<string>;
  encode(doc: OutgoingDoc): Promise<object>;
  decode(raw: unknown): Promise<Decoded>;
}

function isForeignId(id: string): boolean {
  return id.startsWith('_') || id === KEY_DOC_ID;
}

/**
 * Counts UTF-16 units of the document serialised again, not bytes; exactly 65,536 still passes.
 */
function tooLarge(raw: unknown): boolean {
  return JSON.stringify(raw).length > MAX_DOC_CHARACTERS;
}

/** Documents whose ids and fields a person can read. */
export const plainCodec: DocCodec = {
  encrypted: false,
  idOf: (key) => Promise.resolve(docKeyText(key)),
  encode: (doc) => {
    const id = docKeyText(doc.key);
    // The whole doc doubles as the options argument, which is how lastName and replaced reach the
    // body.
    const body = bodyOf(doc.key, doc.value, doc.version, doc);
    return Promise.resolve({
      _id: id,
      ...(doc.rev === undefined ? {} : { _rev: doc.rev }),
      ...(doc.value === null ? { _deleted: true } : {}),
      ...body,
    });
  },
  decode: (raw) => Promise.resolve(decodePlain(raw)),
};

function decodePlain(raw: unknown): Decoded {
  const envelope = readEnvelope(raw);
  if (envelope === undefined) return { kind: 'malformed' };
  if (isForeignId(envelope.id)) return { kind: 'foreign' };
  // Comes after the foreign test, so that a large design document is passed over and not counted
  // as malformed.
  if (tooLarge(raw)) return { kind: 'malformed' };
  const body = readBody(withoutServerFields(raw));
  if (body === undefined) return { kind: 'malformed' };
  const doc = serverDocOf(envelope, body, (key) => docKeyText(key) === envelope.id);
  return doc === undefined ? { kind: 'malformed' } : { kind: 'doc', doc };
}

/**
 * The cast relies on readEnvelope having already accepted raw as an object.
 */
function withoutServerFields(raw: unknown): { [key: string]: unknown } {
  const body: { [key: string]: unknown } = {};
  for (const [name, value] of Object.entries(raw as object)) {
    if (!name.startsWith('_')) body[name] = value;
  }
  return body;
}

/** Documents sealed with AES-GCM, their ids keyed hashes of the readable keys. */
export function encryptedCodec(keys: E2eKeys): DocCodec {
  return {
    encrypted: true,
    idOf: (key) => keyedId(keys, docKeyText(key)),
    // The id, revision and deletion mark stay outside the sealed text because CouchDB itself works
    // with them; the key's fields, value and version go inside e.
    encode: async (doc) => {
      const body = bodyOf(doc.key, doc.value, doc.version, doc);
      return {
        _id: await keyedId(keys, docKeyText(doc.key)),
        ...(doc.rev === undefined ? {} : { _rev: doc.rev }),
        ...(doc.value === null ? { _deleted: true } : {}),
        e: await encryptText(keys, JSON.stringify(body)),
      };
    },
    decode: async (raw) => {
      const envelope = readEnvelope(raw);
      if (envelope === undefined) return { kind: 'malformed' };
      if (isForeignId(envelope.id)) return { kind: 'foreign' };
      const sealed = field(raw, 'e');
      if (typeof sealed !== 'string' || tooLarge(raw)) return { kind: 'malformed' };
      const text = await decryptText(keys, sealed);
      if (text === undefined) return { kind: 'malformed' };
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        return { kind: 'malformed' };
      }
      // readEnvelope saw the body only as one sealed string, so its fields and forbidden keys can
      // first be checked here.
      const body = readBody(parsed);
      if (body === undefined) return { kind: 'malformed' };
      // Computed beforehand because serverDocOf takes a synchronous check, while keyedId returns a
      // promise.
      const expected = await keyedId(keys, docKeyText(keyOfBody(body)));
      const doc = serverDocOf(envelope, body, () => expected === envelope.id);
      return doc === undefined ? { kind: 'malformed' } : { kind: 'doc', doc };
    },
  };
}
