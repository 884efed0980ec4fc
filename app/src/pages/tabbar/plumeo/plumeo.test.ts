/*
 * Checks the accounts tab together with its feed lists, without a rendered view. `plumeoTab`
 * builds the screen and one list per feed and ties them through a computed `current`: a tap or
 * swipe changes the screen, the lists see the new index, and the one now shown sends its first
 * request once the clock is settled. Replies are given by hand, so tests can hold them back while
 * the reader moves on.
 */
import { computed, reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { createTestContext, TEST_USER } from '../../../platform/memory';
import { createSwiperPlumeo, PLUMEO_FEED_KEYS } from '../../../components/swiper-plumeo-n/swiper-plumeo-n';
import { createPlumeo, PLUMEO_FEEDS } from './plumeo';

const FEEDS = ['getLocaNewsList', 'getHotNewsList', 'getFollowNewsList'] as const;

const post = (artId: number) => ({ art_id: artId, title: `帖子 ${artId}`, user_id: 1, isfans: 'no' });
const page = (...artIds: number[]) => ({ code: 0, msg: 'success', data: { dataset: artIds.map(post), page_size: 10 } });

/** The tab as its view puts it together: the screen and one feed list per page, told the screen's `current`. */
function plumeoTab() {
  const t = createTestContext({ hold: true });
  const screen = createPlumeo(t.ctx);
  const current = computed(() => screen.state.current);
  // Each list gets a fixed `tabIndex` and a live `currentIndex`; `reactive` unwraps the computed,
  // so the list reads a plain number that follows the screen.
  const feeds = PLUMEO_FEEDS.map((_, tabIndex) =>
    createSwiperPlumeo(t.ctx, reactive({ tabIndex, currentIndex: current })),
  );
  // Advancing by 0 ms runs timers already due; before it, not even the opening request has been
  // sent.
  const settleRender = () => t.clock.advance(0);
  const sentTo = () => t.http.requests.map((request) => request.key);
  return { t, screen, feeds, settleRender, sentTo };
}

describe('accounts tab', () => {
  it('opens on the local feed with the three labels in order', () => {
    const { screen } = plumeoTab();
    expect(screen.state).toEqual({ tabList: ['本地推荐', '热门推荐', '我的关注'], current: 0 });
    expect(PLUMEO_FEED_KEYS).toEqual(FEEDS);
  });

  it('opening the tab sends exactly one request, for the first page of the local feed', () => {
    const { t, settleRender, sentTo } = plumeoTab();
    // The session starts after the screen and lists were built, yet its token is in the request,
    // so it is read on sending.
    t.signIn();
    expect(sentTo()).toEqual([]);
    settleRender();
    expect(sentTo()).toEqual(['getLocaNewsList']);
    expect(t.http.lastTo('getLocaNewsList')?.data).toEqual({
      atype: 'richtext',
      page: 1,
      size: 10,
      token: TEST_USER.token,
    });
  });

  it('loads each feed the first time it is shown, and never again by switching', () => {
    const { t, screen, settleRender, sentTo } = plumeoTab();
    settleRender();
    t.http.respond('getLocaNewsList', page(1));
    // Positions 2 and 1 are new, then 0, 2 and 1 come round again: with the opening request that
    // makes three, in the order 0, 2, 1.
    for (const [how, index] of [
      ['tap', 2],
      ['swipe', 1],
      ['tap', 0],
      ['swipe', 2],
      ['tap', 1],
    ] as const) {
      if (how === 'tap') screen.onTabChange(index);
      else screen.onAnimationFinish(index);
      settleRender();
      t.http.release();
      for (const call of t.http.pending()) call.respond(page(index * 10));
    }
    expect(sentTo()).toEqual(['getLocaNewsList', 'getFollowNewsList', 'getHotNewsList']);
  });

  it('a visitor gets all three feeds asked for without a token', () => {
    const { t, screen, settleRender } = plumeoTab();
    for (const index of [0, 1, 2]) {
      screen.onTabChange(index);
      settleRender();
    }
    expect(FEEDS.map((key) => t.http.lastTo(key)?.data.token)).toEqual(['', '', '']);
  });

  it('a reply lands in the feed that asked, even after the reader moved to another feed', () => {
    const { t, screen, feeds, settleRender } = plumeoTab();
    settleRender();
    screen.onTabChange(1);
    settleRender();
    t.http.respond('getLocaNewsList', page(1, 2));
    t.http.respond('getHotNewsList', page(9));
    // The third list stays empty because position 2 was never shown.
    expect(feeds.map((feed) => feed.state.dataList.map((entry) => entry.art_id))).toEqual([[1, 2], [9], []]);
  });

  it.each([
    ['a position past the feeds', 3],
    ['a negative position', -1],
    ['a fraction', 0.5],
    ['text', '1' as unknown as number],
  ])('ignores %s from the label bar or the pager', (_name, index) => {
    // Valid positions run from 0 to 2, so 3 is the first one past the end; the text '1' is refused
    // although it would work as an array index.
    const { screen } = plumeoTab();
    screen.onTabChange(index);
    screen.onAnimationFinish(index);
    expect(screen.state.current).toBe(0);
  });
});
