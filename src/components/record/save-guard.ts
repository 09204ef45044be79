import { useRef } from 'react';

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * Lets a form's button start at most one save at a time. A second press that lands while the
 * first save is still running (a double press, or a press while the store is slow) would find
 * the fields already cleared and save them as they are: an empty name over the set just renamed,
 * or a second, nameless set.
 */
export class SaveGuard {
  #running = false;

  /** Whether a save started here has not settled yet. */
  get running(): boolean {
    return this.#running;
  }

  /**
   * Runs `start` unless an earlier save is still running. When `start` returns a promise (the
   * owner's save), presses are ignored until it settles either way, and the result is a promise
   * that settles with it. The owners' saves go through the write guard, which tells a failure
   * where the save was made, so that promise does not fail. Undefined when nothing is running
   * afterwards: `start` was not run, or finished at once.
   */
  run(start: () => unknown): Promise<void> | undefined {
    if (this.#running) return undefined;
    const result = start();
    if (!isPromiseLike(result)) return undefined;
    this.#running = true;
    const release = () => {
      this.#running = false;
    };
    return Promise.resolve(result).then(release, (error: unknown) => {
      release();
      throw error;
    });
  }
}

/** A guard that stays the same for the life of the form that made it. */
export function useSaveGuard(): SaveGuard {
  const guard = useRef<SaveGuard | null>(null);
  guard.current ??= new SaveGuard();
  return guard.current;
}
