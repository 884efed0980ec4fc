import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { toText } from '../../common/values';
import { createFeedList } from '../../common/feed-list';
import { openAccount } from '../../common/open-account';
import { toCount } from '../../common/format';
import { buildUrl } from '../../shell/routes';
import { articleRecord, type ArticleRecordMember } from '../../common/article-record';

export type VideoEntry = Record<string, unknown>;

export interface VideoListProps {
  /** The list's position among the channels. */
  tabIndex: number;
  /** The video tab's selected position. */
  currentIndex: number;
  classId: number | string;
}

/** The kind this list asks for and gives its like buttons. */
export const VIDEO_KIND = 'video';

const VIDEO_LIST_LEAVES_OUT: readonly ArticleRecordMember[] = ['video_file', 'audio_url', 'pub_date_short'];

export interface VideoRow {
  key: string;
  entry: VideoEntry;
  title: string;
  poster: string;
  logo: string;
  account: string;
  userId: unknown;
  /** The account as the follow button takes it: a number, 0 when the entry has none. */
  followId: number;
  isfans: string;
  artId: unknown;
  numClicks: unknown;
  numLikes: unknown;
  likeStatus: boolean;
}

/** The row a video entry draws, made once as its page arrives. */
function videoRow(entry: VideoEntry, index: number): VideoRow {
  return {
    key: `${index}-${toText(entry.art_id)}`,
    entry,
    title: toText(entry.title),
    poster: toText(entry.image_1),
    logo: toText(entry.user_logo),
    account: toText(entry.user_orgname),
    userId: entry.user_id,
    followId: toCount(entry.user_id),
    isfans: toText(entry.isfans),
    artId: entry.art_id ?? 0,
    numClicks: entry.num_clicks ?? 0,
    numLikes: entry.num_likes ?? 0,
    likeStatus: entry.islike === 'yes',
  };
}

/** The video list of one channel page of the video tab. */
export function createSwiperVideo(ctx: AppContext, props: VideoListProps) {
  const feed = createFeedList<VideoEntry, VideoRow>(ctx, {
    request: (page, size) => ({
      endpoint: 'getTabNewsList',
      fields: { atype: VIDEO_KIND, class_id: props.classId, page, size },
    }),
    row: videoRow,
    firstLoad: { props },
  });
  const { list } = feed;

  const state = reactive({
    dataList: computed(() => list.state.items),
    firstLoaded: computed(() => feed.state.firstLoaded),
    rows: computed((): VideoRow[] => list.state.rows),
  });

  return {
    state,
    list,

    /** A tap on the title, the cover or the read counter opens the video screen. */
    itemClick(entry: VideoEntry): void {
      const params = JSON.stringify(articleRecord(entry, VIDEO_LIST_LEAVES_OUT));
      ctx.nav.navigateTo(buildUrl('pages/blog/video-details', { params }));
    },

    /** A tap on the account's logo or name; the view keeps it from reaching the card. */
    blogTap(userId: unknown): void {
      openAccount(ctx, userId);
    },

    onRefresh: feed.onRefresh,
    onLoadMore: feed.onLoadMore,
    dispose: feed.dispose,
  };
}

export type SwiperVideoModel = ReturnType<typeof createSwiperVideo>;
