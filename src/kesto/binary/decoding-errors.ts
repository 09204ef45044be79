import { FormatError, KestoError } from '../errors.ts';

/**
 * Whether `error` is one that damaged or foreign bytes may cause while decoding: the engine's
 * own errors, "Not enough bytes available.", type errors of adapters and malformed text.
 */
export function isDecodingError(error: unknown): boolean {
  return (
    error instanceof KestoError ||
    error instanceof RangeError ||
    error instanceof TypeError ||
    error instanceof FormatError
  );
}
