import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../context';
import type { Query } from '../shell/routes';
import { createAppStateFollower } from './app-state';

/**
 * Whether a video screen is seen: no other screen covers it and the app is
 * in the foreground. Both count: coming back to the app must not start a
 * player under the screen that covers this one.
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

    /** The screen's load and unload, following the app state in between, with the presence handlers. */
    around(screen: { onLoad(query: Query): void; onUnload(): void }) {
      return {
        onLoad(query: Query): void {
          screen.onLoad(query);
          appState.start();
        },

        onUnload(): void {
          appState.stop();
          screen.onUnload();
        },

        ...handlers,
      };
    },
  };
}
