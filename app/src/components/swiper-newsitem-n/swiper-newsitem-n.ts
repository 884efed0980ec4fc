import { computed, reactive, shallowReactive, watch } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { createFeedList } from '../../common/feed-list';
import { openAccount } from '../../common/open-account';
import { tenThousands } from '../../common/format';
import { articleRecord, type ArticleRecordMember } from '../../common/article-record';
import { isHot } from '../../common/hot-mark';
import { isOk, type Envelope } from '../../common/request';
import { isRecord, pictureArray, toText } from '../../common/values';
import { buildUrl } from '../../shell/routes';

export type NewsEntry = Record<string, unknown>;
export type AdEntry = Record<string, unknown>;

export interface NewsListProps {
  /** The list's position among the channels. */
  tabIndex: number;
  /** The home tab's selected position. */
  currentIndex: number;
  classId: number | string;
}

const NEWS_LIST_LEAVES_OUT: readonly ArticleRecordMember[] = ['image_1', 'video_file', 'video_file_play'];

/** The server's page size bounds the ad slots added per reply; a hostile figure must not allocate millions. */
const MAX_SLOTS_PER_REPLY = 100;

function slotCount(pageSize: unknown): number {
  const n = typeof pageSize === 'string' && pageSize.trim() !== '' ? Number(pageSize) : pageSize;
  if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0) return 0;
  return Math.min(Math.floor(n), MAX_SLOTS_PER_REPLY);
}

/** Within every page the 5th, 15th, 25th… positions carry the second ad, the 10th, 20th… the first. */
function adSlots(count: number, adList: readonly (AdEntry | null)[]): (AdEntry | null)[] {
  const slots: (AdEntry | null)[] = [];
  for (let p = 1; p <= count; p += 1) {
    if (p % 10 === 0) slots.push(adList[0] ?? null);
    else if (p % 5 === 0) slots.push(adList[1] ?? null);
    else slots.push(null);
  }
  return slots;
}

/** The entry's pictures: `image_array` as a list or as its JSON text, else `image_1` alone. */
function picturesOf(entry: NewsEntry): string[] {
  const pictures = pictureArray(entry.image_array);
  if (pictures.length) return pictures;
  return typeof entry.image_1 === 'string' && entry.image_1 ? [entry.image_1] : [];
}

const AD_PICTURE_MEMBERS = ['image', 'image_url', 'pic', 'img'] as const;
const AD_LINK_MEMBERS = ['link', 'url', 'href'] as const;

function firstText(record: AdEntry, members: readonly string[]): string {
  for (const member of members) {
    if (typeof record[member] === 'string' && record[member]) return record[member] as string;
  }
  return '';
}

function adOf(ad: AdEntry | null | undefined): NewsRow['ad'] {
  return ad
    ? { picture: firstText(ad, AD_PICTURE_MEMBERS), link: firstText(ad, AD_LINK_MEMBERS), title: toText(ad.title) }
    : null;
}

export interface NewsRow {
  key: string;
  entry: NewsEntry;
  title: string;
  layout: 'three' | 'one' | 'text';
  pictures: string[];
  account: string;
  userId: unknown;
  comments: string;
  reads: string;
  date: string;
  hot: boolean;
  readonly ad: { picture: string; link: string; title: string } | null;
}

/**
 * Texts that many entries of a feed share (an account's name and logo, the
 * day, the kinds), held once however many entries carry them. The table is
 * the list's own and bounded, so a hostile feed of distinct texts cannot
 * grow it without end.
 */
function sharedTexts(limit = 512) {
  const seen = new Map<string, string>();
  return (value: unknown): unknown => {
    if (typeof value !== 'string') return value;
    const known = seen.get(value);
    if (known !== undefined) return known;
    if (seen.size < limit) seen.set(value, value);
    return value;
  };
}

/**
 * What the list holds of an entry: the members it reads or passes on to the
 * article screen, in one shape for every entry. A long feed then holds no
 * summary or other text it never shows.
 */
function heldEntry(element: unknown, shared: (value: unknown) => unknown): NewsEntry {
  const e = element as NewsEntry;
  return {
    art_id: e.art_id,
    class_id: e.class_id,
    title: e.title,
    image_1: e.image_1,
    image_array: e.image_array,
    video_file: e.video_file,
    video_file_play: e.video_file_play,
    audio_url: shared(e.audio_url),
    user_id: e.user_id,
    user_orgname: shared(e.user_orgname),
    user_type: shared(e.user_type),
    user_logo: shared(e.user_logo),
    isfans: shared(e.isfans),
    pub_date: e.pub_date,
    pub_date_short: shared(e.pub_date_short),
    num_clicks: e.num_clicks,
    num_comments: e.num_comments,
    num_likes: e.num_likes,
    num_fav: e.num_fav,
    tag_hot: e.tag_hot,
  };
}

/** One class for every row: the rows of a long feed share their shape and their `ad` reader. */
class NewsListRow implements NewsRow {
  readonly key: string;
  readonly title: string;
  readonly layout: NewsRow['layout'];
  readonly pictures: string[];
  readonly account: string;
  readonly userId: unknown;
  readonly date: string;
  readonly hot: boolean;

  constructor(
    readonly entry: NewsEntry,
    private readonly index: number,
    private readonly slots: readonly (AdEntry | null)[],
    private readonly fixedReads: string,
  ) {
    const pictures = picturesOf(entry);
    this.key = `${index}-${toText(entry.art_id)}`;
    this.title = toText(entry.title);
    this.layout = pictures.length >= 3 ? 'three' : pictures.length ? 'one' : 'text';
    const shown = pictures.length >= 3 ? 3 : 1;
    this.pictures = pictures.length === shown ? pictures : pictures.slice(0, shown);
    this.account = toText(entry.user_orgname);
    this.userId = entry.user_id;
    this.date = toText(entry.pub_date_short);
    this.hot = isHot(entry.tag_hot);
  }

