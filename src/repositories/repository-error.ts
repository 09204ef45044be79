/**
 * What the repositories refuse, with a stable `code` for the app to branch on: `NOT_FOUND`, no
 * stored object has the key asked for; `KEY_TAKEN`, a key to write under already holds one.
 * The message is for developers.
 */
export type RepositoryErrorCode = 'NOT_FOUND' | 'KEY_TAKEN';

export class RepositoryError extends Error {
  constructor(
    readonly code: RepositoryErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'RepositoryError';
  }
}
