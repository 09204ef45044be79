import { createContext, useContext } from 'react';
import type {
  AnyRoutes,
  RootRoute,
  RouteArgument,
  RouteName,
  RouteSettings,
} from './route-types.ts';

/** Opening and closing pages, typed against the app's route table `A`. */
export interface Navigation<A extends RootRoute = AnyRoutes> {
  /** Opens `name` on top; completes with the value the page is closed with. */
  push<N extends RouteName<A>>(name: N, ...argument: RouteArgument<A, N>): Promise<unknown>;
  /**
   * Puts `name` in place of this page, when this page is on top; the push that opened this page
   * completes without a value.
   */
  replace<N extends RouteName<A>>(name: N, ...argument: RouteArgument<A, N>): Promise<unknown>;
  /**
   * Closes this page with `value`, when it is on top and not the first page; otherwise nothing
   * happens (the user may have closed it already).
   */
  pop(value?: unknown): void;
  /** Whether there is a page below the top one. */
  canPop(): boolean;
}

export interface RouteContextValue {
  readonly settings: RouteSettings;
  readonly isCurrent: boolean;
  readonly navigation: Navigation;
}

export const RouteContext = createContext<RouteContextValue | undefined>(undefined);

function useRoute(hook: string): RouteContextValue {
  const route = useContext(RouteContext);
  if (route === undefined) throw new Error(`${hook}: not inside a page of a Navigator.`);
  return route;
}

/** The navigation of the page this component belongs to. */
export function useNavigation<A extends RootRoute = AnyRoutes>(): Navigation<A> {
  return useRoute('useNavigation').navigation as unknown as Navigation<A>;
}

/** The name and argument of the route that shows this page. */
export function useRouteSettings(): RouteSettings {
  return useRoute('useRouteSettings').settings;
}

/** Whether this page is the visible one (the top of the stack). */
export function useIsCurrentRoute(): boolean {
  return useRoute('useIsCurrentRoute').isCurrent;
}
