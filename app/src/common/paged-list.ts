import { computed, reactive, shallowReactive } from '@vue/reactivity';

/**
 * The one paged list behind every feed of the app: it asks its owner for
 * page n with a page size, takes the page's items back, and decides from
 * their count whether more pages follow.
 *
 * The owner answers each ask through the `deliver` it was handed:
 *
 *   query: (page, size, deliver) => ctx.call(endpoint, { page, size }, {
 *     success: (reply) => deliver(reply?.data?.dataset),
 *     complete: deliver.settle,
 *   })
 *
 * `settle` after a delivery does nothing; `settle` without one marks the
 * page as failed, so a request that ends without items (an HTTP failure, a
 * non-200 status) never leaves the list stuck in "loading". A list whose
 * owner never answers at all is still freed by the next pull-down, since a
 * reload is always accepted and makes every older ask stale.
 *
 * A feed of the server's records passes `keep: isRecord`: an element that is
 * not a record cannot be drawn or opened, so the list leaves it out, while
 * the page still counts at its delivered length when deciding whether more
 * pages follow.
 *
 * A list that draws something other than its items passes `row`: each row is
 * derived once, as its page arrives, and kept beside its item, so appending
 * page n costs that page alone, whatever the length of the list.
 */

export type PagedListStatus = 'idle' | 'loading' | 'refreshing' | 'done' | 'error';

export interface Deliver {
  /**
   * Hands over the items of the asked page. Anything but a list counts as a
   * failed page: nothing is added and the list can be retried. Elements the
   * list does not keep are left out. Returns false
   * when the ask is stale (a reload came after it) or already answered; the
   * items are then dropped.
   */
  (items: unknown): boolean;
  /** Ends the ask; a page not delivered by now counts as failed. */
  settle(): void;
  readonly page: number;
  readonly size: number;
}

export interface PagedListOptions<T = unknown, R = T> {
  query: (page: number, size: number, deliver: Deliver) => void;
  /** Items per page; every feed of the app runs with the default. */
  pageSize?: number;
  /** Which delivered elements the list holds; all of them when not given. */
  keep?: (item: unknown) => boolean;
  /**
   * What the list holds of a kept element; the element itself when not given.
   * A long feed holds only the members it reads, in one shape for all its items.
   */
  hold?: (element: unknown) => T;
  /** What the view draws for the item at `index`; the item itself when not given. */
  row?: (item: T, index: number) => R;
}

export const DEFAULT_PAGE_SIZE = 10;

export interface PagedListState<T, R = T> {
  items: T[];
  /** One row per item, at the same index. */
  rows: R[];
  status: PagedListStatus;
  /** Pages held in `items`; 0 before the first page has arrived. */
  page: number;
  /** True once a first page has been asked for: until then the list does not load by scrolling. */
  started: boolean;
  readonly loading: boolean;
  readonly refreshing: boolean;
  readonly finished: boolean;
  readonly error: boolean;
  /** Nothing to show after the last page: the list's empty state. */
  readonly empty: boolean;
}

export function createPagedList<T = Record<string, unknown>, R = T>(options: PagedListOptions<T, R>) {
  const size = sanePageSize(options.pageSize);
  const derive = options.row ?? ((item: T) => item as unknown as R);
  const state = reactive({
    items: shallowReactive<T[]>([]) as T[],
    rows: shallowReactive<R[]>([]) as R[],
    status: 'idle' as PagedListStatus,
    page: 0,
    started: false,
    loading: computed((): boolean => state.status === 'loading'),
    refreshing: computed((): boolean => state.status === 'refreshing'),
    finished: computed((): boolean => state.status === 'done'),
    error: computed((): boolean => state.status === 'error'),
    empty: computed((): boolean => state.status === 'done' && state.items.length === 0),
  }) as PagedListState<T, R>;

  // Each reload starts a new generation; an answer carries the generation it was asked in.
  let generation = 0;

  function ask(page: number, status: PagedListStatus): void {
    const asked = generation;
    let answered = false;
    state.status = status;
    state.started = true;

    const deliver = ((items: unknown) => {
      if (answered || asked !== generation) return false;
      answered = true;
      if (!Array.isArray(items)) {
        state.status = 'error';
        return true;
      }
      const filtered = options.keep ? items.filter(options.keep) : items;
      const kept = (options.hold ? filtered.map(options.hold) : filtered) as T[];
      const from = page === 1 ? 0 : state.items.length;
      const rows = kept.map((item, i) => derive(item, from + i));
      if (page === 1) {
        state.items.splice(0, state.items.length, ...kept);
        state.rows.splice(0, state.rows.length, ...rows);
      } else {
        state.items.push(...kept);
        state.rows.push(...rows);
      }
      state.page = page;
      state.status = items.length < size ? 'done' : 'idle';
      return true;
    }) as Deliver;
    deliver.settle = () => {
      if (answered || asked !== generation) return;
      answered = true;
      state.status = 'error';
    };
    Object.defineProperties(deliver, { page: { value: page }, size: { value: size } });

    options.query(page, size, deliver);
  }

  function startOver(status: PagedListStatus): void {
    generation += 1;
    ask(1, status);
  }

  return {
    state,
    pageSize: size,

    /** Loads page 1 again, replacing the list when it arrives; always accepted. */
    reload(): void {
      startOver('loading');
    },
    /** A reload by pulling the list down: the same, shown in the pull-down header. */
    refresh(): void {
      startOver('refreshing');
    },
    /** Asks for the next page; only when the list is idle, or retrying after a failed page. */
    loadMore(): void {
      if (!state.started) return;
      if (state.status !== 'idle' && state.status !== 'error') return;
      ask(state.page + 1, 'loading');
    },
    /** Leaves the failed state without asking; the next scroll asks again. */
    clearError(): void {
      if (state.status === 'error') state.status = 'idle';
    },
  };
}

export type PagedList<T = Record<string, unknown>, R = T> = ReturnType<typeof createPagedList<T, R>>;

function sanePageSize(value: number | undefined): number {
  return Number.isInteger(value) && (value as number) > 0 ? (value as number) : DEFAULT_PAGE_SIZE;
}
