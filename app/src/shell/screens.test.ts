import { describe, expect, it } from 'vitest';
import { createPlaceholder } from './placeholder';
import { ROUTES, type RouteName } from './routes';
import { isBuilt, loadedScreen, loadScreen } from './screens';

const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];

describe('screen table', () => {
  it.each(ROUTE_NAMES.filter(isBuilt))('%s loads a model factory of its own', async (route) => {
    const factory = await loadScreen(route);
    expect(factory).toBeTypeOf('function');
    expect(factory).not.toBe(createPlaceholder);
    expect(loadedScreen(route)).toBe(factory);
  });

  it('gives the placeholder, without a wait, for a route that is not built', () => {
    for (const route of ROUTE_NAMES.filter((name) => !isBuilt(name)))
      expect(loadedScreen(route)).toBe(createPlaceholder);
  });
});
