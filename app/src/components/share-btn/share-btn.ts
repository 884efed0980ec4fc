import type { AppContext } from '../../context';
import { createShare } from '../../common/share';

/**
 * The share button of the interaction bar; its list twin `share-mid` is the
 * same model with another look.
 *
 * Props:
 * - `artId` (number, 0): the item.
 * - `artType` (text, ""): passed by the lists, not used.
 *
 * Events: none.
 */
export interface ShareBtnProps {
  artId?: number | string;
  artType?: string;
}

export type ShareBtnEvents = Record<string, never>;

export function createShareBtn(ctx: AppContext, props: ShareBtnProps) {
  return createShare(ctx, props);
}
