/*
 * Tests the home tab: its channel bar and pager, the news list made for each channel, and the
 * channel another screen hands over in storage. Most cases build the model directly and call its
 * load and show hooks themselves, in the navigator's order. The channels arrive on load, the news
 * lists are created from them at once, and the first page of the selected list waits for a
 * zero-delay timer that the test clock has to run. By default there are nine channels, positions 0
 * to 8, with position 1 selected.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../platform/memory';
import { createHome } from './home';

/**
 * `swiper_id` and `class_id` are one higher than the position, so position 0 is `tab1` with
 * class_id 1.
 */
const channels = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    class_id: i + 1,
    class_name: `频道${i + 1}`,
    swiper_id: `tab${i + 1}`,
    id: i + 1,
  }));

/**
 * Only creates the model, which leaves a test free to write to storage between load and the first
 * show.
 */
function home(options: { storage?: Record<string, unknown>; menu?: unknown } = {}) {
  const t = createTestContext({ storage: options.storage });
  t.http.reply(
    'getMenuList',
    options.menu === undefined ? { code: 0, msg: 'success', data: channels(9) } : options.menu,
  );
  const model = createHome(t.ctx);
  return { t, model };
}

/** Opens the tab the way the navigator does: load, then show. */
function opened(options: Parameters<typeof home>[0] = {}) {
  const made = home(options);
  made.model.onLoad();
  made.model.onShow();
  return made;
}

