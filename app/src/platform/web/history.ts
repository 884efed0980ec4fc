import { watch } from 'vue';
import { buildUrl, isRoute, isTabRoute, parseUrl, type RouteName } from '../../shell/routes';
import type { Navigator, ScreenEntry } from '../../shell/navigator';

/** The address of a screen: the hash, so that a static server needs no rewrites. */
export function screenHash(entry: Pick<ScreenEntry, 'route' | 'query'>): string {
  return `#${buildUrl(entry.route, entry.query)}`;
}

interface Mirrored {
  /** The screen this browser entry stands for; -1 when the entry is not known to be one. */
  id: number;
  /** The address the entry holds; "" when unknown. */
  hash: string;
}

const STATE_KEY = 'vellumoDepth';

function depthOf(state: unknown): number | null {
  const depth = (state as Record<string, unknown> | null)?.[STATE_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) ? depth : null;
}

/**
 * Keeps the browser's history in step with the navigator's stack, both ways:
 * the app's own navigation pushes, replaces or goes back in the history, and
 * the browser's back and forward buttons move the stack.
 *
 * `mirror` is what the history holds from the stack's root to the current
 * browser entry; reconciling makes it equal to the stack again. Start it once
 * the entry screen is open and the screen the address names is loaded.
 */
export function startHistorySync(nav: Navigator, win: Window = window): () => void {
  const { history } = win;
  let mirror: Mirrored[] = [];
  /** The history depth of the stack's root entry. */
  let base = 0;
  /** Set while our own `history.go` is travelling: the mirror index it lands on. */
  let landing: number | null = null;
  let landingGuard: ReturnType<typeof setTimeout> | undefined;

  const write = (kind: 'push' | 'replace', index: number, entry: ScreenEntry) => {
    const state = { [STATE_KEY]: base + index };
    if (kind === 'push') history.pushState(state, '', screenHash(entry));
    else history.replaceState(state, '', screenHash(entry));
    mirror[index] = { id: entry.id, hash: screenHash(entry) };
  };

  function reconcile(): void {
    if (landing !== null) return;
    // A screen still on its way is not in the stack yet: compare once it has arrived.
    if (nav.busy()) {
      void nav.settled().then(reconcile);
      return;
    }
    const stack = nav.stack;
    if (!stack.length) return;
    let same = 0;
    while (same < mirror.length && same < stack.length && mirror[same].id === stack[same].id) same++;
    if (same < mirror.length) {
      const keep = Math.min(same, stack.length - 1);
      const steps = mirror.length - 1 - keep;
      if (steps > 0) {
        landing = keep;
        // If the browser never reports arriving (it could not go that far), carry on from where it is.
        landingGuard = setTimeout(() => arrive(), 1000);
        history.go(-steps);
        return;
      }
    }
    const top = mirror.length - 1;
    if (top >= 0 && (mirror[top].id !== stack[top].id || mirror[top].hash !== screenHash(stack[top]))) {
      write('replace', top, stack[top]);
    }
    for (let index = mirror.length; index < stack.length; index++) write('push', index, stack[index]);
  }

  function arrive(): void {
    if (landing === null) return;
    clearTimeout(landingGuard);
    mirror = mirror.slice(0, landing + 1);
    landing = null;
    reconcile();
  }

  /** Opens what the address names, for an entry the app did not make (typed, linked or forward). */
  function openFromAddress(): void {
    const { route, query } = parseUrl(decodeHashPath(win.location.hash));
    if (!isRoute(route)) return;
    const url = buildUrl(route, query);
    if (isTabRoute(route)) nav.switchTab(url);
    else nav.navigateTo(url);
  }

  function onPopState(event: PopStateEvent): void {
    if (landing !== null) return arrive();
    const depth = depthOf(event.state);
    if (depth === null) {
      mirror.push({ id: -1, hash: '' });
      history.replaceState({ [STATE_KEY]: base + mirror.length - 1 }, '', win.location.href);
      openFromAddress();
      return reconcile();
    }
    const index = depth - base;
    if (index < 0) {
      // Further back than this run of the app knows: the stack's root stands there now.
      base = depth;
      if (nav.stack.length > 1) nav.navigateBack(nav.stack.length - 1);
      mirror = [{ id: nav.stack[0]?.id ?? -1, hash: '' }];
    } else if (index < mirror.length - 1) {
      const target = mirror[index];
      mirror = mirror.slice(0, index + 1);
      const at = nav.stack.findIndex((entry) => entry.id === target.id);
      const backBy = at >= 0 ? nav.stack.length - 1 - at : nav.stack.length - 1;
      if (backBy > 0) nav.navigateBack(backBy);
      if (at < 0) mirror[index] = { id: -1, hash: '' };
    } else if (index > mirror.length - 1) {
      while (mirror.length <= index) mirror.push({ id: -1, hash: '' });
      openFromAddress();
    }
    reconcile();
  }

  // The first entry: a reload or a shared link names a screen; the tab stays under it.
  const linked = parseUrl(decodeHashPath(win.location.hash));
  const startDepth = depthOf(history.state);
  if (isRoute(linked.route)) {
    const url = buildUrl(linked.route, linked.query);
    if (isTabRoute(linked.route)) nav.switchTab(url);
    else nav.navigateTo(url);
  }
  const stack = nav.stack;
  if (startDepth !== null && startDepth >= stack.length - 1) {
    base = startDepth - (stack.length - 1);
    // Entries below this one held screens that a reload did not bring back: going back lands on the tab.
    mirror = stack.map((entry) => ({ id: entry.id, hash: '' }));
    write('replace', stack.length - 1, stack[stack.length - 1]);
  } else if (stack.length) {
    base = 0;
    write('replace', 0, stack[0]);
    for (let index = 1; index < stack.length; index++) write('push', index, stack[index]);
  }

  win.addEventListener('popstate', onPopState);
  const stop = watch(
    () => nav.stack.map((entry) => entry.id),
    () => reconcile(),
    { flush: 'post' },
  );
  return () => {
    stop();
    win.removeEventListener('popstate', onPopState);
    clearTimeout(landingGuard);
  };
}

/** The screen the address names (a reload or a shared link), if any. */
export function linkedRoute(win: Window = window): RouteName | null {
  const { route } = parseUrl(decodeHashPath(win.location.hash));
  return isRoute(route) ? route : null;
}

function decodeHashPath(hash: string): string {
  return hash.startsWith('#') ? hash.slice(1) : hash;
}
