/**
 * The stable codes of every error the engine raises itself. Callers branch on `error.code`, never
 * on the message, which is for developers and may be reworded; a code, once published, keeps its
 * name and its meaning. `docs/kesto.md` says what each one means.
 */
export const KESTO_ERROR_CODES = [
  // The root and its boxes
  'KESTO_NO_HOST',
  'KESTO_HOST_IN_USE',
  'KESTO_NOT_INITIALIZED',
  'KESTO_INVALID_BOX_NAME',
  'KESTO_BOX_NOT_FOUND',
  'KESTO_BOX_TYPE_MISMATCH',
  'KESTO_BOX_REPLACED',
  'KESTO_READ_ONLY',
  // The engine's own files
  'KESTO_FILE_WRONG_KIND',
  'KESTO_FILE_UNREACHABLE',
  'KESTO_FILE_PERMISSION',
  // Keys and values given to a write
  'KESTO_INVALID_KEY',
  'KESTO_ABSENT_ARGUMENT',
  'KESTO_WRONG_TYPE',
  'KESTO_KEYS_EXHAUSTED',
  'KESTO_INVALID_STRING',
  'KESTO_INVALID_DATE',
  'KESTO_VALUE_TOO_LARGE',
  'KESTO_NESTING_TOO_DEEP',
  'KESTO_UNKNOWN_TYPE',
  // Stored objects and lists of references
  'KESTO_NOT_IN_BOX',
  'KESTO_OBJECT_IN_OTHER_BOX',
  'KESTO_OBJECT_UNDER_OTHER_KEY',
  'KESTO_LIST_BOX_NOT_OPEN',
  'KESTO_LIST_LAZY_BOX',
  'KESTO_LIST_OBJECT_OUTSIDE_BOX',
  'KESTO_OUT_OF_RANGE',
  // The type registry
  'KESTO_INVALID_TYPE_ID',
  'KESTO_TYPE_ID_TAKEN',
  'KESTO_REGISTRY_FIXED',
  // Bytes read from a file
  'KESTO_CORRUPT_FRAME',
  'KESTO_NOT_ENOUGH_BYTES',
  'KESTO_INVALID_UTF8',
  'KESTO_INVALID_BIG_INTEGER',
  'KESTO_DATE_OUT_OF_RANGE',
  // Compaction and replacement
  'KESTO_COMPACTION_EOF',
  'KESTO_REPLACEMENT_WRONG_VALUE',
  'KESTO_REPLACEMENT_PENDING',
  'KESTO_REPLACEMENT_MISMATCH',
  // Anything else
  'KESTO_CIPHER_UNSUPPORTED',
  'KESTO_INTERNAL',
] as const;

export type KestoErrorCode = (typeof KESTO_ERROR_CODES)[number];

const CODES: ReadonlySet<string> = new Set(KESTO_ERROR_CODES);

/**
 * The engine's code of `error`, or undefined when the engine did not raise it (a host's error,
 * such as ENOSPC or a held lock, keeps the host's own `code`).
 */
export function kestoErrorCode(error: unknown): KestoErrorCode | undefined {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' && CODES.has(code) ? (code as KestoErrorCode) : undefined;
}
