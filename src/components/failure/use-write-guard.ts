import { useState } from 'react';
import type { MessageKey } from '../../localization/messages-en.ts';
import { guardWrite } from '../../failures/guard-write.ts';
import { useRead } from '../../platform/state/hooks.ts';
import { storageStatusProvider } from '../../providers/storage-status.ts';

export interface WriteGuard {
  /** The message of the last write guarded here that failed, until one goes through. */
  readonly failure: MessageKey | undefined;
  /**
   * Runs `write`; a failure is told by `onFailure` when given (a screen with a place of its own
   * for each action), else kept as `failure`. Completes with whether the write went through;
   * never fails.
   */
  attempt(
    write: () => Promise<unknown>,
    onFailure?: (message: MessageKey) => void,
  ): Promise<boolean>;
  /** Forgets the message of the last failure (its place was closed). */
  clear(): void;
  /** `write` under `attempt`, for a callback that nothing waits for or that must not fail. */
  guard<A extends readonly unknown[]>(
    write: (...args: A) => Promise<unknown>,
  ): (...args: A) => Promise<void>;
}

/**
 * The screen's side of the one guard every write goes through: the message shown where the
 * action was taken, and the home screen's notice of a full storage kept up to date.
 */
export function useWriteGuard(): WriteGuard {
  const [failure, setFailure] = useState<MessageKey | undefined>(undefined);
  const status = useRead(storageStatusProvider);
  const attempt = (write: () => Promise<unknown>, onFailure?: (message: MessageKey) => void) =>
    guardWrite(write, {
      failed(message) {
        (onFailure ?? setFailure)(message);
        if (message === 'storageFull') status.setFull(true);
      },
      succeeded() {
        setFailure(undefined);
        status.setFull(false);
      },
    });
  return {
    failure,
    attempt,
    clear: () => setFailure(undefined),
    guard:
      (write) =>
      async (...args) => {
        await attempt(() => write(...args));
      },
  };
}
