import { KestoError } from '../errors.ts';

/**
 * The hook for encrypted box files. Box files are never encrypted here, so nothing implements
 * it; the frame operations take one only to refuse it.
 */
export interface KestoCipher {
  encrypt(plain: Uint8Array): Uint8Array;
  decrypt(encrypted: Uint8Array): Uint8Array;
}

/** Fails when a cipher is given: frames are always written and read in the clear. */
export function assertNoCipher(cipher: KestoCipher | undefined): void {
  if (cipher !== undefined)
    throw new KestoError('KESTO_CIPHER_UNSUPPORTED', 'Ciphers are not supported.');
}
