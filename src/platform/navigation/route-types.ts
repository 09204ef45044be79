import type { ComponentType } from 'react';

/**
 * The type of an app's route table: route name → the argument its page expects (`undefined` for
 * none). Every table has the root page "/", which takes no argument.
 */
export interface RootRoute {
  readonly '/': undefined;
}

/** A table that knows nothing of its routes: any name, any argument. */
export interface AnyRoutes extends RootRoute {
  readonly [name: string]: unknown;
}

export type RouteName<A extends RootRoute> = keyof A & string;

/** The argument list of `push(name, ...)`: the argument may be left out where it may be undefined. */
export type RouteArgument<A extends RootRoute, N extends RouteName<A>> = undefined extends A[N]
  ? [argument?: A[N]]
  : [argument: A[N]];

/** What a page learns of the route that shows it. */
export interface RouteSettings {
  readonly name: string;
  /** Untyped here: a page checks what it was given (an address typed at launch gives none). */
  readonly arguments: unknown;
}

export interface RouteDefinition {
  /** Created without props; it reads its argument from `useRouteSettings()`. */
  readonly page: ComponentType;
  /**
   * The page cannot be shown without an argument, so an address given at launch that names it
   * opens the page below it instead.
   */
  readonly requiresArgument?: boolean;
  /** Fetches the page's code ahead of its first draw, for a page that is fetched on demand. */
  readonly preload?: () => Promise<unknown>;
}

export type RouteTable<A extends RootRoute> = { readonly [N in RouteName<A>]: RouteDefinition };

/** Told of every change of the stack, after the change. */
export interface NavigationObserver {
  /** `route` is now on top; `previousRoute` is the one it covers (none for the first page). */
  didPush?(route: RouteSettings, previousRoute: RouteSettings | undefined): void;
  /** `route` is gone; `previousRoute` is the one now on top. */
  didPop?(route: RouteSettings, previousRoute: RouteSettings | undefined): void;
  /** `newRoute` took the place of `oldRoute` on top. */
  didReplace?(newRoute: RouteSettings, oldRoute: RouteSettings): void;
}
