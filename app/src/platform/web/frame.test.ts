import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ROUTES, type RouteName } from '../../shell/routes';
import { viewPathsFor } from './frame';

describe('screen views', () => {
  // No stand-in view is left for a route without one: a missing file would only show when a reader opens it.
  it.each(Object.keys(ROUTES) as RouteName[])('%s has a view file where the frame looks', (route) => {
    const found = viewPathsFor(route).filter((path) => existsSync(new URL(path, import.meta.url)));
    expect(found).toHaveLength(1);
  });
});
