/*
 * Checks the channel picker that the home and video tabs share. It loads the channel menu, then
 * hands the picked position to its tab through the storage key `selectMenuId` and switches to that
 * tab. The later cases make the whole trip through the navigator, where the tab reads and removes
 * the key as it is shown, so a pick meant for one tab cannot reach the other. What is handed over
 * is a zero-based position, not a class id.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../platform/memory';
import type { HomeModel } from './home';
import type { VideoModel } from '../video/video';
import { createChannelPicker } from '../../../common/channel-picker';
import { createHomeChannel } from './channel';
import { createVideoChannel } from '../video/channel';

/**
 * Ids start at 1 while positions start at 0, so a mix-up of the two shows: position 3 is the
 * channel with class_id 4.
 */
const channels = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    class_id: i + 1,
    class_name: `频道${i + 1}`,
    swiper_id: `tab${i + 1}`,
    id: i + 1,
  }));

function picker(menu: unknown = { code: 0, data: channels(6) }) {
  const t = createTestContext();
  // The reply has to be in place before `onLoad`, which sends the menu request and has its answer
  // by the time it returns.
  t.http.reply('getMenuList', menu);
  const model = createChannelPicker(t.ctx, 'pages/tabbar/home/home');
  model.onLoad();
  return { t, model };
}

describe('channel picker', () => {
  describe('opening', () => {
    it('asks the channels once, as a GET without fields, and shows them in the server order', () => {
      const { t, model } = picker();
      expect(t.http.requestsTo('getMenuList')).toHaveLength(1);
      expect(t.http.lastTo('getMenuList')).toMatchObject({ method: 'GET', data: {} });
      expect(model.state.tabList.map((c) => c.class_name)).toEqual([
        '频道1',
        '频道2',
        '频道3',
        '频道4',
        '频道5',
        '频道6',
      ]);
    });

    // The reply's code is not looked at, only whether its data is a list. Anything else leaves the
    // picker empty rather than failing.
    it.each([
      { name: 'a non-zero code still gives the channels', menu: { code: 1, data: channels(2) }, count: 2 },
      { name: 'a data that is not a list gives none', menu: { code: 0, data: 'x' }, count: 0 },
      { name: 'a body that is not an envelope gives none', menu: 'Bad Gateway', count: 0 },
    ])('$name', ({ menu, count }) => {
      expect(picker(menu).model.state.tabList).toHaveLength(count);
    });
  });

  describe('picking a channel', () => {
    it.each([
      { name: 'home', factory: createHomeChannel, tab: 'pages/tabbar/home/home' },
      { name: 'video', factory: createVideoChannel, tab: 'pages/tabbar/video/video' },
    ])('the $name picker hands over the position and switches to its tab', ({ factory, tab }) => {
      const t = createTestContext();
      t.http.reply('getMenuList', { code: 0, data: channels(6) });
      // The tab reads and removes the key as it is shown, so the write itself is what is looked at.
      const writes: [string, unknown][] = [];
      // Bound before the method is replaced: the wrapper below needs the first function, with its
      // own `this`, or it would call itself without end.
      const write = t.storage.set.bind(t.storage);
      t.storage.set = (key, value) => {
        writes.push([key, value]);
        write(key, value);
      };
      const model = factory(t.ctx);
      model.onLoad();
      model.goHome(3);
      // Exactly one write, and the position stays a number.
      expect(writes).toEqual([['selectMenuId', 3]]);
      expect(t.lastNavigation()).toMatchObject({ op: 'switchTab', route: tab });
    });

    it('picking the first channel hands over 0, and the home tab selects its first channel', () => {
      const t = createTestContext();
      t.http.reply('getMenuList', { code: 0, data: channels(6) });
      t.ctx.nav.start('/pages/tabbar/home/home');
      const home = t.ctx.nav.current()!.model as HomeModel;
      // The home tab starts on its second channel, so a later 0 can only come from the picker. As
      // 0 is falsy, it is also the value a careless "nothing picked" test would lose.
      expect(home.state.current).toBe(1);
      t.ctx.nav.navigateTo('/pages/tabbar/home/channel');
      const opened = t.ctx.nav.current()!;
      expect(opened.route).toBe('pages/tabbar/home/channel');
      (opened.model as ReturnType<typeof createHomeChannel>).goHome(0);
      expect(t.ctx.nav.current()!.route).toBe('pages/tabbar/home/home');
      // Switching to the tab closes the picker, so the home tab is alone on the stack again.
      expect(t.ctx.nav.stack).toHaveLength(1);
      // `home` is the model taken before the picker opened: the same screen is shown again, and it
      // picks up the position on that show.
      expect(home.state.current).toBe(0);
      expect(t.storage.has('selectMenuId')).toBe(false);
    });

    it('a channel picked for the video tab is consumed there, and the home tab shown later keeps its own', () => {
      const t = createTestContext();
      t.http.reply('getMenuList', { code: 0, data: channels(6) });
      t.ctx.nav.start('/pages/tabbar/home/home');
      const home = t.ctx.nav.current()!.model as HomeModel;
      t.ctx.nav.switchTab('/pages/tabbar/video/video');
      const video = t.ctx.nav.current()!.model as VideoModel;
      t.ctx.nav.navigateTo('/pages/tabbar/video/channel');
      (t.ctx.nav.current()!.model as ReturnType<typeof createVideoChannel>).goHome(3);
      expect(t.ctx.nav.current()!.route).toBe('pages/tabbar/video/video');
      // The video tab took position 3 and removed the key, which is what protects the home tab
      // below.
      expect(video.state.current).toBe(3);
      expect(t.storage.has('selectMenuId')).toBe(false);

      // Had the key survived, this show would have moved the home tab to 3 instead of leaving it
      // at 1.
      t.ctx.nav.switchTab('/pages/tabbar/home/home');
      expect(home.state.current).toBe(1);
    });

    it('a failed storage write is ignored: the tab still opens, on its own channel', () => {
      const t = createTestContext();
      t.http.reply('getMenuList', { code: 0, data: channels(6) });
      t.ctx.nav.start('/pages/tabbar/home/home');
      const home = t.ctx.nav.current()!.model as HomeModel;
      t.ctx.nav.navigateTo('/pages/tabbar/home/channel');
      // Set only now, just before the pick, so that opening the two screens is not affected. The
      // position never reaches storage, and the home tab finds no key to act on.
      t.storage.failWrites = true;
      expect(() => (t.ctx.nav.current()!.model as ReturnType<typeof createHomeChannel>).goHome(4)).not.toThrow();
      expect(t.ctx.nav.current()!.route).toBe('pages/tabbar/home/home');
      expect(home.state.current).toBe(1);
    });
  });
});
