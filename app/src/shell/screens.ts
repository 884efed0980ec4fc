import type { AppContext } from '../context';
import type { ScreenModel } from './navigator';
import { createPlaceholder } from './placeholder';
import type { RouteName } from './routes';

export type ScreenModelFactory = (ctx: AppContext) => ScreenModel;

/**
 * The model of each built screen, by route. A route missing here opens the
 * placeholder. One line per screen, kept in route-table order.
 */
const FACTORIES: Partial<Record<RouteName, ScreenModelFactory>> = {
};

export function screenFactory(route: RouteName): ScreenModelFactory {
  return FACTORIES[route] ?? createPlaceholder;
}

export function isBuilt(route: RouteName): boolean {
  return route in FACTORIES;
}