describe('home tab', () => {
  describe('channels', () => {
    it('asks the channels once with a GET and no fields, and selects the second channel', () => {
      const { t, model } = opened();
      // Together with the show in `opened` this makes three; only the load may ask for the menu.
      model.onShow();
      model.onShow();
      const asked = t.http.requestsTo('getMenuList');
      expect(asked).toHaveLength(1);
      expect(asked[0].method).toBe('GET');
      expect(asked[0].data).toEqual({});
      expect(model.state.tabList).toHaveLength(9);
      expect(model.state.current).toBe(1);
    });

    it.each([
      { name: 'a non-zero code still gives the channels', menu: { code: 1, data: channels(2) }, count: 2 },
      { name: 'a data that is not a list gives none', menu: { code: 0, data: { list: channels(2) } }, count: 0 },
      { name: 'a body that is not an envelope gives none', menu: 'Bad Gateway', count: 0 },
      {
        name: 'entries that are not records are dropped',
        menu: { code: 0, data: [null, 3, ...channels(2)] },
        count: 2,
      },
    ])('$name', ({ menu, count }) => {
      const { model } = opened({ menu });
      expect(model.state.tabList).toHaveLength(count);
    });

    it('opened by the navigator, it asks the channels as it is created', () => {
      const t = createTestContext();
      t.http.reply('getMenuList', { code: 0, data: channels(3) });
      t.ctx.nav.start('/pages/tabbar/home/home');
      expect(t.http.requestsTo('getMenuList')).toHaveLength(1);
    });
  });

  describe('news lists', () => {
    it('are made as the channels arrive: the selected one asks its first page, channel 1 its top articles', () => {
      const { t, model } = opened();
      // Every channel has its list from the start, but none has loaded a page yet.
      expect(model.lists.map((list) => list.state.firstLoaded)).toEqual(Array(9).fill(false));
      // Top articles go with the list whose class_id is 1, as it is made; pages wait for the render pass.
      expect(t.http.requestsTo('articleTop')).toHaveLength(1);
      // Nothing is asked until the clock runs the zero-delay timer, even for the selected list.
      expect(t.http.requestsTo('getTabNewsList')).toHaveLength(0);
      t.clock.advance(0);
      // Position 1 is selected and its class_id is 2. The other eight lists stay silent until they
      // are selected.
      expect(t.http.requestsTo('getTabNewsList').map((r) => r.data.class_id)).toEqual([2]);
      model.onTabChange(0);
      t.clock.advance(0);
      model.onTabChange(1);
      t.clock.advance(0);
      // Going to position 0 adds the request for class 1; coming back to position 1 adds none,
      // because that list already asked for its first page.
      expect(t.http.requestsTo('getTabNewsList').map((r) => r.data.class_id)).toEqual([2, 1]);
    });

    it('ask nothing once the screen is unloaded, not even a first page waiting for the render pass', () => {
      const { t, model } = opened();
      // The selected list's first page is still waiting on its timer here. Unloading disposes of
      // each list, which must cancel that timer as well.
      model.onUnload();
      t.clock.advance(0);
      // Selecting another channel after the unload must not wake a list that has been disposed of.
      model.onTabChange(3);
      t.clock.advance(0);
      expect(model.lists).toHaveLength(0);
      expect(t.http.requestsTo('getTabNewsList')).toHaveLength(0);
    });
  });

  describe('keeping the selected channel in view', () => {
    // Up to position 3 the bar stays at its start; beyond that it begins two channels before the
    // selected one. A tap on 5 gives 5 - 2 = 3, so the bar scrolls to `tab4`.
    it.each([
      { to: 0, sId: 0 },
      { to: 2, sId: 0 },
      { to: 3, sId: 0 },
      { to: 4, sId: 2 },
      { to: 5, sId: 3 },
      { to: 8, sId: 6 },
    ])('after a tap on position $to the bar shows position $sId first', ({ to, sId }) => {
      const { model } = opened();
      // A tap sets `current` before the pager reports its change, so here the scroll is worked out
      // from the new position.
      model.onTabChange(to);
      model.onSwiperChange();
      model.onAnimationFinish(to);
      expect(model.state).toMatchObject({ current: to, sId, toview: `tab${sId + 1}` });
    });

    // The same rule applied to the old position: from 5 to 6 gives 5 - 2 = 3, and from 6 back to 5
    // gives 6 - 2 = 4. The bar therefore differs from what a tap on the same target would show.
    it.each([
      { from: 1, to: 2, sId: 0 },
      { from: 4, to: 5, sId: 2 },
      { from: 5, to: 6, sId: 3 },
      { from: 6, to: 5, sId: 4 },
    ])('a swipe from $from to $to scrolls by the position it started from ($sId)', ({ from, to, sId }) => {
      const { model } = opened();
      model.onTabChange(from);
      model.onAnimationFinish(from);
      // The pager reports the change while `current` still holds the old position.
      model.onSwiperChange();
      expect(model.state.sId).toBe(sId);
      expect(model.state.current).toBe(from);
      // Only the end of the animation moves `current`; the scroll position worked out before it
      // stays as it was.
      model.onAnimationFinish(to);
      expect(model.state.current).toBe(to);
      expect(model.state.toview).toBe(`tab${sId + 1}`);
    });

    // Without channels there is no `swiper_id` to scroll to.
    it('leaves toview empty while no channels are known', () => {
      const { model } = opened({ menu: { code: 0, data: [] } });
      model.onSwiperChange();
      expect(model.state).toMatchObject({ sId: 0, toview: '' });
    });
  });

  describe('channel handed over in storage', () => {
    // Only whole positions within the nine channels count, as a number or as text. 9 is one past
    // the last position, 8. The key is removed even when its value is ignored, so a bad value is
    // not tried again on the next show.
    it.each([
      { name: '0 selects the first channel', stored: 0, current: 0 },
      { name: 'a position selects that channel', stored: 6, current: 6 },
      { name: 'a position as text counts', stored: '3', current: 3 },
      { name: 'a fraction is ignored', stored: 2.5, current: 1 },
      { name: 'a negative number is ignored', stored: -1, current: 1 },
      { name: 'a word is ignored', stored: 'first', current: 1 },
      { name: 'a position past the channels is ignored', stored: 9, current: 1 },
    ])('$name, and the key is removed', ({ stored, current }) => {
      const { t, model } = home();
      model.onLoad();
      t.storage.set('selectMenuId', stored);
      model.onShow();
      expect(model.state.current).toBe(current);
      expect(t.storage.has('selectMenuId')).toBe(false);
    });

    it('an empty key selects nothing and leaves the current channel', () => {
      // The move to 4 makes the check meaningful: falling back to the default would show as 1.
      const { model } = opened();
      model.onTabChange(4);
      model.onShow();
      expect(model.state.current).toBe(4);
    });

    it('is read on every show, including the first one', () => {
      // The key is there before the screen opens, so the first show must let 0 win over the
      // default of 1.
      const { t, model } = opened({ storage: { selectMenuId: 0 } });
      expect(model.state.current).toBe(0);
      t.storage.set('selectMenuId', 7);
      model.onShow();
      expect(model.state.current).toBe(7);
    });

    it('a storage that cannot remove the key still selects the channel', () => {
      const { t, model } = home();
      model.onLoad();
      t.storage.set('selectMenuId', 2);
      // Turned on after the key is written, so that only its removal fails; the selection must not
      // depend on that succeeding.
      t.storage.failWrites = true;
      model.onShow();
      expect(model.state.current).toBe(2);
    });
  });

  it.each([
    ['a negative position', -1],
    ['a fractional position', 1.5],
  ])('ignores %s from the bar or the pager', (_name, position) => {
    const { model } = opened();
    // Both entry points are tried, since the bar and the pager each set the position on their own.
    model.onTabChange(position);
    model.onAnimationFinish(position);
    expect(model.state.current).toBe(1);
  });
});
