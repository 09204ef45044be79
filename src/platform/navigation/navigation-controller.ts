import type { HistoryPort } from './history-port.ts';
import { initialRouteNames } from './initial-routes.ts';
import type { NavigationObserver, RouteDefinition, RouteSettings } from './route-types.ts';

export interface StackEntry {
  /** Unique for the controller's life; the React key of the page. */
  readonly key: number;
  readonly settings: RouteSettings;
  /** Settles the promise of the `push` that opened the page. */
  readonly close: (value: unknown) => void;
}

type Table = { readonly [name: string]: RouteDefinition | undefined };

/** Stored with every history entry we make, so a traversal tells us where it went. */
interface HistoryMark {
  readonly marklog: { readonly session: string; readonly index: number; readonly key: number };
}

// Keys of history entries that we did not make in this session (the entry we launched in, or
// entries left by the page before a reload).
const FOREIGN = -1;

function readMark(state: unknown): HistoryMark['marklog'] | undefined {
  if (typeof state !== 'object' || state === null || !('marklog' in state)) return undefined;
  const mark = state.marklog as Partial<HistoryMark['marklog']> | null;
  if (typeof mark !== 'object' || mark === null) return undefined;
  return typeof mark.index === 'number' && typeof mark.session === 'string'
    ? (mark as HistoryMark['marklog'])
    : undefined;
}

/**
 * The stack of pages, and its mirror in the session history: one history entry per page, so the
 * browser's back control closes the top page and the address bar names it.
 *
 * The stack is the truth. After each change `reconcile` brings the history in line: it replaces
 * or adds entries at once, and moves back with `go`, which the browser carries out later. While
 * such a move is under way nothing else is written to the history (a write before it lands would
 * land on the wrong entry); once it is reported the history is reconciled again.
 */
export class NavigationController {
  #entries: readonly StackEntry[];
  #nextKey = 0;
  readonly #listeners = new Set<() => void>();
  observers: readonly NavigationObserver[] = [];

  readonly #routes: Table;
  readonly #history: HistoryPort;
  readonly #session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  /** The key of the page each history entry shows, as far as we know, by entry index. */
  readonly #historyKeys: number[];
  #historyIndex: number;
  #pendingTarget: number | undefined;
  #started = false;
  #unlisten: (() => void) | undefined;