  // The counters' texts are made when drawn: only the rows on screen need them.
  get comments(): string {
    return `${tenThousands(this.entry.num_comments)}评论`;
  }

  get reads(): string {
    return `${this.entry.num_clicks == null ? this.fixedReads : tenThousands(this.entry.num_clicks)}阅读`;
  }

  /** Read from the reactive slot list when drawn: a later reply may fill this row's slot. */
  get ad(): NewsRow['ad'] {
    return adOf(this.slots[this.index]);
  }
}

export interface TopRow {
  key: string;
  entry: NewsEntry;
  title: string;
  account: string;
  date: string;
}

/** The news list of one channel page of the home tab. */
export function createSwiperNewsitem(ctx: AppContext, props: NewsListProps) {
  const shared = sharedTexts();
  const feed = createFeedList<NewsEntry, NewsRow>(ctx, {
    request: (page, size) => ({
      endpoint: 'getTabNewsList',
      fields: { atype: 'richtext', class_id: props.classId, page, size },
    }),
    hold: (element) => heldEntry(element, shared),
    row: newsRow,
    onPage,
    firstLoad: { props },
  });
  const { list } = feed;

  const state = reactive({
    dataList: computed(() => list.state.items),
    topList: [] as NewsEntry[],
    /** Positions as the server sent them: an element that is no ad is an empty place, not skipped. */
    adList: [] as (AdEntry | null)[],
    adArray: [] as (AdEntry | null)[],
    firstLoaded: computed(() => feed.state.firstLoaded),
    /** The fixed read figure offered to entries that carry no count of their own. */
    num_read: '1.5万',
    /** The entries below the top articles (see `showPage`). */
    rows: computed((): NewsRow[] => (state.topList.length ? unpinned : list.state.rows)),
    topRows: computed((): TopRow[] =>
      state.topList.map((entry, index) => ({
        key: `top-${index}-${toText(entry.art_id)}`,
        entry,
        title: toText(entry.title),
        account: toText(entry.user_orgname),
        date: toText(entry.pub_date_short),
      })),
    ),
  });

  function onPage(reply: Envelope, page: number): void {
    showPage(page);
    if (!isRecord(reply) || !isRecord(reply.data_ad)) return;
    const data = isRecord(reply.data) ? reply.data : {};
    // Each place keeps its position, so an element that is no ad leaves its own slots empty
    // instead of moving the next ad into them.
    const ads = Array.isArray(reply.data_ad.data)
      ? reply.data_ad.data.map((ad: unknown) => (isRecord(ad) ? (ad as AdEntry) : null))
      : [];
    state.adList = ads;
    // Never cleared: slot k belongs to entry k, counted from the first reply, across reloads.
    state.adArray.push(...adSlots(slotCount(data.page_size), ads));
  }

  function queryTop(): void {
    ctx.call('articleTop', { class_id: 1, atype: 'richtext', nums: 3 }, (reply) => {
      if (!isOk(reply)) return;
      const data = (reply as Envelope).data;
      state.topList = Array.isArray(data) ? data.filter(isRecord) : [];
    });
  }

  if (Number(props.classId) === 1) queryTop();

  /**
   * A row is made once, as its page arrives. The slots of a page's ads come
   * with the same reply, after its items, so the row reads its slot when drawn.
   */
  function newsRow(entry: NewsEntry, index: number): NewsRow {
    return new NewsListRow(entry, index, state.adArray, state.num_read);
  }

  /**
   * The top articles stand above the entries; the channel's pages carry them
   * too, so an entry that is pinned is left out of the rows below (the list
   * itself keeps it, for its page count and the ad slots). Rows are filtered
   * page by page as they come, and all at once only when the top list arrives.
   */
  const pinned = computed(() => new Set(state.topList.map((entry) => toText(entry.art_id)).filter(Boolean)));
  const unpinned = shallowReactive<NewsRow[]>([]);
  let filtered = 0;

  function showPage(page: number): void {
    if (page === 1) {
      unpinned.splice(0, unpinned.length);
      filtered = 0;
    }
    const fresh = list.state.rows.slice(filtered).filter((row) => !pinned.value.has(toText(row.entry.art_id)));
    unpinned.push(...fresh);
    filtered = list.state.rows.length;
  }

  watch(pinned, () => showPage(1));

  return {
    state,
    list,

    /** A tap on an entry or a top article: every entry of this list opens the article screen. */
    itemClick(entry: NewsEntry): void {
      const params = JSON.stringify(articleRecord(entry, NEWS_LIST_LEAVES_OUT));
      ctx.nav.navigateTo(buildUrl('pages/blog/article-details', { params }));
    },

    /** A tap on an entry's account; the view keeps it from reaching the entry. */
    blogTap(userId: unknown): void {
      openAccount(ctx, userId);
    },

    navigateToExternalBrowser(link: unknown): void {
      if (typeof link !== 'string' || link.length <= 5) return;
      ctx.platform.feedback.toast({ title: '正打开浏览器', icon: 'success', duration: 1500 });
      // Not cancelled when the reader leaves: the browser still opens.
      ctx.platform.timers.setTimeout(() => ctx.platform.external.openUrl(link), 1500);
    },

    onRefresh: feed.onRefresh,
    onLoadMore: feed.onLoadMore,
    dispose: feed.dispose,
  };
}

export type SwiperNewsitemModel = ReturnType<typeof createSwiperNewsitem>;
