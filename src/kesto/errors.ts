import type { KestoErrorCode } from './error-codes.ts';

/** The engine's own failure: a stable `code` and one fixed message text. */
export class KestoError extends Error {
  /** `options.cause`: the host's error behind it, when there is one. */
  constructor(
    readonly code: KestoErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'KestoError';
  }

  override toString(): string {
    return `KestoError: ${this.message}`;
  }
}

/**
 * A write to a box that takes none until it is opened again (`Box.readOnly`): the open found a
 * damaged tail and could not keep the bytes it would cut off elsewhere. `reason` is why.
 */
export class ReadOnlyBoxError extends KestoError {
  constructor(
    boxName: string,
    readonly reason: Error,
  ) {
    super(
      'KESTO_READ_ONLY',
      `The box "${boxName}" is read-only until it is opened again: a damaged tail could not be ` +
        `kept elsewhere before it was cut off (${reason.message}).`,
    );
  }
}

/** Bytes that are not what their kind promises: invalid UTF-8, a big integer that does not parse. */
export class FormatError extends Error {
  constructor(
    readonly code: Extract<
      KestoErrorCode,
      'KESTO_INVALID_UTF8' | 'KESTO_INVALID_BIG_INTEGER' | 'KESTO_DATE_OUT_OF_RANGE'
    >,
    message: string,
  ) {
    super(message);
    this.name = 'FormatError';
  }
}

/** A required argument is absent (a frame key, a list element's key). */
export class ArgumentError extends Error {
  readonly code = 'KESTO_ABSENT_ARGUMENT';
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** A built-in error class, as callers expect it, that carries the engine's code as well. */
export type CodedError<E extends Error> = E & { readonly code: KestoErrorCode };

export function codedRangeError(code: KestoErrorCode, message: string): CodedError<RangeError> {
  return Object.assign(new RangeError(message), { code });
}

export function codedTypeError(message: string): CodedError<TypeError> {
  return Object.assign(new TypeError(message), { code: 'KESTO_WRONG_TYPE' as const });
}

/** The range error of every read that runs past the readable bytes. */
export function notEnoughBytes(): CodedError<RangeError> {
  return codedRangeError('KESTO_NOT_ENOUGH_BYTES', 'Not enough bytes available.');
}
