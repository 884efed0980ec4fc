import type { AppContext } from '../../../context';
import { createChannelPager } from '../../../common/channel-pager';

/** The video tab: the home tab's channels, each page listing the channel's videos. */
export function createVideo(ctx: AppContext) {
  return createChannelPager(ctx, { isVideo: true });
}

export type VideoModel = ReturnType<typeof createVideo>;
