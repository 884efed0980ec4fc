/*
 * Drives the paged list by hand: each ask for a page is stored with its `deliver` function, and
 * the test decides when, in which order and whether it is answered. This makes late, repeated and
 * missing answers easy to stage. The cases follow one cycle: an ask leaves the list loading, a
 * delivery or `settle` ends that ask, and the resulting status decides whether `loadMore` may ask
 * again.
 */
import { describe, expect, it } from 'vitest';
import { createPagedList, DEFAULT_PAGE_SIZE, type Deliver } from './paged-list';

/** A paged list whose asks wait in `asks` until the test answers them. */
function listWithOwner(pageSize?: number) {
  const asks: { page: number; size: number; deliver: Deliver }[] = [];
  const list = createPagedList<number>({
    pageSize,
    query: (page, size, deliver) => asks.push({ page, size, deliver }),
  });
  // Returns the newest ask at the moment of the call, so it must be called again after each
  // `reload`, `refresh` or `loadMore`. To answer an older ask, a case keeps a reference to it or
  // indexes `asks`.
  return { list, asks, last: () => asks[asks.length - 1] };
}

/**
 * Consecutive numbers from `from`: `items(10, 3)` is 10, 11, 12.
 */
const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('paged list', () => {
  describe('asking for pages', () => {
    it('asks nothing on creation and ignores load-more until a first page is asked for', () => {
      const { list, asks } = listWithOwner();
      list.loadMore();
      expect(asks).toHaveLength(0);
      expect(list.state.status).toBe('idle');
    });

    it('asks page 1 with the default size on reload, then the following pages', () => {
      const { list, asks, last } = listWithOwner();
      list.reload();
      // A page has to arrive full, here 10 items, or the list would be done and the next
      // `loadMore` would ask nothing.
      last().deliver(items(0, DEFAULT_PAGE_SIZE));
      list.loadMore();
      last().deliver(items(10, DEFAULT_PAGE_SIZE));
      list.loadMore();
      expect(asks.map(({ page, size }) => [page, size])).toEqual([
        [1, 10],
        [2, 10],
        [3, 10],
      ]);
      // The third ask is still unanswered, so only the first two pages are held.
      expect(list.state.items).toEqual(items(0, 20));
    });

    it.each([
      ['refreshing', (l: ReturnType<typeof listWithOwner>['list']) => l.refresh()],
      ['loading', (l: ReturnType<typeof listWithOwner>['list']) => l.reload()],
    ])('ignores load-more while %s', (_name, start) => {
      const { list, asks } = listWithOwner();
      start(list);
      list.loadMore();
      list.loadMore();
      // The one ask is the page 1 request made by `start`; both scroll events are swallowed while
      // it is in flight.
      expect(asks).toHaveLength(1);
    });

    it('ignores load-more while a later page is in flight', () => {
      const { list, asks, last } = listWithOwner(2);
      list.reload();
      last().deliver([1, 2]);
      list.loadMore();
      list.loadMore();
      expect(asks.map((a) => a.page)).toEqual([1, 2]);
    });
  });

  describe('end of the list', () => {
    it.each([
      { name: 'a full page leaves more to load', delivered: 10, status: 'idle' },
      { name: 'a short page is the last', delivered: 9, status: 'done' },
      { name: 'an empty page is the last', delivered: 0, status: 'done' },
      { name: 'a page larger than asked leaves more to load', delivered: 12, status: 'idle' },
    ])('$name', ({ delivered, status }) => {
      // The default size of 10 is the yardstick: 9 falls short and ends the list, while 12 does
      // not, so going over the size is no sign of the end.
      const { list, last } = listWithOwner();
      list.reload();
      last().deliver(items(0, delivered));
      expect(list.state.status).toBe(status);
    });

    it('asks nothing more once done, until a reload starts over', () => {
      const { list, asks, last } = listWithOwner();
      list.reload();
      last().deliver(items(0, 3));
      list.loadMore();
      expect(asks).toHaveLength(1);
      // Starting over is allowed from the done state, since only `loadMore` is held back by it.
      list.refresh();
      expect(last().page).toBe(1);
      expect(list.state.status).toBe('refreshing');
    });

    it('reports an empty list only after the last page', () => {
      const { list, last } = listWithOwner();
      list.reload();
      // While page 1 is in flight there are no items yet, but the list must not claim to be empty.
      expect(list.state.empty).toBe(false);
      last().deliver([]);
      expect(list.state.empty).toBe(true);
    });

    it('leaves out the elements it does not keep, yet counts the page at its delivered length', () => {
      const asks: Deliver[] = [];
      const list = createPagedList<{ id: number }>({
        query: (_page, _size, deliver) => asks.push(deliver),
        keep: (item) => typeof item === 'object' && item !== null,
      });
      list.reload();
      // Ten elements are delivered: four written out, five made with ids 2 to 6, and a closing
      // `undefined`. Six are kept. Judged by the kept six the page would look short and end the
      // list; judged by the delivered ten it is full.
      asks[0]([{ id: 1 }, null, 7, 'x', ...items(0, 5).map((id) => ({ id: id + 2 })), undefined]);
      expect(list.state.items.map((item) => item.id)).toEqual([1, 2, 3, 4, 5, 6]);
      expect(list.state.status).toBe('idle');
      list.loadMore();
      // Two delivered elements are fewer than 10, so this page is the last.
      asks[1]([null, { id: 9 }]);
      expect(list.state.items.map((item) => item.id)).toEqual([1, 2, 3, 4, 5, 6, 9]);
      expect(list.state.status).toBe('done');
    });
  });

  describe('reloading', () => {
    it('replaces the whole list with the new page 1', () => {
      const { list, last } = listWithOwner(2);
      list.reload();
      last().deliver([1, 2]);
      list.loadMore();
      last().deliver([3, 4]);
      list.refresh();
      last().deliver([9, 8]);
      expect(list.state.items).toEqual([9, 8]);
      // The page count starts over with the list: two pages were held before the refresh, yet the
      // next ask is for page 2, not page 3.
      list.loadMore();
      expect(last().page).toBe(2);
    });

    it('drops the answer of a page asked before a newer reload', () => {
      const { list, asks, last } = listWithOwner(2);
      list.reload();
      last().deliver([1, 2]);
      list.loadMore();
      // Kept aside because `last()` will return the refresh's ask from here on.
      const staleMore = last();
      list.refresh();
      const fresh = last();
      // `false` tells the owner that the answer was not taken, which lets the feed list skip its
      // own bookkeeping for a stale reply.
      expect(staleMore.deliver([3, 4])).toBe(false);
      expect(list.state.status).toBe('refreshing');
      expect(fresh.deliver([5, 6])).toBe(true);
      expect(list.state.items).toEqual([5, 6]);
      // Reload, load-more and refresh make three asks; dropping the stale answer causes no further
      // one.
      expect(asks).toHaveLength(3);
    });

    it('drops the answer of an older reload that arrives after the newer one', () => {
      const { list, asks } = listWithOwner(2);
      list.reload();
      list.refresh();
      // The newer ask is answered first, with one item for a page of two, so the list is done
      // before the older answers come in.
      asks[1].deliver([7]);
      asks[0].deliver([1, 2]);
      // A stale ask's `settle` must be ignored too, or it would turn the finished list into a
      // failed one.
      asks[0].deliver.settle();
      expect(list.state.items).toEqual([7]);
      expect(list.state.status).toBe('done');
    });

    it('takes only the first answer to one ask', () => {
      const { list, last } = listWithOwner(2);
      list.reload();
      const ask = last();
      ask.deliver([1, 2]);
      // Taking a second answer would append 3 and 4 as if they were another page.
      expect(ask.deliver([3, 4])).toBe(false);
      expect(list.state.items).toEqual([1, 2]);
    });
  });

  describe('failures', () => {
    it('an ask that ends without items leaves the list retryable, asking the same page again', () => {
      const { list, asks, last } = listWithOwner(2);
      list.reload();
      last().deliver([1, 2]);
      list.loadMore();
      // `settle` without a delivery before it is how a failed request reports its end.
      last().deliver.settle();
      expect(list.state.status).toBe('error');
      list.loadMore();
      // The page number moves on only when a page arrives, so the retry asks for page 2 again
      // instead of skipping to page 3.
      expect(asks.map((a) => a.page)).toEqual([1, 2, 2]);
      expect(list.state.items).toEqual([1, 2]);
    });

    it.each([
      ['no list at all', undefined],
      ['a record', { dataset: [1] }],
      ['a text', 'error'],
    ])('a delivery of %s adds nothing and keeps what was shown', (_name, delivered) => {
      const { list, last } = listWithOwner(2);
      list.reload();
      last().deliver([1, 2]);
      list.refresh();
      // The old items must outlast the refresh: they are replaced when a valid page 1 arrives, not
      // when it is asked for.
      last().deliver(delivered);
      expect(list.state.items).toEqual([1, 2]);
      expect(list.state.status).toBe('error');
    });

    it('an ask that is never answered is freed by the next pull-down', () => {
      const { list, last } = listWithOwner(2);
      list.reload();
      // The reload's ask is still open here. The refresh takes its place instead of waiting for
      // it, so a lost answer cannot block the list for good.
      list.refresh();
      last().deliver([1, 2]);
      expect(list.state.status).toBe('idle');
      expect(list.state.items).toEqual([1, 2]);
    });

    it('settling after a delivery changes nothing', () => {
      const { list, last } = listWithOwner(2);
      list.reload();
      last().deliver([1]);
      // The feed list passes `settle` as the request's `complete` callback, so it can follow a
      // successful delivery and must then leave the status alone.
      last().deliver.settle();
      expect(list.state.status).toBe('done');
    });

    it('clearing the failure lets scrolling ask again without asking by itself', () => {
      const { list, asks, last } = listWithOwner(2);
      list.reload();
      last().deliver.settle();
      // Returns the list to idle without sending anything; the next `loadMore` asks for page 1,
      // since no page has arrived yet.
      list.clearError();
      expect(list.state.status).toBe('idle');
      expect(asks).toHaveLength(1);
      list.loadMore();
      expect(last().page).toBe(1);
    });
  });

  it.each([
    ['zero', 0],
    ['negative', -5],
    ['fractional', 2.5],
  ])('a %s page size falls back to the default', (_name, size) => {
    // Only a positive whole number can serve as a page size; the three others are replaced by the
    // default when page 1 is asked for.
    const { list, last } = listWithOwner(size);
    list.reload();
    expect(last().size).toBe(DEFAULT_PAGE_SIZE);
  });

  describe('rows', () => {
    function listWithRows() {
      const asks: Deliver[] = [];
      // Records the index of every `row` call, which shows both how often rows are derived and at
      // which positions.
      const derived: number[] = [];
      const list = createPagedList<number, { label: string }>({
        pageSize: 10,
        query: (_page, _size, deliver) => asks.push(deliver),
        row: (item, index) => {
          derived.push(index);
          return { label: `${index}:${item}` };
        },
      });
      return { list, derived, last: () => asks[asks.length - 1] };
    }

    it('derives each row once, as its page arrives: an appended page derives that page alone', () => {
      const { list, derived, last } = listWithRows();
      list.reload();
      last()(items(100, 10));
      // Copies the row references so that they can be compared with the rows held after two more
      // pages.
      const firstRows = [...list.state.rows];
      for (let page = 2; page <= 3; page += 1) {
        list.loadMore();
        last()(items(page * 100, 10));
      }
      // Before, every page re-derived every row held so far (10 + 20 + 30 calls).
      expect(derived).toEqual(items(0, 30));
      expect(list.state.rows.slice(0, 10)).toEqual(firstRows);
      // `toEqual` above would also accept rows rebuilt with the same labels; `toBe`-style identity
      // proves that the first ten were left untouched.
      expect(list.state.rows.slice(0, 10).every((row, i) => row === firstRows[i])).toBe(true);
      // Index 25 is the sixth item of page 3, whose numbers start at 300, hence 305.
      expect(list.state.rows[25]).toEqual({ label: '25:305' });
    });

    it('a reload derives its first page from index 0 and replaces every row', () => {
      const { list, derived, last } = listWithRows();
      list.reload();
      last()(items(0, 10));
      list.loadMore();
      last()(items(10, 10));
      list.refresh();
      last()([7, 8]);
      expect(list.state.rows).toEqual([{ label: '0:7' }, { label: '1:8' }]);
      // The first two pages account for 20 calls, so what follows belongs to the refresh and
      // starts again at index 0.
      expect(derived.slice(20)).toEqual([0, 1]);
    });

    it('holds what the owner keeps of each element, and derives the row from that', () => {
      const asks: Deliver[] = [];
      const list = createPagedList<{ id: unknown }, string>({
        pageSize: 2,
        query: (_page, _size, deliver) => asks.push(deliver),
        keep: (element) => typeof element === 'object' && element !== null,
        // Builds a smaller object from each kept element, so `summary` is not held in the list's
        // state.
        hold: (element) => ({ id: (element as { id: unknown }).id }),
        row: (item, index) => `${index}:${String(item.id)}`,
      });
      list.reload();
      // The text is dropped before `hold` runs, so the cast there meets only objects, and id 2
      // moves up to index 1.
      asks[0]([{ id: 1, summary: 'never shown' }, 'x', { id: 2 }]);
      expect(list.state.items).toEqual([{ id: 1 }, { id: 2 }]);
      expect(list.state.rows).toEqual(['0:1', '1:2']);
      // The page counts at its delivered length: three elements for a page of two.
      expect(list.state.status).toBe('idle');
    });

    it('without a row of its own the list draws its items', () => {
      const { list, last } = listWithOwner(2);
      list.reload();
      last().deliver([4, 5]);
      expect(list.state.rows).toEqual([4, 5]);
    });
  });
});
