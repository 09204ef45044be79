import type { HistoryPort } from './history-port.ts';

export interface MemoryHistory extends HistoryPort {
  /** The paths of every entry, oldest first. */
  readonly paths: readonly string[];
  readonly index: number;
  /** The browser's back control. */
  back(): void;
  forward(): void;
}

/**
 * A session history held in memory, for tests and hosts without an address bar. Like a
 * browser, it reports a traversal in a later task, so code that moves through it cannot count on
 * the report arriving before its next step.
 */
export function createMemoryHistory(
  initialPath = '/',
  initialState: unknown = null,
): MemoryHistory {
  const entries: { path: string; state: unknown }[] = [{ path: initialPath, state: initialState }];
  let index = 0;
  const listeners = new Set<(state: unknown) => void>();
  const current = () => entries[index]!;

  const go = (delta: number) => {
    setTimeout(() => {
      const target = index + delta;
      if (delta === 0 || target < 0 || target >= entries.length) return;
      index = target;
      for (const listener of [...listeners]) listener(current().state);
    }, 0);
  };

  return {
    get pathname() {
      return current().path;
    },
    get state() {
      return current().state;
    },
    get paths() {
      return entries.map((entry) => entry.path);
    },
    get index() {
      return index;
    },
    push(state, path) {
      entries.splice(index + 1, entries.length, { path, state });
      index += 1;
    },
    replace(state, path) {
      entries[index] = { path, state };
    },
    go,
    back: () => go(-1),
    forward: () => go(1),
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
