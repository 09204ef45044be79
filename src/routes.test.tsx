import { describe, expect, it } from 'vitest';
import { Routes } from './routes.tsx';

describe('Routes.routes', () => {
  it('names every route in order, the edit screens needing their argument', () => {
    const table = Object.entries(Routes.routes).map(([name, route]) => [
      name,
      route.requiresArgument === true,
    ]);
    expect(table).toEqual([
      ['/', false],
      ['/record_sets', false],
      ['/record_sets/create', false],
      ['/record_sets/edit', true],
      ['/records', false],
      ['/records/edit', true],
      ['/progress', false],
      ['/data', false],
      ['/sync', false],
    ]);
  });
});

describe('the pages fetched on demand', () => {
  it('each can be fetched ahead, once, and the first page is in the bundle already', async () => {
    const { routes } = Routes;
    expect(routes['/'].preload).toBeUndefined();
    const progress = routes['/progress'].preload!;
    const first = progress();
    expect(progress()).toBe(first);
    await expect(first).resolves.toBeTypeOf('function');
  });
});
