import { computed, reactive, watch } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { tenThousands, toCount } from '../../common/format';
import { createMidReaction } from '../../common/reaction-buttons';

/**
 * The like button of a list row. It reports nothing: it keeps its own copy of
 * the count, one more whenever it becomes liked and one less whenever it
 * stops being liked, by a tap or by a new `likeStatus` from its list.
 *
 * Props:
 * - `artId` (number, 0): the item.
 * - `numLikes` (number, 0): the like count; a new value replaces the own copy.
 * - `artType` (text, ""): the kind given by the list, sent as `art_type`.
 * - `likeStatus` (boolean, false): liked; the highlight follows every new value.
 *
 * Events: none.
 */
export interface LikesMidProps {
  artId?: number | string;
  numLikes?: number | string;
  artType?: string;
  likeStatus?: boolean;
}

export type LikesMidEvents = Record<string, never>;

export function createLikesMid(ctx: AppContext, props: LikesMidProps) {
  const piece = createMidReaction(ctx, {
    reaction: 'like',
    field: 'isLike',
    artId: () => props.artId,
    artType: () => props.artType,
    status: () => props.likeStatus,
    followsStatus: true,
  });
  const own = reactive({ count: toCount(props.numLikes) });
  const stopCount = watch(
    () => props.numLikes,
    (value) => {
      own.count = toCount(value);
    },
  );
  const stopFollow = watch(
    () => piece.state.isLike,
    (liked) => {
      own.count += liked ? 1 : -1;
    },
  );
  const state = reactive({
    isLike: computed(() => piece.state.isLike),
    count: computed(() => own.count),
    countText: computed((): string => tenThousands(own.count)),
  });
  return {
    state,
    tap: piece.tap,
    dispose(): void {
      piece.dispose();
      stopCount();
      stopFollow();
    },
  };
}

export type LikesMidModel = ReturnType<typeof createLikesMid>;
