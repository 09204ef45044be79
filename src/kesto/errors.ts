/** The engine's own failure: one fixed message text. */
export class KestoError extends Error {
  /** `options.cause`: the host's error behind it, when there is one. */
  constructor(message: string, options?: { cause?: unknown }) {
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
      `The box "${boxName}" is read-only until it is opened again: a damaged tail could not be ` +
        `kept elsewhere before it was cut off (${reason.message}).`,
    );
  }
}

/** Bytes that are not what their kind promises: invalid UTF-8, a big integer that does not parse. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** A required argument is absent (a frame key, a list element's key). */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** The range error of every read that runs past the readable bytes. */
export function notEnoughBytes(): RangeError {
  return new RangeError('Not enough bytes available.');
}
