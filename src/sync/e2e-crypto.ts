import { fromBase64, toBase64, toBase64Url } from './bytes.ts';
import { field } from './couch-client.ts';
import { SyncError } from './sync-error.ts';

/**
 * End-to-end encryption of what sync stores on the server. A passphrase gives, through
 * PBKDF2-SHA-256, 64 bytes: an AES-GCM key for document bodies and an HMAC-SHA-256 key for
 * their ids, so that the server sees neither names, days, times nor which set a score is of.
 */

/** OWASP's current recommendation for PBKDF2-HMAC-SHA256. */
export const PBKDF2_ITERATIONS = 600_000;

/** The document that holds the salt and a check value, and says the database is encrypted. */
export const KEY_DOC_ID = 'marklog-key';

const CHECK_TEXT = 'marklog end-to-end check';
const IV_BYTES = 12;

export interface E2eKeys {
  readonly cipher: CryptoKey;
  readonly hash: CryptoKey;
  /** The 64 derived bytes, to be kept sealed on this device instead of the passphrase. */
  readonly raw: Uint8Array;
}

const subtle = () => globalThis.crypto.subtle;

export async function deriveKeys(
  passphrase: string,
  salt: Uint8Array,
  iterations: number,
): Promise<E2eKeys> {
  const material = await subtle().importKey(
    'raw',
    new TextEncoder().encode(passphrase) as BufferSource,
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const bits = await subtle().deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    material,
    512,
  );
  return importKeys(new Uint8Array(bits));
}

export async function importKeys(raw: Uint8Array): Promise<E2eKeys> {
  if (raw.length !== 64) throw new SyncError('wrongPassphrase');
  const cipher = await subtle().importKey(
    'raw',
    raw.slice(0, 32) as BufferSource,
    { name: 'AES-GCM' },
    false,
    ['encrypt', 'decrypt'],
  );
  const hash = await subtle().importKey(
    'raw',
    raw.slice(32) as BufferSource,
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  return { cipher, hash, raw };
}

export async function encryptText(keys: E2eKeys, text: string): Promise<string> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = await subtle().encrypt(
    { name: 'AES-GCM', iv },
    keys.cipher,
    new TextEncoder().encode(text) as BufferSource,
  );
  const out = new Uint8Array(IV_BYTES + sealed.byteLength);
  out.set(iv);
  out.set(new Uint8Array(sealed), IV_BYTES);
  return toBase64(out);
}

/** The text, or undefined when the bytes were not sealed with these keys or were changed. */
export async function decryptText(keys: E2eKeys, sealed: string): Promise<string | undefined> {
  const bytes = fromBase64(sealed);
  if (bytes === undefined || bytes.length <= IV_BYTES) return undefined;
  try {
    const plain = await subtle().decrypt(
      { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES) as BufferSource },
      keys.cipher,
      bytes.slice(IV_BYTES) as BufferSource,
    );
    return new TextDecoder().decode(plain);
  } catch {
    return undefined;
  }
}

/** The id a document has on the server: a keyed hash of its readable key. */
export async function keyedId(keys: E2eKeys, keyText: string): Promise<string> {
  const mac = await subtle().sign(
    'HMAC',
    keys.hash,
    new TextEncoder().encode(keyText) as BufferSource,
  );
  return `x:${toBase64Url(new Uint8Array(mac))}`;
}

/** A new key document for `passphrase`, with the keys it gives. */
export async function createKeyDoc(
  passphrase: string,
  iterations = PBKDF2_ITERATIONS,
): Promise<{ doc: object; keys: E2eKeys }> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(16));
  const keys = await deriveKeys(passphrase, salt, iterations);
  const check = await encryptText(keys, CHECK_TEXT);
  return {
    doc: { _id: KEY_DOC_ID, type: 'key', salt: toBase64(salt), iterations, check },
    keys,
  };
}

/** The keys `passphrase` gives for a database's key document; `wrongPassphrase` otherwise. */
export async function openKeyDoc(doc: unknown, passphrase: string): Promise<E2eKeys> {
  const salt = field(doc, 'salt');
  const iterations = field(doc, 'iterations');
  const check = field(doc, 'check');
  const saltBytes = typeof salt === 'string' ? fromBase64(salt) : undefined;
  if (
    saltBytes === undefined ||
    typeof check !== 'string' ||
    typeof iterations !== 'number' ||
    !Number.isInteger(iterations) ||
    iterations < 100_000 ||
    iterations > 10_000_000
  ) {
    throw new SyncError('badAnswer');
  }
  const keys = await deriveKeys(passphrase, saltBytes, iterations);
  if ((await decryptText(keys, check)) !== CHECK_TEXT) throw new SyncError('wrongPassphrase');
  return keys;
}
