import { computed, reactive, watch } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { positiveCount, toCount } from '../../common/format';
import { createToggle } from '../../common/toggle';

/**
 * The like button of one comment or reply.
 *
 * Props:
 * - `commId` (number, 0): the comment.
 * - `numLikes` (number, 0): the like count the list holds, shown when above 0.
 * - `likeStatus` (boolean, false): liked; the highlight follows every new value.
 *
 * Events:
 * - `change` (number): `numLikes` + 1 when it becomes liked, − 1 when it stops
 *   being liked, at every change of the highlight.
 */
export interface LikesCommentProps {
  commId?: number | string;
  numLikes?: number | string;
  likeStatus?: boolean;
}

export type LikesCommentEvents = { change: [count: number] };
export type LikesCommentEmit = (event: 'change', count: number) => void;

export function createLikesComment(ctx: AppContext, props: LikesCommentProps, emit: LikesCommentEmit) {
  const state = reactive({
    isLike: !!props.likeStatus,
    countText: computed((): string => positiveCount(props.numLikes)),
  });
  const stopInput = watch(
    () => props.likeStatus,
    (value) => {
      state.isLike = !!value;
    },
  );
  const stopReport = watch(
    () => state.isLike,
    (liked) => emit('change', toCount(props.numLikes) + (liked ? 1 : -1)),
  );
  const toggle = createToggle(ctx, {
    reaction: 'commentLike',
    isOn: () => state.isLike,
    fields: () => ({ comment_id: props.commId ?? 0 }),
    onChange(on) {
      state.isLike = on;
    },
  });
  return {
    state,
    tap: toggle.tap,
    dispose(): void {
      stopInput();
      stopReport();
    },
  };
}

export type LikesCommentModel = ReturnType<typeof createLikesComment>;
