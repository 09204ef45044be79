/*
 * Mounts a Navigator over five small routes, drives it by button clicks and history moves, and
 * compares the visible heading, the address and the observer's lines with what the stack should
 * be. The pages print what they receive (argument, close value, whether they are current), so
 * assertions read the screen and not the controller. One suite runs on `window.history`, whose
 * entries outlive a test and are therefore reset before each one. Another runs on a memory history
 * and waits after its moves, to cover stack changes made while a move back is still pending.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from './memory-history.ts';
import type { MemoryHistory } from './memory-history.ts';
import { Navigator } from './navigator.tsx';
import { useIsCurrentRoute, useNavigation, useRouteSettings } from './route-context.ts';
import type { NavigationObserver, RouteSettings, RouteTable } from './route-types.ts';

/**
 * `undefined` lets `push` be called with the name alone; `number` makes the compiler demand an
 * argument for `/records/edit`.
 */
type TestRoutes = {
  '/': undefined;
  '/records': undefined;
  '/records/edit': number;
  '/record_sets': undefined;
  '/record_sets/create': undefined;
};

const useTestNavigation = () => useNavigation<TestRoutes>();

/**
 * The tap count shows whether the page's state survives being covered, and the list shows what
 * `push` completed with.
 */
function Home() {
  const navigation = useTestNavigation();
  const [taps, setTaps] = useState(0);
  const [closed, setClosed] = useState<string[]>([]);
  // Resumes only once the opened page has closed, perhaps many renders later, so the list is
  // updated from its latest value and not from the `closed` captured here. `String` makes a
  // missing value visible as "undefined".
  const open = async () => {
    const value = await navigation.push('/records');
    setClosed((list) => [...list, String(value)]);
  };
  return (
    <main>
      <h1>home</h1>
      <button onClick={() => setTaps(taps + 1)}>tapped {taps}</button>
      <button onClick={() => void open()}>open records</button>
      <button onClick={() => navigation.pop()}>close home</button>
      <p>closed with {closed.join(',')}</p>
      <p>home can pop {String(navigation.canPop())}</p>
    </main>
  );
}

function Records() {
  const navigation = useTestNavigation();
  return (
    <main>
      <h1>records</h1>
      <button onClick={() => void navigation.push('/records/edit', 7)}>edit 7</button>
      <button onClick={() => void navigation.replace('/record_sets')}>swap</button>
      <button onClick={() => navigation.pop(5)}>close with 5</button>
    </main>
  );
}

function Edit() {
  const { name, arguments: argument } = useRouteSettings();
  const navigation = useTestNavigation();
  const current = useIsCurrentRoute();
  return (
    <main>
      <h1>
        {name} of {String(argument)} {current ? 'current' : 'hidden'}
      </h1>
      <button onClick={() => navigation.pop()}>close</button>
    </main>
  );
}

const Named = () => <h1>{useRouteSettings().name}</h1>;

/**
 * `requiresArgument` matters only for an address given at launch: `/records/edit` then opens
 * `/records`, as no argument can come with it.
 */
const routes: RouteTable<TestRoutes> = {
  '/': { page: Home },
  '/records': { page: Records },
  '/records/edit': { page: Edit, requiresArgument: true },
  '/record_sets': { page: Named },
  '/record_sets/create': { page: Named },
};

/** Observer calls as readable lines: "push /records over /". */
function recorder() {
  const lines: string[] = [];
  // "-" stands for no route, as for the first page, which covers nothing.
  const name = (route: RouteSettings | undefined) => route?.name ?? '-';
  const observer: NavigationObserver = {
    didPush: (route, previous) => lines.push(`push ${name(route)} over ${name(previous)}`),
    didPop: (route, previous) => lines.push(`pop ${name(route)} to ${name(previous)}`),
    // The new route is the first parameter, but the line names the old one first.
    didReplace: (route, old) => lines.push(`replace ${name(old)} by ${name(route)}`),
  };
  return { lines, observer };
}

/**
 * `getByRole` skips hidden elements and throws on more than one match, so each call also checks
 * that a single page is visible while covered ones stay mounted.
 */
const heading = () => screen.getByRole('heading').textContent;
const tap = (name: string | RegExp) => act(() => screen.getByRole('button', { name }).click());

