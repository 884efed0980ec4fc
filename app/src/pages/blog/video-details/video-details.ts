import { computed } from '@vue/reactivity';
import type { AppContext } from '../../../context';
import { createPlayerPresence } from '../../../common/player-presence';
import { toText } from '../../../common/values';
import { createDetailsScreen } from '../details-screen';

export { type ArticleRecord } from '../../../common/article-record';
export { REWARD_DELAY_MS, REWARD_TEXT } from '../../../common/details-lifecycle';
export { ALL_COMMENTS_TEXT } from '../details-screen';

/** The kind sent with the reward, the reading record, reactions and the related list. */
export const VIDEO_KIND = 'video';

/**
 * The video screen: the article screen's opening steps with the kind "video",
 * a player in place of the body, and no narration, compact header or search.
 */
export function createVideoDetails(ctx: AppContext) {
  const player = createPlayerPresence(ctx);
  // The video plays from the navigation record alone: the content reply is not used.
  const screen = createDetailsScreen(ctx, VIDEO_KIND, {
    /** Seen: no other screen covers this one and the app is in the foreground. */
    videoShow: player.seen,
    poster: computed((): string => toText(screen.state.formData.image_1)),
    src: computed((): string => toText(screen.state.formData.video_file_play)),
    accountName: computed((): string => toText(screen.state.formData.user_orgname)),
    /** The follow button starts from the record and its later changes are not kept. */
    followStatus: computed((): string => toText(screen.state.formData.isfans)),
    /** The player exists only while the screen is the one shown, so leaving stops playback. */
    hasPlayer: computed(
      (): boolean =>
        screen.state.hasArticle && screen.state.videoShow && toText(screen.state.formData.video_file_play) !== '',
    ),
  });
  const { state } = screen;

  return {
    state,

    onTapBack: screen.onTapBack,
    onTapHead: screen.onTapHead,
    onLikesChange: screen.onLikesChange,
    onFavChange: screen.onFavChange,
    ...player.around(screen),
  };
}

export type VideoDetailsModel = ReturnType<typeof createVideoDetails>;
