import type { AppState, AppStatePort } from '../../ports';
import { isNativePlatform } from './native-platform';

type Emit = (state: AppState) => void;

/**
 * One source of app states shared by every listener: the source is attached
 * while someone listens and let go when the last one stops; only a change is
 * heard, counted from the state the source is in when it is attached.
 */
export function createAppStateChannel(
  attach: (emit: Emit) => () => void,
  current: () => AppState = () => 'foreground',
): AppStatePort {
  const listeners = new Set<Emit>();
  let detach: (() => void) | null = null;
  let last: AppState = 'foreground';
  const emit: Emit = (state) => {
    if (state === last) return;
    last = state;
    for (const listener of [...listeners]) listener(state);
  };
  return {
    onChange(listener) {
      // A wrapper per subscription, so the same function subscribed twice is two listeners.
      const entry: Emit = (state) => listener(state);
      listeners.add(entry);
      if (!detach) {
        last = current();
        detach = attach(emit);
      }
      return () => {
        if (!listeners.delete(entry) || listeners.size > 0) return;
        detach?.();
        detach = null;
      };
    },
  };
}

/** A browser tab: a hidden page (another tab, a minimised window, a locked phone) is in the background. */
export function createVisibilityAppState(doc: Document = document): AppStatePort {
  const read = (): AppState => (doc.visibilityState === 'hidden' ? 'background' : 'foreground');
  return createAppStateChannel((emit) => {
    const onVisibility = () => emit(read());
    doc.addEventListener('visibilitychange', onVisibility);
    return () => doc.removeEventListener('visibilitychange', onVisibility);
  }, read);
}

/** The phone shell reports leaving and coming back itself; a web view's visibility does not follow it on every system. */
export function createNativeAppState(): AppStatePort {
  return createAppStateChannel((emit) => {
    const handle = import('./capacitor-plugins').then(({ App }) =>
      App.addListener('appStateChange', ({ isActive }) => emit(isActive ? 'foreground' : 'background')),
    );
    return () => void handle.then((listener) => listener.remove());
  });
}

export function createAppState(): AppStatePort {
  return isNativePlatform() ? createNativeAppState() : createVisibilityAppState();
}
