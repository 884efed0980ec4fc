import type { AppContext } from '../../context';
import { positiveCount } from '../../common/format';
import { createBigReaction, type CountEmit } from '../../common/reaction-buttons';

/**
 * The big favourite button under an article or a video.
 *
 * Props:
 * - `artId` (number, 0): the item.
 * - `num_fav` (number, 0): the favourite count the screen holds; shown as a plain number when above 0.
 * - `artType` (text, ""): the kind, sent as `art_type`.
 * - `favStatus` (boolean, false): favourited; the highlight follows every new value.
 *
 * Events:
 * - `change` (number): the new favourite count, `num_fav` ± 1, after a successful favourite or removal.
 */
export interface FavoritesBigProps {
  artId?: number | string;
  num_fav?: number | string;
  artType?: string;
  favStatus?: boolean;
}

export type FavoritesBigEvents = { change: [count: number] };

export function createFavoritesBig(ctx: AppContext, props: FavoritesBigProps, emit: CountEmit) {
  return createBigReaction(
    ctx,
    {
      reaction: 'favourite',
      field: 'isFav',
      artId: () => props.artId,
      artType: () => props.artType,
      count: () => props.num_fav,
      status: () => props.favStatus,
      shown: positiveCount,
    },
    emit,
  );
}

export type FavoritesBigModel = ReturnType<typeof createFavoritesBig>;
