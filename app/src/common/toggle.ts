import type { AppContext } from '../context';
import { isOk } from './request';
import type { Endpoint } from './endpoints';
import { signInCheck } from './sign-in-check';

/** The endpoint pair of each on/off reaction. */
export const REACTIONS = Object.freeze({
  like: { add: 'articleLikeAdd', cancel: 'articleLikeCancel' },
  favourite: { add: 'favAdd', cancel: 'favCancel' },
  commentLike: { add: 'commentLike', cancel: 'commentCancel' },
} as const satisfies Record<string, { add: Endpoint; cancel: Endpoint }>);

export type Reaction = keyof typeof REACTIONS;

export interface ToggleOptions {
  reaction: Reaction;
  /** Whether the control is on now; read at the tap. */
  isOn: () => boolean;
  /** The form fields in the endpoint's order before the token, which is read at the tap and goes last. */
  fields: () => Record<string, unknown>;
  /** Runs on a `code` 0 reply with the state that reply establishes. */
  onChange: (on: boolean) => void;
}

/**
 * One on/off reaction: the sign-in check, then the cancel request when the
 * control is on and the add request when it is off. Taps are not blocked
 * while a request is in flight: each is judged on the state at its own
 * moment, and every `code` 0 reply applies the change its tap asked for.
 */
export function createToggle(ctx: AppContext, options: ToggleOptions) {
  const keys = REACTIONS[options.reaction];
  return {
    tap(): void {
      signInCheck(ctx);
      const wasOn = options.isOn();
      ctx.call(wasOn ? keys.cancel : keys.add, options.fields(), (reply) => {
        if (isOk(reply)) options.onChange(!wasOn);
      });
    },
  };
}

export type Toggle = ReturnType<typeof createToggle>;
