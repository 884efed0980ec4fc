import { computed, reactive, watch } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { sameId } from '../../common/values';
import { isOk } from '../../common/request';
import { signInCheck } from '../../common/sign-in-check';
import { readUserRecord } from '../../store';

/**
 * The follow button of an account, in both sets of controls (the app-drawn
 * screens and the list rows).
 *
 * Props:
 * - `userId` (number, 0): the account.
 * - `pageDetails` (boolean, false): block form.
 * - `status` (text, ""): the follow state, "yes" or "no"; anything else is undecided.
 *
 * Events:
 * - `isStatus` (text): the new follow state, at every change, by a tap or by a new `status`.
 */
export interface FollowProps {
  userId?: number | string;
  pageDetails?: boolean;
  status?: string;
}

export type FollowEvents = { isStatus: [state: string] };
export type FollowEmit = (event: 'isStatus', state: string) => void;

export const FOLLOW_TEXT = '+ 关注';
export const FOLLOWING_TEXT = '已关注';
export const SELF_FOLLOW_TEXT = '不能关注自己';

const CHANGES = {
  no: { key: 'follow', after: 'yes' },
  yes: { key: 'followCancel', after: 'no' },
} as const;

export function createFollow(ctx: AppContext, props: FollowProps, emit: FollowEmit) {
  const state = reactive({
    isStatus: props.status ?? '',
    /** Only "no" offers following; "yes" and every undecided state show as following. */
    canFollow: computed((): boolean => state.isStatus === 'no'),
    label: computed((): string => (state.isStatus === 'no' ? FOLLOW_TEXT : FOLLOWING_TEXT)),
    block: computed((): boolean => !!props.pageDetails),
  });

  const stopInput = watch(
    () => props.status,
    (value) => {
      state.isStatus = value ?? '';
    },
  );
  const stopReport = watch(
    () => state.isStatus,
    (value) => emit('isStatus', value),
  );

  function tap(): void {
    signInCheck(ctx);
    if (sameId(props.userId ?? 0, readUserRecord(ctx.platform.storage).user_id)) {
      ctx.platform.feedback.toast({ title: SELF_FOLLOW_TEXT, icon: 'error', duration: 2000 });
      return;
    }
    const current = state.isStatus;
    if (current !== 'no' && current !== 'yes') return;
    const change = CHANGES[current];
    ctx.call(change.key, { user_id: props.userId ?? 0 }, (reply) => {
      if (isOk(reply)) state.isStatus = change.after;
    });
  }

  return {
    state,
    tap,
    dispose(): void {
      stopInput();
      stopReport();
    },
  };
}

export type FollowModel = ReturnType<typeof createFollow>;
