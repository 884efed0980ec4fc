import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../../context';
import { isOk } from '../../../common/request';
import { isRecord } from '../../../common/values';
import type { SearchHistoryEntry } from '../../../store';
import type { TimerHandle } from '../../../ports';
import type { SearchResult } from '../../../components/search-item/search-item';
import { articleRecord, type ArticleRecordMember } from '../../../common/article-record';
import { buildUrl, type Query, type RouteName } from '../../../shell/routes';

/** While the reader types, at most one search goes out per this many ms. */
export const SEARCH_DELAY_MS = 1000;

const RESULT_LEAVES_OUT: readonly ArticleRecordMember[] = ['audio_url', 'pub_date_short', 'num_fav'];

const DETAIL_ROUTE_BY_TYPE: ReadonlyMap<unknown, RouteName> = new Map([['richtext', 'pages/blog/article-details']]);
const OTHER_DETAIL_ROUTE: RouteName = 'pages/blog/video-details';

function resultList(data: unknown): SearchResult[] {
  return Array.isArray(data) ? data.filter((entry): entry is SearchResult => isRecord(entry)) : [];
}

export function createSearch(ctx: AppContext) {
  const state = reactive({
    value: '',
    is_history: true,
    searchList: [] as SearchResult[],
    pageType: '',
    /** The box takes the keyboard as the screen opens: the reader came here to type. */
    focus: true,
    historyLists: computed((): SearchHistoryEntry[] => ctx.store.state.historyLists),
    showNoHistory: computed((): boolean => ctx.store.state.historyLists.length === 0),
    /** "No data" only once the search for the box's text has been answered. */
    showNoResults: computed((): boolean => state.searchList.length === 0 && !waiting.timer && !waiting.reply),
  });

  // The delayed search: one pending search at a time, which reads the box when it fires.
  let pending: TimerHandle | null = null;
  /** The newest search sent: only its answer ends the wait for results. */
  let latestSearch = 0;
  const waiting = reactive({ timer: false, reply: false });

  function cancelPending(): void {
    if (pending === null) return;
    ctx.platform.timers.clearTimeout(pending);
    pending = null;
    waiting.timer = false;
  }

  function search(keyword: string): void {
    const searchId = ++latestSearch;
    if (keyword === '') {
      waiting.reply = false;
      state.searchList = [];
      state.is_history = true;
      return;
    }
    state.is_history = false;
    waiting.reply = true;
    ctx.call(
      'getSearch',
      { keywords: keyword, atype: 'all' },
      {
        success(reply) {
          // A slow answer to a keyword the reader has since changed would show results the box does not ask for.
          if (keyword !== state.value) return;
          // A failed search leaves the results shown.
          if (isOk(reply)) state.searchList = resultList(reply.data);
        },
        complete() {
          if (searchId === latestSearch) waiting.reply = false;
        },
      },
    );
  }

  return {
    state,

    onLoad(query: Query = {}): void {
      state.pageType = typeof query.pageType === 'string' ? query.pageType : '';
    },

    /** Every change of the box's text. */
    onInput(text: string): void {
      state.value = typeof text === 'string' ? text : '';
      if (state.value === '') {
        cancelPending();
        search('');
        return;
      }
      if (pending !== null) return;
      // Not cancelled when the reader leaves: the request still goes out and its reply finds no screen.
      waiting.timer = true;
      pending = ctx.platform.timers.setTimeout(() => {
        pending = null;
        waiting.timer = false;
        search(state.value);
      }, SEARCH_DELAY_MS);
    },

    /** A history chip searches its keyword at once. */
    onTapHistory(name: string): void {
      state.value = typeof name === 'string' ? name : '';
      // A search still waiting would only repeat this one.
      cancelPending();
      search(state.value);
    },

    onTapClear(): void {
      ctx.store.dispatch('clearHistory');
      ctx.platform.feedback.toast({ title: '清空完成', icon: 'success' });
    },

    onTapResult(item: SearchResult): void {
      if (!isRecord(item)) return;
      ctx.store.dispatch('set_history', { name: state.value });
      const route = DETAIL_ROUTE_BY_TYPE.get(item.content_type) ?? OTHER_DETAIL_ROUTE;
      ctx.nav.navigateTo(buildUrl(route, { params: JSON.stringify(articleRecord(item, RESULT_LEAVES_OUT)) }));
    },
  };
}

export type SearchModel = ReturnType<typeof createSearch>;
