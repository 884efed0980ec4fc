import { computed, reactive, watch } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { tenThousands } from '../../common/format';
import { openAccount } from '../../common/open-account';
import { counterInput, isRecord, toText } from '../../common/values';

/**
 * The short videos one above the other, each filling the screen: the one in
 * view plays, the others stand still. A tap on the video pauses or resumes it.
 *
 * Props:
 * - `shortvideoList` (records): the videos, post items of an account's lists.
 * - `startIndex` (number, 0): where the list opens once the videos arrive.
 */
export interface ShortVideoListProps {
  shortvideoList?: readonly unknown[];
  startIndex?: number;
}

/** The kind the reaction buttons send. */
export const SHORT_VIDEO_KIND = 'shortvideo';

export interface ShortVideoSlide {
  key: string;
  artId: number | string;
  title: string;
  poster: string;
  source: string;
  logo: string;
  account: string;
  userId: unknown;
  reads: string;
  numLikes: number | string;
  numFav: number | string;
  likeStatus: boolean;
  favStatus: boolean;
}

export function createShortVideoList(ctx: AppContext, props: ShortVideoListProps) {
  const state = reactive({
    current: 0,
    /** The reader paused the video in view; moving to another video plays again. */
    paused: false,
    slides: computed((): ShortVideoSlide[] =>
      (props.shortvideoList ?? []).filter(isRecord).map((entry, index) => ({
        key: `${index}-${toText(entry.art_id)}`,
        artId: counterInput(entry.art_id),
        title: toText(entry.title),
        poster: toText(entry.image_1),
        source: toText(entry.video_file_play) || toText(entry.video_file),
        logo: toText(entry.user_logo),
        account: toText(entry.user_orgname),
        userId: entry.user_id,
        reads: `${tenThousands(entry.num_clicks)}播放`,
        numLikes: counterInput(entry.num_likes),
        numFav: counterInput(entry.num_fav),
        likeStatus: entry.islike === 'yes',
        favStatus: entry.isfav === 'yes',
      })),
    ),
    /** The index of the one video that plays; -1 while paused. */
    playing: computed((): number => (state.paused || !state.slides.length ? -1 : state.current)),
  });

  const stop = watch(
    () => [props.shortvideoList, props.startIndex] as const,
    () => {
      const last = Math.max(0, state.slides.length - 1);
      state.current = Math.min(Math.max(0, Math.trunc(Number(props.startIndex) || 0)), last);
      state.paused = false;
    },
    { immediate: true },
  );

  return {
    state,

    /** The pager came to rest on `index`. */
    onChange(index: number): void {
      if (!Number.isInteger(index) || index < 0 || index >= state.slides.length || index === state.current) return;
      state.current = index;
      state.paused = false;
    },

    togglePlay(): void {
      state.paused = !state.paused;
    },

    /** A tap on the account's logo opens its home page. */
    blogTap(userId: unknown): void {
      openAccount(ctx, userId);
    },

    dispose(): void {
      stop();
    },
  };
}

export type ShortVideoListModel = ReturnType<typeof createShortVideoList>;
