import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { isRecord, toText } from '../../common/values';
import { watchFirstLoad } from '../../common/first-load';
import { createPagedList, type Deliver } from '../../common/paged-list';
import type { Envelope } from '../../common/request';
import { toCount } from '../../common/format';
import { buildUrl } from '../../shell/routes';
import { readToken } from '../../store';
import { articleRecord, type ArticleRecordMember } from '../swiper-newsitem-n/swiper-newsitem-n';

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

/** The video list of one channel page of the video tab. */
export function createSwiperVideo(ctx: AppContext, props: VideoListProps) {
  const list = createPagedList<VideoEntry>({ query: queryList, keep: isRecord });

  const state = reactive({
    dataList: computed(() => list.state.items),
    firstLoaded: false,
  });

  function queryList(page: number, size: number, deliver: Deliver): void {
    ctx.request({
      url: ctx.api.getTabNewsList,
      method: 'POST',
      data: { token: readToken(ctx.platform.storage), atype: VIDEO_KIND, class_id: props.classId, page, size },
      success(reply: Envelope) {
        const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
        // The code is not tested: whatever list the reply carries is the page.
        if (deliver(data.dataset)) state.firstLoaded = true;
      },
      complete: deliver.settle,
    });
  }

  const firstLoad = watchFirstLoad(ctx, props, {
    load: () => list.reload(),
    loaded: () => state.firstLoaded,
    busy: () => list.loading.value || list.refreshing.value,
  });

  const rows = computed<VideoRow[]>(() =>
    list.state.items.map((entry, index) => ({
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
    })),
  );

  return {
    state,
    list,
    rows,

    /** A tap on the title, the cover or the read counter opens the video screen. */
    itemClick(entry: VideoEntry): void {
      const params = JSON.stringify(articleRecord(entry, VIDEO_LIST_LEAVES_OUT));
      ctx.nav.navigateTo(buildUrl('pages/blog/video-details', { params }));
    },

    /** A tap on the account's logo or name; the view keeps it from reaching the card. */
    blogTap(userId: unknown): void {
      if (userId == null || userId === '') return;
      ctx.nav.navigateTo(buildUrl('pages/blog/blog', { uid: String(userId) }));
    },

    onRefresh(): void {
      list.refresh();
    },

    onLoadMore(): void {
      list.loadMore();
    },

    dispose(): void {
      firstLoad.dispose();
    },
  };
}

export type SwiperVideoModel = ReturnType<typeof createSwiperVideo>;
