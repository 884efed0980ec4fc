import type { AppContext } from '../../context';
import { createSwipedTabs } from '../../common/swiped-tabs';

export const MSG_TABS = ['通知', '私信'] as const;

/** The private-messages frame: two swiped pages of sample rows, driven like the favourites screen. */
export function createMyMsg(_ctx: AppContext) {
  return createSwipedTabs(MSG_TABS);
}
