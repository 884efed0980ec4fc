import { reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { createSwiperFavorites } from '../../components/swiper-favorites/swiper-favorites';
import { createTestContext } from '../../platform/memory';
import { createFavorites, FAVORITE_TABS } from './favorites';

const favourite = (art_id: number, art_type = 'richtext') => ({
  art_id,
  art_type,
  art_title: `收藏${art_id}`,
  art_puber_name: '晨报',
  fav_date_short: '05-17',
  art_image: `http://img/${art_id}.jpg`,
});

/** The screen with its two pages wired as the view wires them: each page sees the pager's index. */
function favouritesScreen(
  reply: unknown = (call: { data: Record<string, unknown> }) => ({
    code: 0,
    data: [favourite(1, String(call.data.art_type))],
  }),
) {
  const t = createTestContext();
  t.signIn();
  // The default reply is a function that returns a favourite of the kind asked for, so a page's
  // rows reveal which request filled them.
  t.http.reply('favList', reply as never);
  const screen = createFavorites(t.ctx);
  const bar = { dx: [] as number[], finished: [] as number[] };
  // Records the calls the screen makes to the strip: the distance during a swipe and the index at
  // its end.
  screen.attachBar({ setDx: (dx) => bar.dx.push(dx), setFinishCurrent: (i) => bar.finished.push(i) });
  const pages = FAVORITE_TABS.map((_label, tabIndex) =>
    createSwiperFavorites(
      t.ctx,
      reactive({
        tabIndex,
        // A getter, so that the page reads the pager's present index each time. A plain value
        // would be copied once and stay at 0, and the second page would never learn that it is
        // shown.
        get currentIndex() {
          return screen.state.swiperCurrent;
        },
      }),
    ),
  );
  // Lists the kinds in the order of the requests, which shows both which page loaded and whether
  // one loaded twice.
  const kindsAsked = () => t.http.requestsTo('favList').map((call) => call.data.art_type);
  return { t, screen, bar, pages, kindsAsked };
}

describe('favourites screen', () => {
  it('opens on "图文" and "视频" with both indices at 0', () => {
    const { screen } = favouritesScreen();
    expect(screen.state).toMatchObject({ tabList: ['图文', '视频'], current: 0, swiperCurrent: 0 });
  });

  describe('first loads', () => {
    it('asks for the articles only, 5 ms after opening, with the token and the paging fields', () => {
      const { t, kindsAsked } = favouritesScreen();
      // One step short of the delay nothing may have been sent; the next millisecond brings the
      // total to 5 and releases the request.
      t.clock.advance(4);
      expect(kindsAsked()).toEqual([]);
      t.clock.advance(1);
      expect(t.http.requestsTo('favList').map((call) => call.data)).toEqual([
        { token: 'test-token', art_type: 'richtext', page: 1, size: 10 },
      ]);
    });

    it('asks for the videos the first time their page is shown, and for nothing on swiping back and forth', () => {
      const { t, screen, pages, kindsAsked } = favouritesScreen();
      t.clock.advance(5);
      // The end of the swipe sets the pager index to 1, which is what makes the second page load.
      screen.onAnimationFinish(1);
      t.clock.advance(5);
      expect(kindsAsked()).toEqual(['richtext', 'video']);
      // Both pages have loaded by now. Going back by a swipe and forward by a label each get the
      // full delay, so a repeated request would have had time to appear.
      screen.onAnimationFinish(0);
      t.clock.advance(5);
      screen.tabsChange(1);
      t.clock.advance(5);
      expect(kindsAsked()).toEqual(['richtext', 'video']);
      expect(pages.map((page) => page.state.rows.map((row) => row.entry.art_type))).toEqual([['richtext'], ['video']]);
    });

    it('takes a reply without a list as a loaded but failed page, whatever its code, and does not ask again by switching', () => {
      const { t, screen, pages, kindsAsked } = favouritesScreen({ code: 10001, msg: '请先登录', data: null });
      t.clock.advance(5);
      // Loaded and failed are separate flags. The first load counts as done even though it failed,
      // and that is what keeps switching pages from asking again.
      expect(pages[0].state.firstLoaded).toBe(true);
      expect(pages[0].list.state.error).toBe(true);
      screen.onAnimationFinish(1);
      screen.onAnimationFinish(0);
      t.clock.advance(10);
      expect(kindsAsked()).toEqual(['richtext', 'video']);
    });
  });

  describe('moving between the pages', () => {
    it('moves the pager on a tapped label and leaves the strip index to the end of the swipe', () => {
      const { screen, bar } = favouritesScreen();
      screen.tabsChange(1);
      // The two indices differ for a while: the tap moves the pager at once, the strip's index
      // follows when the animation has finished.
      expect(screen.state).toMatchObject({ swiperCurrent: 1, current: 0 });
      screen.onTransition(-120);
      screen.onAnimationFinish(1);
      // Swipe distances go to the strip unchanged, and the finished index is reported once. The
      // tap on the label itself reports nothing.
      expect(bar).toEqual({ dx: [-120], finished: [1] });
      expect(screen.state).toMatchObject({ swiperCurrent: 1, current: 1 });
    });

    // With two tabs the valid indices are 0 and 1, so 2 and -1 are the nearest values outside on
    // either side.
    it.each([
      { name: 'a label past the last', act: (s: ReturnType<typeof createFavorites>) => s.tabsChange(2) },
      {
        name: 'a negative index at the end of a swipe',
        act: (s: ReturnType<typeof createFavorites>) => s.onAnimationFinish(-1),
      },
    ])('ignores $name', ({ act }) => {
      const { screen, bar } = favouritesScreen();
      act(screen);
      expect(screen.state).toMatchObject({ current: 0, swiperCurrent: 0 });
      expect(bar.finished).toEqual([]);
    });
  });

  describe('a tap on a favourite', () => {
    it.each([
      { kind: 'richtext', route: 'pages/blog/article-details-my' },
      { kind: 'video', route: 'pages/blog/video-details-my' },
      // Short videos favourited in the player are listed with the videos, and used to open nothing.
      { kind: 'shortvideo', route: 'pages/blog/video-details-my' },
    ])('of kind $kind opens $route with its id', ({ kind, route }) => {
      const { t, pages } = favouritesScreen();
      // The row is tapped without any load: what opens depends on the entry passed in, not on the
      // page's list, so a video kind can be tried on the first page.
      pages[0].onTapRow(favourite(42, kind));
      expect(t.lastNavigation()).toMatchObject({ op: 'navigateTo', route, query: { artId: '42' } });
    });

    // The name 'constructor' exists on every plain object through its prototype, so a bare lookup
    // of the kind in an object would find something. Such a kind must count as unknown, just like
    // 'audio'.
    it.each([
      { name: 'another kind', entry: favourite(42, 'audio') },
      { name: 'a kind inherited by every record', entry: favourite(42, 'constructor') },
      { name: 'no id', entry: { ...favourite(42), art_id: undefined } },
    ])('with $name opens nothing', ({ entry }) => {
      const { t, pages } = favouritesScreen();
      const before = t.navigation.length;
      pages[0].onTapRow(entry);
      expect(t.navigation).toHaveLength(before);
    });
  });

  it('draws each row from its favourite, with empty text for missing fields', () => {
    // The second favourite has a title that is not text and lacks the other fields. It still
    // becomes a row, with '' in place of an object or undefined.
    const { t, pages } = favouritesScreen({ code: 0, data: [favourite(3), { art_id: 4, art_title: { bad: true } }] });
    t.clock.advance(5);
    expect(pages[0].state.rows.map(({ title, account, date, picture }) => ({ title, account, date, picture }))).toEqual(
      [
        { title: '收藏3', account: '晨报', date: '05-17', picture: 'http://img/3.jpg' },
        { title: '', account: '', date: '', picture: '' },
      ],
    );
  });
});
