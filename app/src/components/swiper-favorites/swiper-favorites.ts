import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { createFeedList } from '../../common/feed-list';
import { isRecord, toText } from '../../common/values';
import { buildUrl, type RouteName } from '../../shell/routes';

/** One favourite of a `favList` reply. */
export interface FavoriteEntry {
  art_id?: unknown;
  art_type?: unknown;
  art_title?: unknown;
  art_puber_name?: unknown;
  fav_date_short?: unknown;
  art_image?: unknown;
  [member: string]: unknown;
}

export interface SwiperFavoritesProps {
  /** 0 for the articles page, 1 for the videos page. */
  tabIndex: number;
  currentIndex: number;
}

export interface FavoriteRow {
  key: string;
  entry: FavoriteEntry;
  title: string;
  account: string;
  date: string;
  picture: string;
}

/** The kind each page asks for, by its position. */
export const PAGE_KINDS: readonly string[] = ['richtext', 'video'];

/**
 * The screen a favourite opens by its kind; any other kind opens nothing. The
 * videos page also lists the short videos favourited in the player, and a
 * favourite knows only its id, so they open as videos do.
 */
const OPENS: Readonly<Record<string, RouteName>> = {
  richtext: 'pages/blog/article-details-my',
  video: 'pages/blog/video-details-my',
  shortvideo: 'pages/blog/video-details-my',
};

/** Record screens wait a moment after their page becomes current before loading it. */
const FIRST_LOAD_DELAY_MS = 5;

/** One page of the favourites screen: the reader's favourites of one kind. */
export function createSwiperFavorites(ctx: AppContext, props: SwiperFavoritesProps) {
  const feed = createFeedList<FavoriteEntry, FavoriteRow>(ctx, {
    request: (page, size) => ({
      endpoint: 'favList',
      fields: { art_type: PAGE_KINDS[Number(props.tabIndex)] ?? '', page, size },
    }),
    // The page is `data` itself, whatever the code; anything but a list leaves the page failed.
    items: (reply) => (isRecord(reply) ? reply.data : undefined),
    row: (entry, index) => ({
      key: `${index}-${toText(entry.art_type)}-${toText(entry.art_id)}`,
      entry,
      title: toText(entry.art_title),
      account: toText(entry.art_puber_name),
      date: toText(entry.fav_date_short),
      picture: toText(entry.art_image),
    }),
    firstLoad: { props, delayMs: FIRST_LOAD_DELAY_MS },
  });
  const { list } = feed;

  const state = reactive({
    dataList: computed(() => list.state.items),
    firstLoaded: computed(() => feed.state.firstLoaded),
    rows: computed((): FavoriteRow[] => list.state.rows),
  });

  return {
    state,
    list,

    onTapRow(entry: FavoriteEntry): void {
      const kind = toText(entry?.art_type);
      const route = Object.prototype.hasOwnProperty.call(OPENS, kind) ? OPENS[kind] : undefined;
      const artId = toText(entry?.art_id);
      if (!route || !artId) return;
      ctx.nav.navigateTo(buildUrl(route, { artId }));
    },

    dispose: feed.dispose,
  };
}

export type SwiperFavoritesModel = ReturnType<typeof createSwiperFavorites>;
