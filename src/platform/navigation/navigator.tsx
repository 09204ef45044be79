import { memo, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { browserHistory } from './history-port.ts';
import type { HistoryPort } from './history-port.ts';
import { NavigationController } from './navigation-controller.ts';
import type { StackEntry } from './navigation-controller.ts';
import { RouteContext } from './route-context.ts';
import type { Navigation } from './route-context.ts';
import type { NavigationObserver, RootRoute, RouteDefinition, RouteTable } from './route-types.ts';

export interface NavigatorProps<A extends RootRoute> {
  readonly routes: RouteTable<A>;
  /** Told of every push, pop and replace, the pages opened at launch included. */
  readonly observers?: readonly NavigationObserver[];
  /** The session history to mirror; the browser's by default. */
  readonly history?: HistoryPort;
}

/**
 * Shows the top page of a stack of named routes. The stack starts from the address at launch;
 * pages below the top stay mounted, hidden, so their state survives until they are shown again.
 */
export function Navigator<A extends RootRoute>({
  routes,
  observers,
  history,
}: NavigatorProps<A>): ReactNode {
  const [controller] = useState(
    () => new NavigationController(routes, history ?? browserHistory()),
  );
  useEffect(() => {
    controller.observers = observers ?? [];
  }, [controller, observers]);
  useEffect(() => controller.attach(), [controller]);
  const entries = useSyncExternalStore(controller.subscribe, controller.getEntries);
  const table: { readonly [name: string]: RouteDefinition | undefined } = routes;
  return entries.map((entry, i) => {
    // Every name on the stack was checked against the table when it was opened.
    const page = table[entry.settings.name]?.page;
    return page === undefined ? null : (
      <RoutePage
        key={entry.key}
        entry={entry}
        page={page}
        isCurrent={i === entries.length - 1}
        controller={controller}
      />
    );
  });
}

interface RoutePageProps {
  readonly entry: StackEntry;
  readonly page: ComponentType;
  readonly isCurrent: boolean;
  readonly controller: NavigationController;
}

// Memoized: a change of the stack redraws only the pages whose place in it changed.
const RoutePage = memo(function RoutePage({
  entry,
  page: Page,
  isCurrent,
  controller,
}: RoutePageProps) {
  const navigation = useMemo<Navigation>(
    () => ({
      push: (name, ...argument) => controller.push(name, argument[0]),
      replace: (name, ...argument) => controller.replace(name, argument[0], entry.key),
      pop: (value) => {
        controller.pop(value, entry.key);
      },
      canPop: () => controller.canPop(),
    }),
    [controller, entry.key],
  );
  const route = useMemo(
    () => ({ settings: entry.settings, isCurrent, navigation }),
    [entry.settings, isCurrent, navigation],
  );
  return (
    <div hidden={!isCurrent} style={isCurrent ? { display: 'contents' } : undefined}>
      <RouteContext value={route}>
        <Page />
      </RouteContext>
    </div>
  );
});
