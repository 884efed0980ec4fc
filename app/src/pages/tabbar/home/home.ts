import type { AppContext } from '../../../context';
import { createChannelPager } from '../../../common/channel-pager';

export function createHome(ctx: AppContext) {
  return createChannelPager(ctx, { isHome: true });
}

export type HomeModel = ReturnType<typeof createHome>;
