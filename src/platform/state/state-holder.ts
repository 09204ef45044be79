/** Called synchronously after every assignment of a holder's state. */
export type StateListener = () => void;

/**
 * An observable piece of shared state. Every assignment of `state` counts as a change and
 * notifies every watcher, even when the very object that was held is assigned again: holders
 * that change their snapshot in place publish it this way. `version` counts the assignments and
 * is what React compares.
 */
export class StateHolder<T> {
  #state: T;
  #version = 0;
  readonly #listeners = new Set<StateListener>();

  constructor(initial: T) {
    this.#state = initial;
  }

  get state(): T {
    return this.#state;
  }

  set state(value: T) {
    this.#state = value;
    this.#version += 1;
    // A copy, so that a listener that unsubscribes (or subscribes) while being told is safe.
    for (const listener of [...this.#listeners]) listener();
  }

  get version(): number {
    return this.#version;
  }

  /** Starts telling `listener` about assignments; the result stops it. */
  readonly subscribe = (listener: StateListener): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };
}
