import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from './app.tsx';
import { openMemoryStore } from './pages/test-support/memory-kesto.ts';
import { StateRoot } from './platform/state/state-root.tsx';

const reported = vi.hoisted(() => [] as string[]);
vi.mock('./screen-view-analytics.ts', () => ({
  screenViewAnalytics: () => ({
    logScreenView: async (name: string) => void reported.push(name),
  }),
}));

/** The system's dark setting, changeable while the app runs. */
function systemColorScheme(dark: boolean) {
  const listeners = new Set<(event: MediaQueryListEvent) => void>();
  const query = '(prefers-color-scheme: dark)';
  const list = {
    get matches() {
      return dark;
    },
    media: query,
    onchange: null,
    addEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) =>
      listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) =>
      listeners.delete(listener),
    addListener: (listener: (event: MediaQueryListEvent) => void) => listeners.add(listener),
    removeListener: (listener: (event: MediaQueryListEvent) => void) => listeners.delete(listener),
    dispatchEvent: () => true,
  };
  vi.spyOn(window, 'matchMedia').mockImplementation((media) =>
    media === query
      ? (list as unknown as MediaQueryList)
      : ({ ...list, matches: false, media } as unknown as MediaQueryList),
  );
  return {
    set(next: boolean) {
      dark = next;
      act(() =>
        listeners.forEach((listener) => listener({ matches: dark } as MediaQueryListEvent)),
      );
    },
  };
}

function languages(tags: string[]) {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(tags);
}

/** The palette in use, as CssBaseline paints the page. */
const colorScheme = () => getComputedStyle(document.documentElement).colorScheme;

beforeEach(async () => {
  await openMemoryStore();
  window.history.replaceState(null, '', '/');
  reported.length = 0;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function renderApp() {
  render(
    <StateRoot>
      <MyApp />
    </StateRoot>,
  );
}

describe('MyApp', () => {
  it('follows the system’s dark setting while it runs', async () => {
    const system = systemColorScheme(true);
    languages(['en-US']);
    renderApp();
    await screen.findByRole('button', { name: 'Score history' });
    expect(colorScheme()).toBe('dark');
    system.set(false);
    expect(colorScheme()).toBe('light');
  });

  it('shows the device’s language, and another one when the browser reports a change', async () => {
    systemColorScheme(false);
    languages(['fr-FR', 'ja']);
    renderApp();
    await screen.findByRole('button', { name: 'スコア履歴' });
    expect(document.documentElement.lang).toBe('ja-JP');
    expect(document.title).toBe('Marklog');

    languages(['en-GB']);
    act(() => {
      window.dispatchEvent(new Event('languagechange'));
    });
    await screen.findByRole('button', { name: 'Score history' });
    expect(document.documentElement.lang).toBe('en');
    expect(document.title).toBe('Marklog');
  });

  it('reports every page that becomes visible by its route name', async () => {
    systemColorScheme(false);
    languages(['en']);
    const user = userEvent.setup();
    renderApp();
    await user.click(await screen.findByRole('button', { name: 'Score history' }));
    await screen.findByRole('heading', { name: 'Score history' });
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('heading', { name: 'Marklog' });
    expect(reported).toEqual(['/', '/records', '/']);
  });
});
