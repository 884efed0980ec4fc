// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState, AppStatePort } from '../../ports';

/** The shell's plugin as its documented interface answers: `appStateChange` carries `{ isActive }`. */
const shell = vi.hoisted(() => ({
  native: false,
  handlers: new Set<(change: { isActive: boolean }) => void>(),
}));

// Mocks are hoisted above the imports, which is why `shell` comes from `vi.hoisted`. The flag is
// read at call time, so a test picks its side by setting it before `createAppState` runs.
vi.mock('./native-platform', () => ({ isNativePlatform: () => shell.native }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (name: string, handler: (change: { isActive: boolean }) => void) => {
      // Handlers for other event names are not kept, so an adapter listening to the wrong event
      // would never count as attached.
      if (name === 'appStateChange') shell.handlers.add(handler);
      return Promise.resolve({ remove: async () => void shell.handlers.delete(handler) });
    },
  },
}));

let visibility: DocumentVisibilityState = 'visible';
/** The page's own `visibilitychange` listeners, added by the adapter and not yet removed. */
let pageListeners = 0;

function setVisibility(state: DocumentVisibilityState): void {
  // The state changes before the event goes out, because the adapter reads `visibilityState`
  // inside its listener.
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  visibility = 'visible';
  shell.handlers.clear();
  pageListeners = 0;
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  // The real methods are bound before the spies replace them; calling `document.addEventListener`
  // from within its own mock would recurse without end.
  const add = document.addEventListener.bind(document);
  const remove = document.removeEventListener.bind(document);
  // Counts the listener and still passes it on, so dispatched events reach the adapter.
  vi.spyOn(document, 'addEventListener').mockImplementation((type, listener, options) => {
    if (type === 'visibilitychange') pageListeners++;
    add(type, listener, options);
  });
  vi.spyOn(document, 'removeEventListener').mockImplementation((type, listener, options) => {
    if (type === 'visibilitychange') pageListeners--;
    remove(type, listener, options);
  });
});

afterEach(() => {
  // Puts the document's own methods back, so the next `beforeEach` binds those and not the spies.
  vi.restoreAllMocks();
});

/**
 * Both sources offer the same two operations, so the shared tests below run unchanged against
 * either: `move` makes the source report a state, `attached` tells whether the adapter is
 * listening.
 */
const SOURCES = [
  {
    name: 'a browser tab',
    native: false,
    move: (state: AppState) => setVisibility(state === 'background' ? 'hidden' : 'visible'),
    attached: () => pageListeners > 0,
  },
  {
    name: 'the phone shell',
    native: true,
    move: (state: AppState) => shell.handlers.forEach((handler) => handler({ isActive: state === 'foreground' })),
    attached: () => shell.handlers.size > 0,
  },
];

describe.each(SOURCES)('app state in $name', ({ native, move, attached }) => {
  async function port(): Promise<AppStatePort> {
    shell.native = native;
    const { createAppState } = await import('./app-state');
    return createAppState();
  }

  it('tells each listener of every change, and a repeated state once', async () => {
    const appState = await port();
    const first: AppState[] = [];
    const second: AppState[] = [];
    appState.onChange((state) => first.push(state));
    appState.onChange((state) => second.push(state));
    // The shell's listener is added after a dynamic import, so moving at once would reach nobody;
    // the tab attaches straight away and passes on the first try.
    await vi.waitFor(() => expect(attached()).toBe(true));
    move('background');
    // The channel remembers the last state, so this second report equals it and is dropped.
    move('background');
    move('foreground');
    expect(first).toEqual(['background', 'foreground']);
    expect(second).toEqual(first);
  });

  it('stops telling a listener that stopped, and lets the source go with the last one', async () => {
    const appState = await port();
    const heard: AppState[] = [];
    const stopFirst = appState.onChange((state) => heard.push(state));
    const stopSecond = appState.onChange(() => undefined);
    await vi.waitFor(() => expect(attached()).toBe(true));
    stopFirst();
    move('background');
    expect(heard).toEqual([]);
    // One listener is left, so the source must stay attached although the first has stopped.
    expect(attached()).toBe(true);
    stopSecond();
    // The shell's `remove` runs in a promise callback, so it needs one microtask turn before the
    // handler is gone; the tab detaches synchronously.
    await Promise.resolve();
    expect(attached()).toBe(false);
  });
});

describe('app state in a browser tab', () => {
  it('counts from the state the page is in when the first listener comes', async () => {
    shell.native = false;
    const { createAppState } = await import('./app-state');
    // Hidden before anyone listens, so the channel starts from background. The repeated hidden
    // event is then no change, and just the return to foreground is heard.
    visibility = 'hidden';
    const heard: AppState[] = [];
    createAppState().onChange((state) => heard.push(state));
    setVisibility('hidden');
    setVisibility('visible');
    expect(heard).toEqual(['foreground']);
  });

  it('leaves the phone shell alone', async () => {
    shell.native = false;
    const { createAppState } = await import('./app-state');
    createAppState().onChange(() => undefined);
    expect(shell.handlers.size).toBe(0);
  });
});
