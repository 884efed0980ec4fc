import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../../context';
import { toText } from '../../../common/values';
import { createDetailsScreen } from '../details-screen';

export { ALL_COMMENTS_TEXT, REWARD_DELAY_MS, REWARD_TEXT, type ArticleRecord } from '../details-screen';

/** The kind sent with the reward, the reading record, reactions and the related list. */
export const VIDEO_KIND = 'video';

/**
 * The video screen: the article screen's opening steps with the kind "video",
 * a player in place of the body, and no narration, compact header or search.
 */
export function createVideoDetails(ctx: AppContext) {
  // The video plays from the navigation record alone: the content reply is not used.
  const screen = createDetailsScreen(ctx, VIDEO_KIND, { videoShow: true });
  const { state } = screen;

  const view = reactive({
    ...screen.view,
    poster: computed(() => toText(state.formData.image_1)),
    src: computed(() => toText(state.formData.video_file_play)),
    accountName: computed(() => toText(state.formData.user_orgname)),
    /** The follow button starts from the record and its later changes are not kept. */
    followStatus: computed(() => toText(state.formData.isfans)),
    /** The player exists only while the screen is the one shown, so leaving stops playback. */
    hasPlayer: computed(() => state.hasArticle && state.videoShow && toText(state.formData.video_file_play) !== ''),
  });

  return {
    state,
    view,
    onLoad: screen.onLoad,
    onUnload: screen.onUnload,
    onTapBack: screen.onTapBack,
    onTapHead: screen.onTapHead,
    onLikesChange: screen.onLikesChange,
    onFavChange: screen.onFavChange,

    onShow(): void {
      state.videoShow = true;
    },

    onHide(): void {
      state.videoShow = false;
    },
  };
}

export type VideoDetailsModel = ReturnType<typeof createVideoDetails>;
