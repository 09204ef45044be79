/**
 * What the user is told when something the app writes fails: one message of the catalogue per
 * error code, found on the error or on the errors behind it (`cause`), and a general message for
 * every code not listed. The engine's own wording is for developers and never shown.
 */
import { isLockHeldError, isStorageFullError, LOCK_HELD_CODE } from '../kesto/index.ts';
import type { MessageKey } from '../localization/messages-en.ts';

/** The one code a full storage is listed under, however the host says it. */
export const STORAGE_FULL_CODE = 'ENOSPC';

/**
 * The message of each known code. A new code is one line here, with its message key in both
 * catalogues.
 */
const MESSAGE_BY_CODE: { readonly [code: string]: MessageKey } = {
  [STORAGE_FULL_CODE]: 'storageFull',
  // A box that found damage it had no room to keep: it takes writes again after the next start.
  KESTO_READ_ONLY: 'storageFull',
  [LOCK_HELD_CODE]: 'failedOpenElsewhere',
  NOT_FOUND: 'failedNotFound',
  KEY_TAKEN: 'failedKeyTaken',
  KESTO_INVALID_STRING: 'failedInvalidText',
};

/** Shown for every failure whose code is not listed above. */
export const FALLBACK_MESSAGE: MessageKey = 'failedUnknown';

/** How deep the chain of causes is followed; a cycle must not hang the screen. */
const MAX_CAUSES = 8;

/** The code `error` is listed under, if it carries one. */
function codeOf(error: Error): string | undefined {
  // The host's several ways of saying it (ENOSPC, EDQUOT, QuotaExceededError) are one case.
  if (isStorageFullError(error)) return STORAGE_FULL_CODE;
  if (isLockHeldError(error)) return LOCK_HELD_CODE;
  const code = (error as { readonly code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/** The first listed code of `error` and the errors behind it, if any. */
export function failureCode(error: unknown): string | undefined {
  let current = error;
  for (let depth = 0; depth < MAX_CAUSES && current instanceof Error; depth++) {
    const code = codeOf(current);
    if (code !== undefined && Object.hasOwn(MESSAGE_BY_CODE, code)) return code;
    current = current.cause;
  }
  return undefined;
}

/** The message to show for a failed write: the one of its code, or the general one. */
export function failureMessage(error: unknown): MessageKey {
  const code = failureCode(error);
  return code === undefined ? FALLBACK_MESSAGE : (MESSAGE_BY_CODE[code] ?? FALLBACK_MESSAGE);
}
