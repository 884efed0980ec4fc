import type { AppContext } from '../context';

/** The handlers of a screen that reacts to the app leaving the screen and coming back. */
export interface AppStateHandlers {
  onAppHidden(): void;
  onAppVisible(): void;
}

/**
 * Hands the app's going to the background and coming back to a screen's
 * handlers while the screen is loaded: `start` on load, `stop` on unload.
 */
export function createAppStateFollower(ctx: AppContext, screen: AppStateHandlers) {
  let stop: (() => void) | null = null;
  return {
    start(): void {
      stop?.();
      stop = ctx.platform.appState.onChange((state) =>
        state === 'background' ? screen.onAppHidden() : screen.onAppVisible(),
      );
    },
    stop(): void {
      stop?.();
      stop = null;
    },
  };
}
