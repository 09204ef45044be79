/**
 * The one way a failed write reaches the user: every write the app makes runs through
 * `guardWrite`, which turns a failure into a message of the catalogue for the place where the
 * action was taken, and never lets it escape as an unhandled rejection.
 */
import type { MessageKey } from '../localization/messages-en.ts';
import { failureCode, failureMessage } from './failure-message.ts';

export interface WriteOutcome {
  /** The write failed; `message` says why, in the user's words. */
  failed(message: MessageKey, error: unknown): void;
  /** The write went through. */
  succeeded(): void;
}

/**
 * Runs `write` and tells `outcome` how it went; completes with whether it went through. A
 * failure with no listed code is a fault of the app: it is also logged for its developers.
 */
export async function guardWrite(
  write: () => Promise<unknown>,
  outcome: WriteOutcome,
): Promise<boolean> {
  try {
    await write();
  } catch (error) {
    if (failureCode(error) === undefined) console.error('A write failed:', error);
    outcome.failed(failureMessage(error), error);
    return false;
  }
  outcome.succeeded();
  return true;
}
