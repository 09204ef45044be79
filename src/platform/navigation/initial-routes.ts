import type { RouteDefinition } from './route-types.ts';

type Table = { readonly [name: string]: RouteDefinition | undefined };

/**
 * The stack that an address given at launch opens, bottom first, as a phone builds it: "/", then
 * every prefix of the path that is a route, then the path itself. "/record_sets/create" opens
 * "/", "/record_sets", "/record_sets/create". A path outside the table opens "/" alone; a page
 * that cannot be shown without an argument gives way to the page below it.
 */
export function initialRouteNames(path: string, routes: Table): string[] {
  const has = (name: string) => Object.hasOwn(routes, name) && routes[name] !== undefined;
  if (path === '/' || !path.startsWith('/') || !has(path)) return ['/'];
  const names = ['/'];
  const segments = path.substring(1).split('/');
  for (let end = 1; end <= segments.length; end++) {
    const prefix = `/${segments.slice(0, end).join('/')}`;
    if (has(prefix)) names.push(prefix);
  }
  while (names.length > 1 && routes[names[names.length - 1]!]?.requiresArgument === true) {
    names.pop();
  }
  return names;
}

/**
 * Starts fetching the code of every page that the address opens at launch, so that a page
 * fetched on demand is in by the time the app first draws. A failed fetch is left to the page,
 * which fetches again when it is drawn.
 */
export function preloadInitialRoutes(path: string, routes: Table): void {
  for (const name of initialRouteNames(path, routes)) {
    routes[name]?.preload?.().catch(() => undefined);
  }
}
