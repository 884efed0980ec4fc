import { computed, defineAsyncComponent, markRaw, reactive, shallowReactive, watch, type Component } from 'vue';
import type { AppContext } from '../../context';
import type { ScreenEntry } from '../../shell/navigator';
import { buildUrl, isTabRoute, routeInfo, TAB_ROUTES, type RouteName } from '../../shell/routes';
import { setScreenScroller } from './layout';

const views = import.meta.glob<{ default: Component }>('../../pages/**/*.vue');

/** A route's view file: `pages/a/b` is `pages/a/b.vue` or `pages/a/b/b.vue`. */
export function viewPathsFor(route: string): string[] {
  const last = route.slice(route.lastIndexOf('/') + 1);
  return [`../../${route}.vue`, `../../${route}/${last}.vue`];
}

const resolved = new Map<RouteName, Component>();
const fetched = new Map<RouteName, Promise<Component>>();

function viewLoader(route: RouteName): () => Promise<{ default: Component }> {
  const loader = viewPathsFor(route)
    .map((path) => views[path])
    .find(Boolean);
  return loader ?? (() => Promise.reject(new Error(`The screen ${route} has no view file`)));
}

/**
 * Fetches a screen's view; the navigator waits for it beside the screen's
 * model, so a screen is drawn at once when it opens. A failed fetch is tried again next time.
 */
export function loadScreenView(route: RouteName): Promise<Component> {
  if (resolved.has(route)) return Promise.resolve(resolved.get(route)!);
  let pending = fetched.get(route);
  if (!pending) {
    pending = viewLoader(route)().then(
      (m) => {
        const view = markRaw(m.default);
        resolved.set(route, view);
        fetched.delete(route);
        return view;
      },
      (error: unknown) => {
        fetched.delete(route);
        throw error;
      },
    );
    fetched.set(route, pending);
  }
  return pending;
}

function viewFor(route: RouteName): Component {
  if (resolved.has(route)) return resolved.get(route)!;
  // Reached only when the model came without the view (a run without the companion set).
  return markRaw(defineAsyncComponent({ loader: () => loadScreenView(route) }));
}

export interface FrameScreen {
  entry: ScreenEntry;
  view: Component;
  title: string;
  showBar: boolean;
  isTab: boolean;
  barButton?: { text: string; fontSize: number };
}

/** The frame around the screens: which screens are drawn, which one is on top, and what the frame's own controls do. */
export function createFrame(ctx: AppContext) {
  const nav = ctx.nav;
  // The navigator drops a tab from its stack when another tab is shown; the
  // frame keeps drawing it (hidden) so its DOM, scroll position and media stay.
  const tabs = shallowReactive(new Map<RouteName, ScreenEntry>());
  watch(
    () => nav.stack[0],
    (root) => {
      if (root && isTabRoute(root.route) && !tabs.has(root.route)) tabs.set(root.route, root);
    },
    { immediate: true, flush: 'sync' },
  );

  const describe = new WeakMap<ScreenEntry, FrameScreen>();
  function screenOf(entry: ScreenEntry): FrameScreen {
    let screen = describe.get(entry);
    if (!screen) {
      const info = routeInfo(entry.route);
      screen = markRaw({
        entry,
        view: viewFor(entry.route),
        title: info.title,
        showBar: info.bar === 'shown',
        isTab: isTabRoute(entry.route),
        barButton: info.barButton,
      });
      describe.set(entry, screen);
    }
    return screen;
  }

  const top = computed(() => nav.stack[nav.stack.length - 1]);
  // The window's title names the current screen, as the launcher's task list and the browser tab show it.
  watch(
    top,
    (entry) => {
      if (entry && typeof document !== 'undefined') document.title = routeInfo(entry.route).title || 'Vellumo';
    },
    { immediate: true },
  );
  const state = reactive({
    screens: computed((): FrameScreen[] => {
      const stacked = nav.stack.filter((entry) => !isTabRoute(entry.route));
      return [...tabs.values(), ...stacked].map(screenOf);
    }),
  });
  const tabItems = TAB_ROUTES.map((route) => ({ route, ...routeInfo(route).tab! }));

  const scrollers = new Map<number, HTMLElement>();
  setScreenScroller(() => (top.value ? (scrollers.get(top.value.id) ?? null) : null));
  const pendingScroll = new Map<number, number>();

  return {
    state,
    tabItems,
    /** Where a screen stands: on top, covered by screens above it, or a tab parked out of the stack. */
    placeOf(entry: ScreenEntry): 'top' | 'covered' | 'parked' {
      if (entry === top.value) return 'top';
      return nav.stack.includes(entry) ? 'covered' : 'parked';
    },
    canGoBack(entry: ScreenEntry): boolean {
      return nav.stack.indexOf(entry) > 0;
    },
    onTapBack() {
      nav.navigateBack();
    },
    onTapTab(route: RouteName) {
      nav.switchTab(buildUrl(route));
    },
    onTapBarButton(entry: ScreenEntry) {
      entry.model.onNavigationBarButtonTap?.();
    },
    setScroller(entry: ScreenEntry, element: HTMLElement | null) {
      if (element) scrollers.set(entry.id, element);
      else scrollers.delete(entry.id);
    },
    /** Scroll events come faster than frames; the screen hears the last offset once per frame. */
    onScroll(entry: ScreenEntry, scrollTop: number) {
      const waiting = pendingScroll.has(entry.id);
      pendingScroll.set(entry.id, scrollTop);
      if (waiting) return;
      requestAnimationFrame(() => {
        const offset = pendingScroll.get(entry.id) ?? scrollTop;
        pendingScroll.delete(entry.id);
        entry.model.onPageScroll?.(offset);
      });
    },
  };
}

export type Frame = ReturnType<typeof createFrame>;
