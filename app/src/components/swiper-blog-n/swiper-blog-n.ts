import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { createFeedList } from '../../common/feed-list';
import { counterInput, pictureArray, toText } from '../../common/values';
import { buildUrl, type RouteName } from '../../shell/routes';
import { orderedRecord, type ArticleRecordMember } from '../../common/article-record';

export type PostEntry = Record<string, unknown>;

export interface BlogListProps {
  /** 0 for the account's articles, 1 for its videos. */
  tabIndex: number;
  /** The page's `current`. */
  currentIndex: number;
  /** The account whose posts are listed. */
  userId: number | string;
}

/** The catalogue key of each list of the account home page, by its position. */
export const BLOG_LISTS = ['blogArtList', 'blogVideoList'] as const;

/** The members of the navigation record a post opens with, in the order it is built. */
export const BLOG_RECORD_MEMBERS = Object.freeze([
  'art_id',
  'class_id',
  'title',
  'user_id',
  'user_orgname',
  'user_type',
  'user_logo',
  'isfans',
  'image_1',
  'video_file_play',
  'pub_date',
  'pub_date_short',
  'num_clicks',
  'num_likes',
  'num_comments',
  'num_fav',
] as const satisfies readonly ArticleRecordMember[]);

/** The screen that opens a post, by its `content_type`; a post of another kind opens nothing. */
export const SCREEN_BY_CONTENT_TYPE: Readonly<Record<string, RouteName>> = Object.freeze({
  richtext: 'pages/blog/article-details',
  video: 'pages/blog/video-details',
  shortvideo: 'pages/shortvideo/shortvideo',
});

export function screenForPost(entry: PostEntry): RouteName | null {
  const kind = entry.content_type;
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(SCREEN_BY_CONTENT_TYPE, kind)
    ? SCREEN_BY_CONTENT_TYPE[kind]
    : null;
}

/** The navigation record of a post: its members in the order the account page builds them. */
export function postRecord(entry: PostEntry): Record<string, unknown> {
  return orderedRecord(entry, BLOG_RECORD_MEMBERS);
}

export interface PostRow {
  key: string;
  entry: PostEntry;
  title: string;
  /** More than one picture: the row of pictures under the title; otherwise the one picture at the right. */
  gallery: boolean;
  pictures: string[];
  picture: string;
  date: string;
  artId: number | string;
  artType: string;
  numClicks: number | string;
  numLikes: number | string;
  numFav: number | string;
  likeStatus: boolean;
  favStatus: boolean;
}

function postRow(entry: PostEntry, index: number): PostRow {
  const pictures = pictureArray(entry.image_array);
  return {
    key: `${index}-${toText(entry.art_id)}`,
    entry,
    title: toText(entry.title),
    gallery: pictures.length > 1,
    pictures,
    picture: toText(entry.image_1) || pictures[0] || '',
    date: toText(entry.pub_date_short),
    artId: counterInput(entry.art_id),
    artType: toText(entry.content_type),
    numClicks: counterInput(entry.num_clicks),
    numLikes: counterInput(entry.num_likes),
    numFav: counterInput(entry.num_fav),
    likeStatus: entry.islike === 'yes',
    favStatus: entry.isfav === 'yes',
  };
}

/** One list of the account home page: its articles (0) or its videos (1). */
export function createSwiperBlog(ctx: AppContext, props: BlogListProps) {
  const feed = createFeedList<PostEntry, PostRow>(ctx, {
    request: (page, size) => ({
      endpoint: BLOG_LISTS[Number(props.tabIndex)] ?? BLOG_LISTS[0],
      fields: { uid: props.userId, page, size },
    }),
    row: postRow,
    // A reply without a list is a failed page, and the first load is tried again the next time the list is shown.
    loadedBy: 'page',
    firstLoad: { props },
  });
  const { list } = feed;

  const state = reactive({
    dataList: computed(() => list.state.items),
    firstLoaded: computed(() => feed.state.firstLoaded),
    isVideo: computed(() => Number(props.tabIndex) === 1),
    rows: computed((): PostRow[] => list.state.rows),
  });

  return {
    state,
    list,

    /** A tap anywhere on a post, its read counter included; its reaction buttons keep their taps. */
    itemClick(entry: PostEntry): void {
      const route = screenForPost(entry);
      if (!route) return;
      ctx.nav.navigateTo(buildUrl(route, { params: JSON.stringify(postRecord(entry)) }));
    },

    dispose: feed.dispose,
  };
}

export type SwiperBlogModel = ReturnType<typeof createSwiperBlog>;
