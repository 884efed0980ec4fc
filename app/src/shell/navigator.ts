import { markRaw, shallowReactive } from '@vue/reactivity';
import { isRoute, isTabRoute, parseUrl, type Query, type RouteName } from './routes';

/** A screen's model: its state plus handlers for its lifecycle and events. */
export interface ScreenModel {
  state?: object;
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPageScroll?(scrollTop: number): void;
  /** The title bar's own button, where the route has one. */
  onNavigationBarButtonTap?(): void;
}

export type ScreenFactory = () => ScreenModel;

export interface ScreenEntry {
  /** Unique for the app's run: a view keys its screen by it. */
  readonly id: number;
  readonly route: RouteName;
  readonly query: Query;
  readonly model: ScreenModel;
}

export interface Navigator {
  /** The live screens, bottom (the current tab) first. */
  readonly stack: readonly ScreenEntry[];
  current(): ScreenEntry | undefined;
  /** Opens the entry screen; call once at start. */
  start(url: string): boolean;
  navigateTo(url: string): boolean;
  switchTab(url: string): boolean;
  redirectTo(url: string): boolean;
  /** Closes screens; false on a tab root, where the system back action leaves the app. */
  navigateBack(delta?: number): boolean;
}

export function createNavigator(factoryFor: (route: RouteName) => ScreenFactory): Navigator {
  const stack = shallowReactive<ScreenEntry[]>([]);
  const tabs = new Map<RouteName, ScreenEntry>();
  let nextId = 1;

  function resolve(url: string, operation: string): { route: RouteName; query: Query } | null {
    const { route, query } = parseUrl(url);
    if (!isRoute(route)) {
      console.warn(`${operation}: no such route "${route}"`);
      return null;
    }
    return { route, query };
  }

  function create(route: RouteName, query: Query): ScreenEntry {
    const model = markRaw(factoryFor(route)());
    const entry: ScreenEntry = markRaw({ id: nextId++, route, query, model });
    return entry;
  }

  function open(entry: ScreenEntry): void {
    entry.model.onLoad?.(entry.query);
    entry.model.onShow?.();
  }

  function unloadAbove(index: number): void {
    while (stack.length > index + 1) {
      const entry = stack.pop()!;
      entry.model.onUnload?.();
    }
  }

  function showTab(route: RouteName): void {
    const known = tabs.get(route);
    if (known) {
      stack.splice(0, stack.length, known);
      known.model.onShow?.();
      return;
    }
    // Tab screens are created once and live as long as the app.
    const entry = create(route, Object.create(null));
    tabs.set(route, entry);
    stack.splice(0, stack.length, entry);
    open(entry);
  }

  const navigator: Navigator = {
    stack,
    current: () => stack[stack.length - 1],

    start(url) {
      return navigator.switchTab(url);
    },

    navigateTo(url) {
      const target = resolve(url, 'navigateTo');
      if (!target) return false;
      if (isTabRoute(target.route)) {
        console.warn(`navigateTo: "${target.route}" is a tab; switch to it instead`);
        return false;
      }
      navigator.current()?.model.onHide?.();
      const entry = create(target.route, target.query);
      stack.push(entry);
      open(entry);
      return true;
    },

    switchTab(url) {
      const target = resolve(url, 'switchTab');
      if (!target) return false;
      if (!isTabRoute(target.route)) {
        console.warn(`switchTab: "${target.route}" is not a tab`);
        return false;
      }
      const bottom = stack[0];
      if (stack.length === 1 && bottom.route === target.route) return true;
      // Screens above the tab close (the tab under them was hidden when they opened); a lone tab is hidden.
      if (stack.length > 1) unloadAbove(0);
      else bottom?.model.onHide?.();
      showTab(target.route);
      return true;
    },

    redirectTo(url) {
      const target = resolve(url, 'redirectTo');
      if (!target) return false;
      if (isTabRoute(target.route)) {
        console.warn(`redirectTo: "${target.route}" is a tab; switch to it instead`);
        return false;
      }
      const top = navigator.current();
      if (!top || isTabRoute(top.route)) return navigator.navigateTo(url);
      stack.pop();
      top.model.onUnload?.();
      const entry = create(target.route, target.query);
      stack.push(entry);
      open(entry);
      return true;
    },

    navigateBack(delta = 1) {
      if (stack.length <= 1) return false;
      const keep = Math.max(1, stack.length - Math.max(1, Math.floor(delta)));
      unloadAbove(keep - 1);
      navigator.current()?.model.onShow?.();
      return true;
    },
  };

  return navigator;
}
