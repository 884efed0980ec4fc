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
/** A screen's factory, or the promise of it while the screen's code is still being fetched. */
export type ScreenSource = ScreenFactory | Promise<ScreenFactory>;

export interface ScreenEntry {
  /** Unique for the app's run: a view keys its screen by it. */
  readonly id: number;
  readonly route: RouteName;
  readonly query: Query;
  readonly model: ScreenModel;
  /** Going back from this screen to the tab below shows this tab instead. */
  readonly backToTab?: RouteName;
}

/** How the screen on top came to be shown. */
export type Arrival = 'opened' | 'tab' | 'back';

export interface NavigateOptions {
  /**
   * Going back from the new screen, when that lands on the tab below it, shows
   * this tab instead: a screen that stands in the reader's way (the sign-in a
   * tab demands) returns them to where they came from when they turn it down.
   */
  backToTab?: RouteName;
}

export interface Navigator {
  /** The live screens, bottom (the current tab) first. */
  readonly stack: readonly ScreenEntry[];
  current(): ScreenEntry | undefined;
  /** Opens the entry screen; call once at start. */
  start(url: string): boolean;
  navigateTo(url: string, options?: NavigateOptions): boolean;
  switchTab(url: string): boolean;
  redirectTo(url: string): boolean;
  /** Closes screens; false on a tab root, where the system back action leaves the app. */
  navigateBack(delta?: number): boolean;
  /** How the screen on top came to be shown: opened, chosen as a tab, or uncovered by going back. */
  arrival(): Arrival;
  /** The last tab the reader left by choosing another; undefined until then. */
  previousTab(): RouteName | undefined;
  /** True while an operation waits for a screen's code. */
  busy(): boolean;
  /** Resolves once no operation waits for a screen's code any more. */
  settled(): Promise<void>;
}

/**
 * The navigator over screens whose code may arrive later. An operation whose
 * screen is ready (and with none waiting before it) runs at once; otherwise it
 * waits, and so does every operation after it, so they take effect in the
 * order they were asked for. The answer of a waiting operation is its
 * route's check alone.
 */
export function createNavigator(factoryFor: (route: RouteName) => ScreenSource): Navigator {
  const stack = shallowReactive<ScreenEntry[]>([]);
  const tabs = new Map<RouteName, ScreenEntry>();
  let nextId = 1;
  let arrived: Arrival = 'opened';
  let previous: RouteName | undefined;
  /** The last operation still waiting for a screen's code. */
  let waiting: Promise<void> | null = null;

  /** Runs `apply` with the screen's factory once it and every earlier operation are done; true if it ran now. */
  function when(route: RouteName | null, apply: (factory: ScreenFactory | null) => void): boolean {
    const source = route ? factoryFor(route) : null;
    if (!waiting && !(source instanceof Promise)) {
      apply(source);
      return true;
    }
    const run = (waiting ?? Promise.resolve())
      .then(() => source)
      .then(apply, (error: unknown) => console.error(`could not open "${route}":`, error));
    const settled = run.finally(() => {
      if (waiting === settled) waiting = null;
    });
    waiting = settled;
    return false;
  }

  function show(entry: ScreenEntry | undefined, how: Arrival): void {
    arrived = how;
    entry?.model.onShow?.();
  }

  function resolve(url: string, operation: string): { route: RouteName; query: Query } | null {
    const { route, query } = parseUrl(url);
    if (!isRoute(route)) {
      console.warn(`${operation}: no such route "${route}"`);
      return null;
    }
    return { route, query };
  }

  function create(route: RouteName, query: Query, factory: ScreenFactory, backToTab?: RouteName): ScreenEntry {
    const model = markRaw(factory());
    const entry: ScreenEntry = markRaw({ id: nextId++, route, query, model, ...(backToTab ? { backToTab } : {}) });
    return entry;
  }

  function open(entry: ScreenEntry, how: Arrival): void {
    entry.model.onLoad?.(entry.query);
    show(entry, how);
  }

  function unloadAbove(index: number): void {
    while (stack.length > index + 1) {
      const entry = stack.pop()!;
      entry.model.onUnload?.();
    }
  }

  function showTab(route: RouteName, how: Arrival, factory: ScreenFactory | null): void {
    const left = stack[0]?.route;
    if (left && left !== route) previous = left;
    const known = tabs.get(route);
    if (known) {
      stack.splice(0, stack.length, known);
      show(known, how);
      return;
    }
    // Tab screens are created once and live as long as the app.
    const entry = create(route, Object.create(null), factory!);
    tabs.set(route, entry);
    stack.splice(0, stack.length, entry);
    open(entry, how);
  }

  function push(route: RouteName, query: Query, factory: ScreenFactory, backToTab?: RouteName): void {
    stack[stack.length - 1]?.model.onHide?.();
    const entry = create(route, query, factory, backToTab);
    stack.push(entry);
    open(entry, 'opened');
  }

  const navigator: Navigator = {
    stack,
    current: () => stack[stack.length - 1],
    arrival: () => arrived,
    previousTab: () => previous,
    busy: () => waiting !== null,

    async settled() {
      while (waiting) await waiting;
    },

    start(url) {
      return navigator.switchTab(url);
    },

    navigateTo(url, options = {}) {
      const target = resolve(url, 'navigateTo');
      if (!target) return false;
      if (isTabRoute(target.route)) {
        console.warn(`navigateTo: "${target.route}" is a tab; switch to it instead`);
        return false;
      }
      const backToTab = options.backToTab && isTabRoute(options.backToTab) ? options.backToTab : undefined;
      when(target.route, (factory) => push(target.route, target.query, factory!, backToTab));
      return true;
    },

    switchTab(url) {
      const target = resolve(url, 'switchTab');
      if (!target) return false;
      if (!isTabRoute(target.route)) {
        console.warn(`switchTab: "${target.route}" is not a tab`);
        return false;
      }
      when(tabs.has(target.route) ? null : target.route, (factory) => {
        const bottom = stack[0];
        if (stack.length === 1 && bottom.route === target.route) return;
        // Screens above the tab close (the tab under them was hidden when they opened); a lone tab is hidden.
        if (stack.length > 1) unloadAbove(0);
        else bottom?.model.onHide?.();
        showTab(target.route, 'tab', factory);
      });
      return true;
    },

    redirectTo(url) {
      const target = resolve(url, 'redirectTo');
      if (!target) return false;
      if (isTabRoute(target.route)) {
        console.warn(`redirectTo: "${target.route}" is a tab; switch to it instead`);
        return false;
      }
      when(target.route, (factory) => {
        const top = navigator.current();
        if (!top || isTabRoute(top.route)) return push(target.route, target.query, factory!);
        stack.pop();
        top.model.onUnload?.();
        // The screen taking the place keeps where going back from that place leads.
        const entry = create(target.route, target.query, factory!, top.backToTab);
        stack.push(entry);
        open(entry, 'opened');
      });
      return true;
    },

    navigateBack(delta = 1) {
      let closed = false;
      const now = when(null, () => {
        if (stack.length <= 1) return;
        closed = true;
        const keep = Math.max(1, stack.length - Math.max(1, Math.floor(delta)));
        const detour = keep === 1 ? stack[1].backToTab : undefined;
        unloadAbove(keep - 1);
        // Returned, not chosen: the tab's screen hears a going back, as the one below would have.
        if (detour && detour !== stack[0].route)
          when(tabs.has(detour) ? null : detour, (factory) => showTab(detour, 'back', factory));
        else show(navigator.current(), 'back');
      });
      // Behind a screen still loading there will be one to close.
      return now ? closed : true;
    },
  };

  return navigator;
}
