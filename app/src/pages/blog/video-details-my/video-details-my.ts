import { computed } from '@vue/reactivity';
import type { AppContext } from '../../../context';
import { createPlayerPresence } from '../../../common/player-presence';
import { toText } from '../../../common/values';
import { ALL_COMMENTS_TEXT } from '../details-screen';
import { createOwnDetailsScreen } from '../own-details';

export { ALL_COMMENTS_TEXT };
export const VIDEO_KIND = 'video';

/** A video opened from a personal record, by its id alone; the player waits for the content record. */
export function createVideoDetailsMy(ctx: AppContext) {
  // A screen over this one, or the app in the background, pauses the player where it is;
  // unlike the video screen's, this player is kept, so it must not play on unseen and heard.
  const player = createPlayerPresence(ctx);

  const screen = createOwnDetailsScreen(ctx, VIDEO_KIND, {
    playerPaused: computed((): boolean => !player.seen.value),
    poster: computed((): string => toText(screen.state.newsDetail.image_1)),
    src: computed((): string => toText(screen.state.newsDetail.video_file_play)),
    /** The one follow button starts from the record; its later changes are not kept. */
    followStatus: computed((): string => toText(screen.state.newsDetail.isfans)),
    hasPlayer: computed((): boolean => toText(screen.state.newsDetail.video_file_play) !== ''),
  });

  return { ...screen, ...player.around(screen) };
}

export type VideoDetailsMyModel = ReturnType<typeof createVideoDetailsMy>;