// Unmounting also runs the cleanup of `attach`, so a finished test's controller stops listening to
// the shared `window.history`.
afterEach(cleanup);

describe('Navigator on the browser history', () => {
  beforeEach(() => window.history.replaceState(null, '', '/'));

  function launch(path = '/') {
    // The null state removes any mark left by an earlier test; the controller would otherwise take
    // its starting index from that mark instead of 0.
    window.history.replaceState(null, '', path);
    const { lines, observer } = recorder();
    render(<Navigator routes={routes} observers={[observer]} />);
    return lines;
  }

  it('shows "/" at launch and names it in the address bar', () => {
    const lines = launch();
    expect(heading()).toBe('home');
    expect(window.location.pathname).toBe('/');
    expect(lines).toEqual(['push / over -']);
    expect(screen.getByText('home can pop false')).toBeTruthy();
  });

  it('pushes a page over a hidden, still mounted one and completes with the close value', async () => {
    const lines = launch();
    tap('tapped 0');
    tap('open records');
    expect(heading()).toBe('records');
    expect(window.location.pathname).toBe('/records');
    expect(screen.queryByRole('button', { name: 'tapped 1' })).toBeNull();
    // The async `act` lets the promise of `push` settle and Home's `setClosed` run before the
    // assertions.
    await act(async () => screen.getByRole('button', { name: 'close with 5' }).click());
    expect(heading()).toBe('home');
    expect(window.location.pathname).toBe('/');
    // The page below kept its state while it was hidden.
    expect(screen.getByRole('button', { name: 'tapped 1' })).toBeTruthy();
    expect(screen.getByText('closed with 5')).toBeTruthy();
    expect(lines).toEqual(['push / over -', 'push /records over /', 'pop /records to /']);
  });

  it('pops with the browser’s back control, completing the push without a value', async () => {
    const lines = launch();
    tap('open records');
    tap('edit 7');
    expect(heading()).toBe('/records/edit of 7 current');
    await act(async () => window.history.back());
    expect(heading()).toBe('records');
    await act(async () => window.history.back());
    expect(screen.getByText('closed with undefined')).toBeTruthy();
    // Skips the three pushes, of `/`, `/records` and `/records/edit`.
    expect(lines.slice(3)).toEqual(['pop /records/edit to /records', 'pop /records to /']);
  });

  it('builds the stack under an address given at launch', () => {
    // Three pages meet one unmarked entry: `reconcile` rewrites entry 0 as `/`, then adds entries
    // 1 and 2, which is why going back works straight after launch.
    const lines = launch('/record_sets/create');
    expect(heading()).toBe('/record_sets/create');
    expect(window.location.pathname).toBe('/record_sets/create');
    expect(lines).toEqual([
      'push / over -',
      'push /record_sets over /',
      'push /record_sets/create over /record_sets',
    ]);
    act(() => window.history.back());
    expect(heading()).toBe('/record_sets');
    act(() => window.history.back());
    expect(heading()).toBe('home');
    expect(window.location.pathname).toBe('/');
  });

  it('reports and mirrors the launch pages once under StrictMode', () => {
    window.history.replaceState(null, '', '/record_sets/create');
    const { lines, observer } = recorder();
    render(
      <StrictMode>
        <Navigator routes={routes} observers={[observer]} />
      </StrictMode>,
    );
    // StrictMode attaches, detaches and attaches again. The controller's `#started` flag keeps the
    // second attach from reporting, so there are three lines and not six, while the listener is
    // registered anew.
    expect(lines).toHaveLength(3);
    act(() => window.history.back());
    expect([heading(), window.location.pathname]).toEqual(['/record_sets', '/record_sets']);
  });

  it.each([
    ['a name outside the table', '/nowhere', 'home', '/'],
    ['a page that needs an argument', '/records/edit', 'records', '/records'],
  ])('opens the page below for %s', (_, path, shown, address) => {
    launch(path);
    expect(heading()).toBe(shown);
    expect(window.location.pathname).toBe(address);
  });

  it('replaces the top page, completing its push without a value', async () => {
    const lines = launch();
    tap('open records');
    // The stack still holds two pages, so entry 1 is rewritten in place and a single step back
    // reaches home.
    await act(async () => screen.getByRole('button', { name: 'swap' }).click());
    expect(heading()).toBe('/record_sets');
    expect(window.location.pathname).toBe('/record_sets');
    expect(screen.getByText('closed with undefined')).toBeTruthy();
    act(() => window.history.back());
    expect(heading()).toBe('home');
    expect(lines.slice(2)).toEqual(['replace /records by /record_sets', 'pop /record_sets to /']);
  });

  it('never closes the first page', () => {
    const lines = launch();
    tap('close home');
    expect(heading()).toBe('home');
    expect(lines).toEqual(['push / over -']);
  });

  it('lets a page that was closed already not close the page below it', () => {
    launch();
    tap('open records');
    tap('edit 7');
    const lateClose = screen.getByRole('button', { name: 'close' });
    act(() => window.history.back());
    act(() => lateClose.click());
    expect(heading()).toBe('records');
  });

  it('does not bring a closed page back with the forward control', () => {
    launch();
    tap('open records');
    tap('edit 7');
    act(() => window.history.back());
    // Forward reaches index 2 with two pages left, so `reconcile` sees entries 0 and 1 agree and
    // goes back by one.
    act(() => window.history.forward());
    expect(heading()).toBe('records');
    expect(window.location.pathname).toBe('/records');
    act(() => window.history.back());
    expect(heading()).toBe('home');
  });
});

