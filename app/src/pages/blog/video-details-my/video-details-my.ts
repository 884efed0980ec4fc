import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../../context';
import { toText } from '../../../common/values';
import { ALL_COMMENTS_TEXT } from '../details-screen';
import { createOwnDetailsScreen } from '../article-details-my/own-details';

export { ALL_COMMENTS_TEXT };
export const VIDEO_KIND = 'video';

/** A video opened from a personal record, by its id alone; the player waits for the content record. */
export function createVideoDetailsMy(ctx: AppContext) {
  const screen = createOwnDetailsScreen(ctx, VIDEO_KIND);
  const { state } = screen;

  const view = reactive({
    ...screen.view,
    poster: computed(() => toText(state.newsDetail.image_1)),
    src: computed(() => toText(state.newsDetail.video_file_play)),
    /** The one follow button starts from the record; its later changes are not kept. */
    followStatus: computed(() => toText(state.newsDetail.isfans)),
    hasPlayer: computed(() => toText(state.newsDetail.video_file_play) !== ''),
  });

  // The player stays in place while the screen is hidden: there is no show or hide handling here.
  return { ...screen, view };
}

export type VideoDetailsMyModel = ReturnType<typeof createVideoDetailsMy>;
