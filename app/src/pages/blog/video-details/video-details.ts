import { computed } from '@vue/reactivity';
import type { AppContext } from '../../../context';
import type { Query } from '../../../shell/routes';
import { createAppStateFollower } from '../../../common/app-state';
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
  // The video plays from the navigation record alone: the content reply is not used.
  const screen = createDetailsScreen(ctx, VIDEO_KIND, {
    videoShow: true,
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

  // The screen is shown only while no other screen covers it and the app is in the foreground:
  // coming back to the app must not start a player under the screen that covers this one.
  const presence = { covered: false, inBackground: false };
  function updatePresence(): void {
    state.videoShow = !presence.covered && !presence.inBackground;
  }

  const model = {
    state,

    onLoad(query: Query): void {
      screen.onLoad(query);
      appState.start();
    },

    onUnload(): void {
      appState.stop();
      screen.onUnload();
    },

    onTapBack: screen.onTapBack,
    onTapHead: screen.onTapHead,
    onLikesChange: screen.onLikesChange,
    onFavChange: screen.onFavChange,

    onShow(): void {
      presence.covered = false;
      updatePresence();
    },

    onHide(): void {
      presence.covered = true;
      updatePresence();
    },

    /** The app went to the background. */
    onAppHidden(): void {
      presence.inBackground = true;
      updatePresence();
    },

    /** The app came back to the foreground. */
    onAppVisible(): void {
      presence.inBackground = false;
      updatePresence();
    },
  };
  const appState = createAppStateFollower(ctx, model);
  return model;
}

export type VideoDetailsModel = ReturnType<typeof createVideoDetails>;
