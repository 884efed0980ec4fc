import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { toCount } from '../../common/format';
import { scrollToComments } from '../../common/scroll-to-comments';

/**
 * The big comments button of the own-content screens, always in the grey
 * look; a tap scrolls to the comments.
 *
 * Props:
 * - `artId` (number, 0): not used.
 * - `num_comments` (number, 0): the comment count, a plain number (0 shown).
 *
 * Events: none.
 */
export interface CommentsBigProps {
  artId?: number | string;
  num_comments?: number | string;
}

export type CommentsBigEvents = Record<string, never>;

export const COMMENTS_LABEL = '评论';

export function createCommentsBig(ctx: AppContext, props: CommentsBigProps) {
  const state = reactive({
    countText: computed((): string => String(toCount(props.num_comments))),
  });
  return {
    state,
    tap(): void {
      scrollToComments(ctx);
    },
  };
}

export type CommentsBigModel = ReturnType<typeof createCommentsBig>;
