import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../context';
import type { Endpoint } from '../../common/endpoints';
import { createFeedList } from '../../common/feed-list';
import { tenThousands, toCount } from '../../common/format';
import { openAccount } from '../../common/open-account';
import { toText } from '../../common/values';
import { buildUrl } from '../../shell/routes';
import { orderedRecord, type ArticleRecordMember } from '../../common/article-record';

export type PlumeoEntry = Record<string, unknown>;

export interface PlumeoListProps {
  /** The feed: 0 local, 1 popular, 2 followed. */
  tabIndex: number;
  /** The accounts tab's current feed. */
  currentIndex: number;
}

/** The endpoint of each feed, by its position in the pager. */
export const PLUMEO_FEED_KEYS: readonly Endpoint[] = Object.freeze([
  'getLocaNewsList',
  'getHotNewsList',
  'getFollowNewsList',
]);

/** Every feed asks for articles, whatever it holds. */
export const PLUMEO_KIND = 'richtext';

export const CERTIFIED_TEXT = '官方认证';
export const FANS_TEXT = '粉丝';

/** The navigation record of a post, in the order the article screen receives it. */
const PLUMEO_RECORD_ORDER: readonly ArticleRecordMember[] = Object.freeze([
  'art_id',
  'class_id',
  'title',
  'image_1',
  'video_file',
  'user_id',
  'user_orgname',
  'user_type',
  'user_logo',
  'audio_url',
  'isfans',
  'pub_date',
  'num_clicks',
  'num_likes',
  'num_comments',
  'num_fav',
]);

export interface PlumeoRow {
  key: string;
  entry: PlumeoEntry;
  title: string;
  picture: string;
  logo: string;
  account: string;
  userId: unknown;
  /** The account as the follow button takes it: a number, 0 when the entry has none. */
  followId: number;
  readonly isfans: string;
  certified: boolean;
  fansText: string;
  artId: unknown;
  artType: string;
  numClicks: unknown;
  numLikes: unknown;
  numFav: unknown;
  likeStatus: boolean;
  favStatus: boolean;
}

/** 0 marks a certified account; a missing or empty status is not a certification. */
function isCertified(status: unknown): boolean {
  return status === 0 || (typeof status === 'string' && status.trim() === '0');
}

function accountKey(userId: unknown): string {
  return toText(userId).trim();
}

/** The feed list on one page of the accounts tab. */
export function createSwiperPlumeo(ctx: AppContext, props: PlumeoListProps) {
  const feed = createFeedList<PlumeoEntry, PlumeoRow>(ctx, {
    request: (page, size) => {
      const key = PLUMEO_FEED_KEYS[props.tabIndex];
      if (!key) return null;
      return { endpoint: key, fields: { atype: PLUMEO_KIND, page, size } };
    },
    row: plumeoRow,
    // Not a page: the list shows its failure, and the feed is asked again the next time it is shown.
    loadedBy: 'page',
    onPage(_reply, page, listed) {
      // A fresh first page carries the server's follow states again.
      if (listed && page === 1) state.followed = {};
    },
    firstLoad: { props },
  });
  const { list } = feed;

  const state = reactive({
    dataList: computed(() => list.state.items),
    firstLoaded: computed(() => feed.state.firstLoaded),
    /**
     * Follow states changed on a card since the last first page, by account:
     * every card of that account shows the change, not just the tapped one.
     */
    followed: {} as Record<string, string>,
    rows: computed((): PlumeoRow[] => list.state.rows),
  });

  function followState(entry: PlumeoEntry): string {
    return state.followed[accountKey(entry.user_id)] ?? toText(entry.isfans);
  }

  /** Made once as its page arrives; the follow state is read when drawn, since a tap on any card changes it. */
  function plumeoRow(entry: PlumeoEntry, index: number): PlumeoRow {
    return {
      key: `${index}-${toText(entry.art_id)}`,
      entry,
      title: toText(entry.title),
      picture: toText(entry.image_1),
      logo: toText(entry.user_logo),
      account: toText(entry.user_orgname),
      userId: entry.user_id,
      followId: toCount(entry.user_id),
      get isfans() {
        return followState(entry);
      },
      certified: isCertified(entry.examine_status),
      fansText: `${FANS_TEXT}${tenThousands(toCount(entry.temp_fans) + toCount(entry.nums_fans))}`,
      artId: entry.art_id ?? 0,
      artType: toText(entry.content_type),
      numClicks: entry.num_clicks ?? 0,
      numLikes: entry.num_likes ?? 0,
      numFav: entry.num_fav ?? 0,
      likeStatus: entry.islike === 'yes',
      favStatus: entry.isfav === 'yes',
    };
  }

  return {
    state,
    list,

    /** A tap on the title, the picture or the read counter: always the article screen, whatever the kind. */
    itemClick(entry: PlumeoEntry): void {
      const record = orderedRecord(entry, PLUMEO_RECORD_ORDER);
      if (record.isfans !== undefined) record.isfans = followState(entry);
      const params = JSON.stringify(record);
      ctx.nav.navigateTo(buildUrl('pages/blog/article-details', { params }));
    },

    /** A tap on the account's head; the view keeps it from reaching the card. */
    blogTap(userId: unknown): void {
      openAccount(ctx, userId);
    },

    /** A card's follow button reported a new state for its account. */
    onFollowChange(userId: unknown, status: string): void {
      const account = accountKey(userId);
      if (account === '' || (status !== 'yes' && status !== 'no') || state.followed[account] === status) return;
      state.followed = { ...state.followed, [account]: status };
    },

    onRefresh: feed.onRefresh,
    onLoadMore: feed.onLoadMore,
    dispose: feed.dispose,
  };
}

export type SwiperPlumeoModel = ReturnType<typeof createSwiperPlumeo>;
