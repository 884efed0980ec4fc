import type { AppContext } from '../../context';
import { createSwipedTabs } from '../../common/swiped-tabs';

export const FAVORITE_TABS = ['图文', '视频'] as const;

/**
 * The reader's favourites, articles and videos on two swiped pages. Each page
 * loads itself the first time it is shown; the screen only moves between them.
 */
export function createFavorites(_ctx: AppContext) {
  return createSwipedTabs(FAVORITE_TABS);
}
