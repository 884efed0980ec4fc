import type { AppContext } from '../../context';
import { tenThousands } from '../../common/format';
import { createBigReaction, type CountEmit } from '../../common/reaction-buttons';

/**
 * The big like button under an article or a video.
 *
 * Props:
 * - `artId` (number, 0): the item.
 * - `num_likes` (number, 0): the like count the screen holds; the button shows it and never changes it itself.
 * - `artType` (text, ""): the kind, "richtext" or "video", sent as `art_type`.
 * - `likeStatus` (boolean, false): liked; the highlight follows every new value.
 *
 * Events:
 * - `change` (number): the new like count, `num_likes` ± 1, after a successful like or unlike.
 */
export interface LikesBigProps {
  artId?: number | string;
  num_likes?: number | string;
  artType?: string;
  likeStatus?: boolean;
}

export type LikesBigEvents = { change: [count: number] };

export function createLikesBig(ctx: AppContext, props: LikesBigProps, emit: CountEmit) {
  return createBigReaction(
    ctx,
    {
      reaction: 'like',
      field: 'isLike',
      artId: () => props.artId,
      artType: () => props.artType,
      count: () => props.num_likes,
      status: () => props.likeStatus,
      shown: tenThousands,
    },
    emit,
  );
}

export type LikesBigModel = ReturnType<typeof createLikesBig>;
