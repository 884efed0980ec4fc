import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { positiveCount } from '../../common/format';

/**
 * The small like counter of a related item. A tap only flips its highlight:
 * it sends nothing, needs no sign-in and leaves the count as it is.
 *
 * Props:
 * - `artId` (number, 0): the item (not sent anywhere).
 * - `numLikes` (number, 0): the like count, shown when above 0.
 *
 * Events: none.
 */
export interface LikesSmallProps {
  artId?: number | string;
  numLikes?: number | string;
}

export type LikesSmallEvents = Record<string, never>;

export function createLikesSmall(_ctx: AppContext, props: LikesSmallProps) {
  const state = reactive({
    like: false,
    countText: computed((): string => positiveCount(props.numLikes)),
  });
  return {
    state,
    tap(): void {
      state.like = !state.like;
    },
  };
}

export type LikesSmallModel = ReturnType<typeof createLikesSmall>;
