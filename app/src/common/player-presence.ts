import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../context';
import { createAppStateFollower } from './app-state';

/**
 * Whether a video screen is seen: no other screen covers it and the app is
 * in the foreground. Both count: coming back to the app must not start a
 * player under the screen that covers this one. The screen exposes the
 * handlers as they are, and follows the app state from its load (`start`)
 * to its unload (`stop`).
 */
export function createPlayerPresence(ctx: AppContext) {
  const presence = reactive({ covered: false, inBackground: false });

  const handlers = {
    onShow(): void {
      presence.covered = false;
    },

    onHide(): void {
      presence.covered = true;
    },

    /** The app went to the background. */
    onAppHidden(): void {
      presence.inBackground = true;
    },

    /** The app came back to the foreground. */
    onAppVisible(): void {
      presence.inBackground = false;
    },
  };
  const appState = createAppStateFollower(ctx, handlers);

  return {
    seen: computed((): boolean => !presence.covered && !presence.inBackground),
    handlers,
    start: appState.start,
    stop: appState.stop,
  };
}
