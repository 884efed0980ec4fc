import type { AppContext } from '../../context';
import { createShare } from '../../common/share';

/**
 * The share button of a list row: the share icon and "分享"; it behaves as
 * the interaction bar's share button.
 *
 * Props:
 * - `artId` (number, 0): the item.
 * - `artType` (text, ""): passed by the lists, not used.
 *
 * Events: none.
 */
export interface ShareMidProps {
  artId?: number | string;
  artType?: string;
}

export type ShareMidEvents = Record<string, never>;

export const SHARE_LABEL = '分享';

export function createShareMid(ctx: AppContext, props: ShareMidProps) {
  return createShare(ctx, props);
}