describe('Navigator on a history that reports traversals later', () => {
  async function settle() {
    // Gives late traversals, and the history writes they set off, 10 ms to finish inside `act`.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }

  function launch(history: MemoryHistory) {
    render(<Navigator routes={routes} history={history} />);
  }

  it('keeps one entry per page when a pop is followed at once by a push', async () => {
    const history = createMemoryHistory('/records');
    launch(history);
    expect(history.paths).toEqual(['/', '/records']);
    // Closing starts a move from entry 1 to entry 0. The two pushes that follow change only the
    // stack; once the move lands, entries 1 and 2 are written for them together.
    tap('close with 5');
    tap('open records');
    tap('edit 7');
    await settle();
    expect(history.paths).toEqual(['/', '/records', '/records/edit']);
    expect(history.index).toBe(2);
    history.back();
    await settle();
    expect(heading()).toBe('records');
  });

  it('goes back over several closed pages in one move', async () => {
    const history = createMemoryHistory('/');
    launch(history);
    tap('open records');
    tap('edit 7');
    // This close starts a move to entry 1, and the next one finds it pending and writes nothing.
    // On landing, one page is left, so `reconcile` moves on to entry 0.
    tap('close');
    tap('close with 5');
    await settle();
    expect([history.index, history.pathname]).toEqual([0, '/']);
    tap('open records');
    await settle();
    expect(history.paths).toEqual(['/', '/records']);
  });

  it('reuses the entries of the page before a reload instead of stacking on them', async () => {
    // These keys equal those the new controller will hand out (1, 2, 3), yet must not count as its
    // own: it starts with the known entries marked foreign. From index 2 it goes back by two,
    // accepts the other session's mark because it asked for that move, then rewrites entry 0 and
    // adds two.
    const mark = (index: number) => ({ marklog: { session: 'before', index, key: index + 1 } });
    const history = createMemoryHistory('/', mark(0));
    history.push(mark(1), '/record_sets');
    history.push(mark(2), '/record_sets/create');
    launch(history);
    expect(heading()).toBe('/record_sets/create');
    await settle();
    expect(history.paths).toEqual(['/', '/record_sets', '/record_sets/create']);
    expect(history.index).toBe(2);
    history.back();
    await settle();
    expect(heading()).toBe('/record_sets');
  });

  it('ignores traversals to entries that other code made', async () => {
    const history = createMemoryHistory('/');
    launch(history);
    tap('open records');
    history.push({ other: true }, '/elsewhere');
    // Lands on index 1, the entry of `/records`; two pages fit that index, so none is closed.
    history.back();
    await settle();
    expect(heading()).toBe('records');
  });
});

describe('useNavigation', () => {
  it('fails outside a page', () => {
    // React logs errors thrown while rendering, which would clutter the output of an expected
    // failure.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Outside = () => {
      useNavigation();
      return null;
    };
    expect(() => render(<Outside />)).toThrow(/not inside a page/);
    vi.restoreAllMocks();
  });
});
