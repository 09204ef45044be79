import { describe, expect, it, vi } from 'vitest';
import { initialRouteNames, preloadInitialRoutes } from './initial-routes.ts';
import type { RouteDefinition } from './route-types.ts';

const page = { page: () => null } satisfies RouteDefinition;
const needsArgument = { page: () => null, requiresArgument: true } satisfies RouteDefinition;

const routes: Record<string, RouteDefinition> = {
  '/': page,
  '/record_sets': page,
  '/record_sets/create': page,
  '/record_sets/edit': needsArgument,
  '/records': page,
  '/records/edit': needsArgument,
  '/deep/inner/leaf': page,
};

describe('initialRouteNames', () => {
  it.each([
    ['/', ['/']],
    ['/records', ['/', '/records']],
    ['/record_sets', ['/', '/record_sets']],
    ['/record_sets/create', ['/', '/record_sets', '/record_sets/create']],
    // Prefixes that are not routes are skipped.
    ['/deep/inner/leaf', ['/', '/deep/inner/leaf']],
    // A page that needs an argument cannot open from an address: the page below it does.
    ['/records/edit', ['/', '/records']],
    ['/record_sets/edit', ['/', '/record_sets']],
    // Names outside the table open the first page alone.
    ['/nowhere', ['/']],
    ['/records/', ['/']],
    ['/records/edit/3', ['/']],
    ['/constructor', ['/']],
    ['', ['/']],
    ['records', ['/']],
  ])('%j opens %j', (path, expected) => {
    expect(initialRouteNames(path, routes)).toEqual(expected);
  });
});

describe('preloadInitialRoutes', () => {
  it('fetches the code of every page the address opens, and no other; a failure stays quiet', async () => {
    const fetched: string[] = [];
    const lazy = (name: string, fails = false): RouteDefinition => ({
      page: () => null,
      preload: vi.fn(() => {
        fetched.push(name);
        return fails ? Promise.reject(new Error('offline')) : Promise.resolve();
      }),
    });
    const table: Record<string, RouteDefinition> = {
      '/': page,
      '/record_sets': lazy('/record_sets', true),
      '/record_sets/create': lazy('/record_sets/create'),
      '/records': lazy('/records'),
    };
    preloadInitialRoutes('/record_sets/create', table);
    expect(fetched).toEqual(['/record_sets', '/record_sets/create']);
    // A rejected preload must not surface as an unhandled rejection.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
