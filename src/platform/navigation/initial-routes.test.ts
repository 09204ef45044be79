import { describe, expect, it } from 'vitest';
import { initialRouteNames } from './initial-routes.ts';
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
