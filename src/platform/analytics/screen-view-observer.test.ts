/*
 * Checks which route names the observer passes to the analytics client, in what order, and what
 * becomes of a report that fails. The navigation tests build a controller through navigatorWith
 * and read the names a FakeAnalytics collected. The others call the observer's methods directly,
 * to give it unnamed routes or a client that fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from '../navigation/memory-history.ts';
import { NavigationController } from '../navigation/navigation-controller.ts';
import type { RouteDefinition } from '../navigation/route-types.ts';
import type { AnalyticsClient } from './analytics-client.ts';
import { ScreenViewObserver } from './screen-view-observer.ts';

/** Records the names it is given; each report settles only when the test says so. */
class FakeAnalytics implements AnalyticsClient {
  readonly names: string[] = [];
  readonly pending: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  logScreenView(screenName: string): Promise<void> {
    // Recorded before the promise is returned, so a test can compare the names without awaiting
    // anything.
    this.names.push(screenName);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
}

const page: RouteDefinition = { page: () => null };
const routes = { '/': page, '/records': page, '/records/edit': page, '/record_sets': page };

function navigatorWith(analytics: AnalyticsClient, launchPath = '/') {
  const controller = new NavigationController(routes, createMemoryHistory(launchPath));
  controller.observers = [new ScreenViewObserver(analytics)];
  controller.attach();
  return controller;
}

// Puts console.debug back after the cases that replace it.
afterEach(() => vi.restoreAllMocks());

describe('ScreenViewObserver', () => {
  it('reports each page that becomes visible by its route name, without waiting', () => {
    const analytics = new FakeAnalytics();
    const navigator = navigatorWith(analytics);
    void navigator.push('/records', undefined);
    void navigator.push('/records/edit', 4);
    navigator.pop();
    // Only the top page is swapped: the stack goes from '/', '/records' to '/', '/record_sets', so
    // the pop after it uncovers '/'.
    void navigator.replace('/record_sets', undefined);
    navigator.pop();
    // None of the reports has completed, and every change went through all the same.
    expect(analytics.names).toEqual([
      '/',
      '/records',
      '/records/edit',
      '/records',
      '/record_sets',
      '/',
    ]);
  });

  it('reports the pages an address at launch opens, bottom first', () => {
    const analytics = new FakeAnalytics();
    navigatorWith(analytics, '/record_sets');
    expect(analytics.names).toEqual(['/', '/record_sets']);
  });

  it('does not report a route without a name', () => {
    const analytics = new FakeAnalytics();
    const observer = new ScreenViewObserver(analytics);
    observer.didPush({ name: '', arguments: undefined });
    observer.didReplace({ name: '', arguments: undefined });
    // The first argument is the page that left, the second the one uncovered. Only the second
    // counts, so '/records' must not be reported either.
    observer.didPop({ name: '/records', arguments: undefined }, { name: '', arguments: undefined });
    expect(analytics.names).toEqual([]);
  });

  // A client can fail in two ways, with a rejected promise or by throwing before it returns one.
  // The observer turns the throw into a rejected promise, so both end in the same catch handler.
  it.each([
    ['fails later', () => Promise.reject(new Error('network down'))],
    [
      'throws at once',
      () => {
        throw new Error('not ready');
      },
    ],
  ])('writes a report that %s to the debug log and drops it', async (_, logScreenView) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const observer = new ScreenViewObserver({ logScreenView });
    expect(() => observer.didPush({ name: '/records', arguments: undefined })).not.toThrow();
    // The handler runs in a microtask after didPush has returned, so the message is not there yet
    // on the line above.
    await vi.waitFor(() => expect(debug).toHaveBeenCalledTimes(1));
    expect(String(debug.mock.calls[0]![0])).toContain('/records');
  });
});
