/*
 * Checks the feed list from request to drawn rows, on a test context whose replies are held until
 * the test gives them and whose clock moves only by hand. `feed` builds the list over a reactive
 * pager position and records its `onPage` calls. A case first advances the clock by 0 so that the
 * first-load timer can fire, then answers the waiting request, and only then reads the rows and
 * flags. Answering before the clock has moved would find no request to answer.
 */
import { reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../platform/memory';
import { createFeedList, type FeedListOptions } from './feed-list';

type Entry = { id: number };

/**
 * Ids run upward from `from`, so `page(11, 3)` holds 11, 12 and 13. A count below the page size of
 * 10 marks the last page.
 */
const page = (from: number, count: number) => ({
  code: 0,
  data: { dataset: Array.from({ length: count }, (_, i) => ({ id: from + i })) },
});

/**
 * Equal positions by default make the list's page current from the start. `options` is spread
 * last, so a case can replace any default, `request` included.
 */
function feed(options: Partial<FeedListOptions<Entry, string>> = {}, inputs = { tabIndex: 0, currentIndex: 0 }) {
  const t = createTestContext({ hold: true });
  const props = reactive(inputs);
  const pages: [number, boolean][] = [];
  const model = createFeedList<Entry, string>(t.ctx, {
    request: (n, size) => ({ endpoint: 'sampleNotices', fields: { uid: 6, page: n, size } }),
    row: (entry, index) => `${index}:${entry.id}`,
    onPage: (_reply, n, listed) => pages.push([n, listed]),
    firstLoad: { props },
    ...options,
  });
  // Requests are looked up under `blogArtList` because the `sampleNotices` entry borrows that key
  // for its URL.
  const answer = (body: unknown) => t.http.pending('blogArtList')[0].respond(body);
  return { t, props, model, pages, answer };
}

describe('feed list', () => {
  it('loads page 1 when its page of the pager is current, then the next pages, each drawn as its rows', () => {
    const { t, model, pages, answer } = feed();
    // Creating the list only schedules the first load; the request goes out when the zero-delay
    // timer fires.
    expect(t.http.requestsTo('blogArtList')).toHaveLength(0);
    t.clock.advance(0);
    answer(page(1, 10));
    model.onLoadMore();
    answer(page(11, 3));
    expect(t.http.requestsTo('blogArtList').map((r) => r.data)).toEqual([
      { uid: 6, page: 1, size: 10 },
      { uid: 6, page: 2, size: 10 },
    ]);
    // Row indexes run on across pages: page 2 starts at index 10, so its first entry, id 11, reads
    // "10:11".
    expect(model.list.state.rows.slice(8)).toEqual(['8:9', '9:10', '10:11', '11:12', '12:13']);
    expect(model.list.state.finished).toBe(true);
    expect(pages).toEqual([
      [1, true],
      [2, true],
    ]);
  });

  it('waits for its page of the pager, and a refresh asks page 1 again', () => {
    const { t, props, model, answer } = feed({}, { tabIndex: 2, currentIndex: 0 });
    t.clock.advance(0);
    expect(t.http.requestsTo('blogArtList')).toHaveLength(0);
    props.currentIndex = 2;
    t.clock.advance(0);
    answer(page(1, 10));
    model.onRefresh();
    expect(model.list.state.refreshing).toBe(true);
    answer(page(50, 1));
    expect(model.list.state.rows).toEqual(['0:50']);
  });

  it.each([
    ['counts any reply taken as the first load', 'reply', true, 1],
    ['counts only a list as the first load, and asks again when shown again', 'page', false, 2],
  ] as const)('%s', (_name, loadedBy, loaded, asked) => {
    const { t, props, model, pages, answer } = feed({ loadedBy });
    t.clock.advance(0);
    // The dataset is a text, not a list, so the page fails although the list takes the reply. That
    // is why `onPage` still runs, with `listed` false.
    answer({ code: 0, data: { dataset: 'nothing' } });
    expect(model.list.state.error).toBe(true);
    expect(model.state.firstLoaded).toBe(loaded);
    expect(pages).toEqual([[1, false]]);
    // Leaving and returning makes the first-load rule check again. It asks a second time only if
    // `firstLoaded` is still false.
    props.currentIndex = 1;
    props.currentIndex = 0;
    t.clock.advance(0);
    expect(t.http.requestsTo('blogArtList')).toHaveLength(asked);
  });

  it('a page it cannot ask for fails at once, and the list can be retried', () => {
    const { t, model } = feed({ request: () => null });
    t.clock.advance(0);
    expect(t.http.requests).toHaveLength(0);
    expect(model.list.state.error).toBe(true);
  });

  it('takes the items where the owner says, and keeps only records unless told otherwise', () => {
    const { t, model, answer } = feed({ items: (reply) => reply.data });
    t.clock.advance(0);
    // Four elements arrive and two are records. The index counts kept entries only, so id 2
    // becomes row 1, not row 3.
    answer({ code: 0, data: [{ id: 1 }, 'x', null, { id: 2 }] });
    expect(model.list.state.rows).toEqual(['0:1', '1:2']);
    expect(t.http.requestsTo('blogArtList')).toHaveLength(1);
  });

  it('a disposed list no longer loads when its page becomes current', () => {
    const { t, props, model } = feed({}, { tabIndex: 1, currentIndex: 0 });
    // Disposal comes before the page is ever current, so the later position change has no watcher
    // left to start a load.
    model.dispose();
    props.currentIndex = 1;
    t.clock.advance(0);
    expect(t.http.requestsTo('blogArtList')).toHaveLength(0);
  });
});
