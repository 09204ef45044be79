/*
 * Runs the native analytics client against a plugin that only records its events. The first test
 * puts the client behind a NavigationController and a ScreenViewObserver, so a page change travels
 * from controller to observer to client to plugin. The second calls the client directly to see
 * what a failed load does to this report and the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from '../navigation/memory-history.ts';
import { NavigationController } from '../navigation/navigation-controller.ts';
import type { RouteDefinition } from '../navigation/route-types.ts';
import { nativeAnalytics } from './native-analytics.ts';
import type { FirebaseAnalyticsCalls } from './native-analytics.ts';
import { ScreenViewObserver } from './screen-view-observer.ts';

const page: RouteDefinition = { page: () => null };
const routes = { '/': page, '/records': page, '/records/edit': page };

/** The plugin as a recording of its events. */
function recordedPlugin() {
  const events: Parameters<FirebaseAnalyticsCalls['logEvent']>[0][] = [];
  const plugin: FirebaseAnalyticsCalls = {
    logEvent: async (event) => {
      events.push(event);
    },
  };
  return { plugin, events };
}

const screenView = (name: string) => ({
  name: 'screen_view',
  params: { screen_name: name, screen_class: name },
});

describe('nativeAnalytics', () => {
  it('logs a screen_view named by the route for every page change', async () => {
    const { plugin, events } = recordedPlugin();
    const load = vi.fn(async () => plugin);
    const controller = new NavigationController(routes, createMemoryHistory('/'));
    controller.observers = [new ScreenViewObserver(nativeAnalytics(load))];
    controller.attach();
    void controller.push('/records', undefined);
    void controller.push('/records/edit', 3);
    controller.pop();
    controller.pop();
    // The observer keeps its report promises to itself, so the test can only poll until the events
    // have arrived.
    await vi.waitFor(() => expect(events).toHaveLength(5));
    expect(events).toEqual(['/', '/records', '/records/edit', '/records', '/'].map(screenView));
    // The client stores the load's promise before it awaits anything, so reports made during the
    // load join it.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails a report whose plugin could not be loaded, and loads again for the next', async () => {
    const { plugin, events } = recordedPlugin();
    let loads = 0;
    const client = nativeAnalytics(async () => {
      if (loads++ === 0) throw new Error('chunk not fetched');
      return plugin;
    });
    // This must settle before the next report: the stored promise is cleared in its catch handler,
    // and an earlier report would share the failed load.
    await expect(client.logScreenView('/')).rejects.toThrow('chunk not fetched');
    await client.logScreenView('/records');
    expect(events).toEqual([screenView('/records')]);
  });
});
