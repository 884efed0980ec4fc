import type { AppContext } from '../../context';
import { createMidReaction } from '../../common/reaction-buttons';

/**
 * The favourite button of a list row: icon and "收藏", no count. It takes
 * `favStatus` when it is created and keeps its own highlight afterwards.
 *
 * Props:
 * - `artId` (number, 0): the item.
 * - `num_fav` (number, 0): the favourite count (not shown).
 * - `artType` (text, ""): the kind given by the list, sent as `art_type`.
 * - `favStatus` (boolean, false): favourited, read once at creation.
 *
 * Events: none.
 */
export interface FavoritesMidProps {
  artId?: number | string;
  num_fav?: number | string;
  artType?: string;
  favStatus?: boolean;
}

export type FavoritesMidEvents = Record<string, never>;

export function createFavoritesMid(ctx: AppContext, props: FavoritesMidProps) {
  return createMidReaction(ctx, {
    reaction: 'favourite',
    field: 'isFav',
    artId: () => props.artId,
    artType: () => props.artType,
    status: () => props.favStatus,
    followsStatus: false,
  });
}

export type FavoritesMidModel = ReturnType<typeof createFavoritesMid>;
