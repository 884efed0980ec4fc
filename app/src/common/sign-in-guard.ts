import type { AppContext } from '../context';
import { buildUrl, type RouteName } from '../shell/routes';
import type { ScreenEntry } from '../shell/navigator';
import { requestAccountInfo, type AccountDetails } from './account-info';

export const SIGN_IN_ROUTE: RouteName = 'pages/auth/login-pwd';
/** How long a showing waits before it judges the sign-in. */
export const GUARD_DELAY_MS = 500;

export interface SignInGuardCallbacks {
  /** A `code` 0 reply with a record: the screen takes it as its copy. */
  onAccepted(details: AccountDetails): void;
  /** Any other reply: the screen keeps its last copy but knows the token is not accepted. */
  onRefused(reply: unknown): void;
}

export interface SignInGuardOptions {
  /** Also open the sign-in screen at once when the store says no one is signed in. */
  checkStoreAtOnce?: boolean;
}

export interface SignInGuard {
  /** Runs the guard for one showing of the screen. */
  onShow(): void;
}

type Outcome = 'pending' | 'accepted' | 'refused' | 'unanswered';

/**
 * The guard of the tabs that need a signed-in reader: each showing asks
 * `getInfo`, and 500 ms later the reader who has no accepted reply is sent
 * to the password sign-in screen.
 *
 * A showing's decision rests on its own reply, so a signed-in reader on a slow
 * connection is not thrown out: when the timer fires with the request still in
 * flight, the decision waits for the reply. A request that ends without a reply
 * (the request client has shown its dialog) falls back to the verdict of the
 * last reply the screen saw.
 *
 * The timer outlives the screen on purpose: leaving the tab does not cancel it,
 * and its decision lands over whatever is shown. What keeps timers from
 * stacking is that only the newest showing decides: a showing superseded by a
 * later one drops its decision, and a reply older than one the screen already
 * took is not applied over it. The sign-in screen is never opened on top of
 * itself, so two guards (or the store check and the timer) open it once.
 *
 * A reader who turns the sign-in down must be able to leave: once the guard
 * has opened it, it does not open it again until the reader chooses the tab
 * again (a showing by going back does not count). Opened straight over a tab
 * the reader just chose, going back from it returns them to the tab they came
 * from; opened over a tab they came back to (after signing out), it uncovers
 * that tab.
 */
export function createSignInGuard(
  ctx: AppContext,
  callbacks: SignInGuardCallbacks,
  options: SignInGuardOptions = {},
): SignInGuard {
  let latestShowing = 0;
  let appliedShowing = 0;
  let lastAccepted = false;
  /** The guard has sent the reader to sign in since they last chose the tab. */
  let openedSinceChosen = false;
  /** The tab's own screen as of its latest showing, and the tab left for it when it was just chosen. */
  let guarded: ScreenEntry | undefined;
  let cameFrom: RouteName | undefined;

  function openSignIn(): void {
    const here = ctx.nav.current();
    if (openedSinceChosen || here?.route === SIGN_IN_ROUTE) return;
    openedSinceChosen = true;
    // Over the tab itself, turning the sign-in down leads back to where the reader came from.
    const backToTab = here && here === guarded ? cameFrom : undefined;
    ctx.nav.navigateTo(buildUrl(SIGN_IN_ROUTE), backToTab ? { backToTab } : undefined);
  }

  return {
    onShow() {
      const showing = ++latestShowing;
      guarded = ctx.nav.current();
      const chosen = ctx.nav.arrival() !== 'back';
      if (chosen) openedSinceChosen = false;
      cameFrom = chosen ? ctx.nav.previousTab() : undefined;
      let outcome: Outcome = 'pending';
      let due = false;

      const decide = () => {
        if (showing !== latestShowing) return;
        const signedIn = outcome === 'accepted' || (outcome === 'unanswered' && lastAccepted);
        if (!signedIn) openSignIn();
      };

      /** Applies a showing's reply, unless a later showing's reply has been applied already. */
      const take = (details: AccountDetails | null, reply: unknown) => {
        outcome = details ? 'accepted' : 'refused';
        if (showing < appliedShowing) return;
        appliedShowing = showing;
        lastAccepted = !!details;
        if (details) callbacks.onAccepted(details);
        else callbacks.onRefused(reply);
      };

      requestAccountInfo(ctx, {
        accepted: (details) => take(details, undefined),
        refused: (reply) => take(null, reply),
        complete() {
          if (outcome === 'pending') outcome = 'unanswered';
          if (due) decide();
        },
      });

      ctx.platform.timers.setTimeout(() => {
        due = true;
        if (outcome !== 'pending') decide();
      }, GUARD_DELAY_MS);

      if (options.checkStoreAtOnce && !ctx.store.state.hasLogin) openSignIn();
    },
  };
}
