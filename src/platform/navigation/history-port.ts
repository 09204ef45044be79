/**
 * What navigation needs of the browser's session history. The browser's own reports a traversal
 * (back, forward, `go`) later, through `popstate`; a test's may report it at once.
 */
export interface HistoryPort {
  /** The path of the current entry, such as "/records". */
  readonly pathname: string;
  /** The state stored with the current entry. */
  readonly state: unknown;
  /** Adds an entry after the current one, dropping every entry after it. */
  push(state: unknown, path: string): void;
  replace(state: unknown, path: string): void;
  /** Moves `delta` entries; nothing happens when there is no such entry. */
  go(delta: number): void;
  /** Calls `listener` with the state of the entry reached by each traversal. */
  listen(listener: (state: unknown) => void): () => void;
}

/** The window's history, reporting traversals by `popstate`. */
export function browserHistory(win: Window = window): HistoryPort {
  return {
    get pathname() {
      return win.location.pathname;
    },
    get state() {
      return win.history.state;
    },
    push: (state, path) => win.history.pushState(state, '', path),
    replace: (state, path) => win.history.replaceState(state, '', path),
    go: (delta) => win.history.go(delta),
    listen: (listener) => {
      const onPopState = (event: PopStateEvent) => listener(event.state);
      win.addEventListener('popstate', onPopState);
      return () => win.removeEventListener('popstate', onPopState);
    },
  };
}
