/*
 * Loads every route of the route table through the real dynamic imports, then checks that the
 * result is a function, that it can be looked up without waiting, and that no two routes share it.
 */
import { describe, expect, it } from 'vitest';
import { ROUTES, type RouteName } from './routes';
import { loadedScreen, loadScreen } from './screens';

const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];

describe('screen table', () => {
  it.each(ROUTE_NAMES)('%s loads a model factory of its own', async (route) => {
    const factory = await loadScreen(route);
    expect(factory).toBeTypeOf('function');
    expect(loadedScreen(route)).toBe(factory);
  });

  it('gives each route a factory no other route shares', async () => {
    const factories = await Promise.all(ROUTE_NAMES.map((route) => loadScreen(route)));
    expect(new Set(factories).size).toBe(ROUTE_NAMES.length);
  });
});
