import { reactive } from '@vue/reactivity';
import type { AppContext } from '../context';
import { watchFirstLoad, type FirstLoadInputs } from './first-load';
import { createPagedList, type Deliver } from './paged-list';
import type { Fields } from './call';
import type { Endpoint } from './endpoints';
import type { Envelope } from './request';
import { isRecord } from './values';

/**
 * The glue every feed piece shares: it asks the content server for page n,
 * hands the reply's items to the paged list, derives the rows of that page,
 * and, for the lists on a swiped pager, loads the first page the first time
 * the list's page becomes current. A piece says only what differs: where a
 * page comes from, where its items sit in the reply, and what a row shows.
 */

/** One page's request: the endpoint and its fields; the token is placed as the endpoint's entry says. */
export interface FeedPageRequest {
  endpoint: Endpoint;
  fields: Fields;
}

export interface FeedListOptions<T, R> {
  /** The request of page n; null asks nothing and leaves the page failed. */
  request: (page: number, size: number) => FeedPageRequest | null;
  /** The page's items in a reply: `data.dataset` unless told otherwise. Anything but a list is a failed page. */
  items?: (reply: Envelope) => unknown;
  row: (item: T, index: number) => R;
  /** What the list holds of each kept element; the element itself unless told otherwise. */
  hold?: (element: unknown) => T;
  /** Which delivered elements are kept; the server's records unless told otherwise. */
  keep?: ((item: unknown) => boolean) | null;
  /**
   * After a reply is taken by the list (not a stale one); `listed` is false
   * when it carried no list and so left the page failed.
   */
  onPage?: (reply: Envelope, page: number, listed: boolean) => void;
  /**
   * What makes the first load done: any reply taken (`reply`, as the news and
   * video lists count it), or only one that carried a list (`page`), so that a
   * malformed first reply is tried again the next time the page is shown.
   */
  loadedBy?: 'reply' | 'page';
  /** Lists on the pages of a swiped pager load by the first-load rule. */
  firstLoad?: { props: FirstLoadInputs; delayMs?: number };
}

/** The usual place of a page's items: `data.dataset`. */
export function datasetOf(reply: Envelope): unknown {
  return isRecord(reply) && isRecord(reply.data) ? reply.data.dataset : undefined;
}

export function createFeedList<T, R>(ctx: AppContext, options: FeedListOptions<T, R>) {
  const pick = options.items ?? datasetOf;
  const list = createPagedList<T, R>({
    query,
    keep: options.keep === null ? undefined : (options.keep ?? isRecord),
    hold: options.hold,
    row: options.row,
  });
  const state = reactive({
    firstLoaded: false,
  });

  function query(page: number, size: number, deliver: Deliver): void {
    const asked = options.request(page, size);
    if (!asked) {
      deliver.settle();
      return;
    }
    ctx.call(asked.endpoint, asked.fields, {
      success(reply) {
        // The code is not tested: whatever list the reply carries is the page.
        const items = pick(reply);
        if (!deliver(items)) return;
        const listed = Array.isArray(items);
        if (listed || options.loadedBy !== 'page') state.firstLoaded = true;
        options.onPage?.(reply, page, listed);
      },
      complete: deliver.settle,
    });
  }

  const firstLoad = options.firstLoad
    ? watchFirstLoad(ctx, options.firstLoad.props, {
        load: () => list.reload(),
        loaded: () => state.firstLoaded,
        busy: () => list.state.loading || list.state.refreshing,
        delayMs: options.firstLoad.delayMs,
      })
    : null;

  return {
    list,
    state,
    onRefresh(): void {
      list.refresh();
    },
    onLoadMore(): void {
      list.loadMore();
    },
    dispose(): void {
      firstLoad?.dispose();
    },
  };
}

export type FeedList<T, R> = ReturnType<typeof createFeedList<T, R>>;