  constructor(routes: Table, history: HistoryPort) {
    this.#routes = routes;
    this.#history = history;
    this.#entries = initialRouteNames(history.pathname, routes).map((name) =>
      this.#entry({ name, arguments: undefined }, () => {}),
    );
    // After a reload the current entry still carries the mark of the page before it, and the
    // entries below it are that page's: reconcile then goes back to its first entry and reuses it.
    this.#historyIndex = readMark(history.state)?.index ?? 0;
    this.#historyKeys = new Array<number>(this.#historyIndex + 1).fill(FOREIGN);
  }

  get entries(): readonly StackEntry[] {
    return this.#entries;
  }

  readonly getEntries = (): readonly StackEntry[] => this.#entries;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Starts following the history; the first call also reports the launch pages and syncs. */
  attach(): () => void {
    this.#unlisten ??= this.#history.listen((state) => this.#onTraversal(state));
    if (!this.#started) {
      this.#started = true;
      this.#entries.forEach((entry, i) =>
        this.#tell((o) => o.didPush?.(entry.settings, this.#entries[i - 1]?.settings)),
      );
      this.#reconcile();
    }
    return () => {
      this.#unlisten?.();
      this.#unlisten = undefined;
    };
  }

  canPop(): boolean {
    return this.#entries.length > 1;
  }

  push(name: string, argument: unknown): Promise<unknown> {
    if (!this.#has(name)) return Promise.reject(new Error(`No route is named "${name}".`));
    const previous = this.#top();
    return new Promise((resolve) => {
      const entry = this.#entry({ name, arguments: argument }, resolve);
      this.#set([...this.#entries, entry]);
      this.#tell((o) => o.didPush?.(entry.settings, previous.settings));
      this.#reconcile();
    });
  }

  /**
   * Closes the top page, completing its `push` with `value`. With `onlyKey`, only when that page
   * is the top one: a page that closes itself late must not close the page under it. The first
   * page is never closed.
   */
  pop(value?: unknown, onlyKey?: number): boolean {
    const top = this.#top();
    if (!this.canPop() || (onlyKey !== undefined && top.key !== onlyKey)) return false;
    this.#set(this.#entries.slice(0, -1));
    this.#tell((o) => o.didPop?.(top.settings, this.#top().settings));
    top.close(value);
    this.#reconcile();
    return true;
  }

  /**
   * Puts a new page in place of the top one; the old page's `push` completes without a value.
   * With `onlyKey`, only when that page is the top one; otherwise nothing opens and the result
   * completes at once without a value.
   */
  replace(name: string, argument: unknown, onlyKey?: number): Promise<unknown> {
    if (!this.#has(name)) return Promise.reject(new Error(`No route is named "${name}".`));
    const old = this.#top();
    if (onlyKey !== undefined && old.key !== onlyKey) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const entry = this.#entry({ name, arguments: argument }, resolve);
      this.#set([...this.#entries.slice(0, -1), entry]);
      this.#tell((o) => o.didReplace?.(entry.settings, old.settings));
      old.close(undefined);
      this.#reconcile();
    });
  }

  #onTraversal(state: unknown): void {
    const mark = readMark(state);
    // An entry made by other code, or by an earlier page that we are not moving to: leave the
    // stack as it is.
    if (mark === undefined) return;
    if (this.#pendingTarget === undefined && mark.session !== this.#session) return;
    this.#historyIndex = mark.index;
    if (this.#pendingTarget !== undefined) {
      this.#pendingTarget = undefined;
    } else {
      // The user went back: close every page above the entry reached, top first.
      while (this.#entries.length > mark.index + 1) {
        const top = this.#top();
        this.#set(this.#entries.slice(0, -1));
        this.#tell((o) => o.didPop?.(top.settings, this.#top().settings));
        top.close(undefined);
      }
    }
    // Forward to a closed page cannot bring it back (its argument is gone): reconcile returns.
    this.#reconcile();
  }

  #reconcile(): void {
    if (this.#pendingTarget !== undefined) return;
    const keys = this.#entries.map((entry) => entry.key);
    const at = this.#historyIndex;
    let same = 0;
    while (same < Math.min(at + 1, keys.length) && this.#historyKeys[same] === keys[same]) same++;
    if (same === at + 1 || (same === at && keys.length > at)) {
      if (same === at) this.#write('replace', at);
      for (let i = at + 1; i < keys.length; i++) this.#write('push', i);
      return;
    }
    // The history shows pages that are closed (or not ours): go back to the last entry that
    // agrees with the stack, or to the first entry, and continue from there once it is reached.
    const target = Math.max(same - 1, 0);
    if (target === at) return; // go(0) would reload the page
    this.#pendingTarget = target;
    this.#history.go(target - at);
  }

  #write(kind: 'push' | 'replace', index: number): void {
    const entry = this.#entries[index]!;
    const mark: HistoryMark = { marklog: { session: this.#session, index, key: entry.key } };
    if (kind === 'push') {
      this.#history.push(mark, entry.settings.name);
      this.#historyKeys.length = index;
    } else {
      this.#history.replace(mark, entry.settings.name);
    }
    this.#historyKeys[index] = entry.key;
    this.#historyIndex = index;
  }

  #has(name: string): boolean {
    return Object.hasOwn(this.#routes, name) && this.#routes[name] !== undefined;
  }

  #entry(settings: RouteSettings, close: (value: unknown) => void): StackEntry {
    this.#nextKey += 1;
    return { key: this.#nextKey, settings, close };
  }

  #top(): StackEntry {
    return this.#entries[this.#entries.length - 1]!;
  }

  #set(entries: readonly StackEntry[]): void {
    this.#entries = entries;
    for (const listener of [...this.#listeners]) listener();
  }

  /** An observer that fails must not stop the navigation: its error is reported on its own. */
  #tell(report: (observer: NavigationObserver) => void): void {
    for (const observer of this.observers) {
      try {
        report(observer);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
