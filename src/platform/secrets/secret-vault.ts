/**
 * Seals short secrets (a password, a key) for storage on this device. The browser's vault keeps
 * a non-extractable AES-GCM key in IndexedDB: script can use it to seal and open, but can never
 * read the key out, so the sealed text alone, in a box file or a backup of it, gives nothing.
 */
export interface SecretVault {
  seal(text: string): Promise<string>;
  /** The text, or undefined when it was sealed by another key (a vault since forgotten). */
  open(sealed: string): Promise<string | undefined>;
  /** Throws the key away: everything sealed with it becomes unreadable. */
  forget(): Promise<void>;
}

const IV_BYTES = 12;

export async function sealWith(key: CryptoKey, text: string): Promise<string> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = await globalThis.crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    key,
    new TextEncoder().encode(text) as BufferSource,
  );
  const bytes = new Uint8Array(IV_BYTES + sealed.byteLength);
  bytes.set(iv);
  bytes.set(new Uint8Array(sealed), IV_BYTES);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export async function openWith(key: CryptoKey, sealed: string): Promise<string | undefined> {
  try {
    const binary = atob(sealed);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const plain = await globalThis.crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES) as BufferSource },
      key,
      bytes.slice(IV_BYTES) as BufferSource,
    );
    return new TextDecoder().decode(plain);
  } catch {
    return undefined;
  }
}

export function newVaultKey(): Promise<CryptoKey> {
  return globalThis.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
}

/** A vault whose key lives as long as the object: for tests and for hosts without IndexedDB. */
export function memoryVault(): SecretVault {
  let key: Promise<CryptoKey> | undefined;
  const current = () => (key ??= newVaultKey());
  return {
    seal: async (text) => sealWith(await current(), text),
    open: async (sealed) => openWith(await current(), sealed),
    forget: () => {
      key = undefined;
      return Promise.resolve();
    },
  };
}
