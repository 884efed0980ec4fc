/*
 * Runs one shared suite over the own-article and own-video screens, then adds tests for what only
 * one of them does. Each screen is opened with just an item id, and what it shows comes from the
 * `getNewsContent` reply. Time is a manual clock: opening arms a timer for the related list and,
 * for a signed-in user, a later one for the reading reward, and nothing timed happens until a test
 * advances the clock. Several tests also feed the screen's state into the real like, follow and
 * comment components to check that they work from the same values.
 */
import { reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { createFollow, FOLLOW_TEXT, FOLLOWING_TEXT } from '../../components/follow/follow';
import { createLikesBig } from '../../components/likes-big/likes-big';
import { createMsgBar } from '../../components/msg-bar/msg-bar';
import { createDetailsComment } from '../../components/details-comment/details-comment';
import { createTestContext } from '../../platform/memory';
import { REWARD_DELAY_MS, REWARD_TEXT } from '../../common/details-lifecycle';
import { createArticleDetailsMy, DISCLAIMER_TEXT } from './article-details-my/article-details-my';
import { RELATED_AFTER_MS } from './own-details';
import { createVideoDetailsMy } from './video-details-my/video-details-my';

/**
 * `islike` and `isfav` differ on purpose, so a test can tell whether the two states have been
 * mixed up. Each call builds a new object, so a change made by one test cannot reach another.
 */
function contentRecord(overrides: Record<string, unknown> = {}) {
  return {
    art_id: 42,
    class_id: 3,
    title: '一条旧闻',
    content: '<p>正文<img src="http://img/p.jpg"></p>',
    image_1: 'http://img/poster.jpg',
    video_file_play: 'http://img/v.mp4',
    user_id: 9,
    user_orgname: '一个名字相当长的自媒体账号名称',
    user_logo: 'http://img/logo.png',
    pub_date: '2026-05-18 08:00:00',
    isfans: 'no',
    islike: 'yes',
    isfav: 'no',
    num_likes: 12,
    num_fav: 3,
    num_comments: 7,
    ...overrides,
  };
}

/**
 * `kind` is the value each screen must send as `info_type`, `atype` and `art_type`. `as const`
 * keeps the two creator functions as distinct types, which `Create` below turns into a union.
 */
const SCREENS = [
  { name: 'own article', kind: 'richtext', create: createArticleDetailsMy },
  { name: 'own video', kind: 'video', create: createVideoDetailsMy },
] as const;

type Create = (typeof SCREENS)[number]['create'];

/**
 * By default the user is signed in and the content reply is already registered, so the record is
 * loaded when this returns. `hold` merely leaves that reply unregistered, and the request then
 * waits for `respond`. An `artId` of undefined falls back to "42", so a missing id cannot be
 * tested through this helper.
 */
function open<C extends Create>(create: C, options: { artId?: string; signedIn?: boolean; hold?: boolean } = {}) {
  const t = createTestContext();
  if (options.signedIn ?? true) t.signIn();
  if (!options.hold) t.http.reply('getNewsContent', { code: 0, data: contentRecord() });
  // The cast gives each caller the type of the screen it asked for, so fields that only one screen
  // has can be read without narrowing the union.
  const screen = create(t.ctx) as ReturnType<C>;
  screen.onLoad({ artId: options.artId ?? '42' });
  return { t, screen };
}

describe.each(SCREENS)('$name screen', ({ kind, create }) => {
  describe('opening', () => {
    it('loads the item by the page id, records the reading, and asks no like or favourite status', () => {
      const { t } = open(create);
      // The full list of keys is compared, so an `isLike` or `isFav` request would fail here.
      // Those states come with the content record instead.
      expect(t.http.requests.map((call) => call.key)).toEqual(['getNewsContent', 'readingHistory']);
      // The page id arrives as the text "42" and is sent as the number 42.
      expect(t.http.lastTo('getNewsContent')?.data).toEqual({ token: 'test-token', art_id: 42 });
      expect(t.http.lastTo('readingHistory')?.data).toEqual({ info_id: 42, info_type: kind, token: 'test-token' });
      // Sorting makes the check independent of the order in which the two timers were armed.
      expect(t.clock.pendingDelays().sort((a, b) => a - b)).toEqual([RELATED_AFTER_MS, REWARD_DELAY_MS]);
    });

    it('takes every shown field, count and state from the content record', () => {
      const { screen } = open(create);
      expect(screen.state).toMatchObject({
        hasDetail: true,
        itemId: 42,
        userId: 9,
        title: '一条旧闻',
        accountName: '一个名字相当长的自媒体账号名称',
        numLikes: 12,
        numFav: 3,
        numComments: 7,
        likeStatus: true,
        favStatus: false,
      });
      expect(screen.state.statusType).toBe('no');
    });

    // The props are copied from the loaded screen, and both components take `likeStatus` as their
    // starting state. The final check covers the screen and the two components together, as they
    // share one context.
    it('shows the liked state on the big button and the bar without any status query', () => {
      const { t, screen } = open(create);
      const props = {
        artId: screen.state.itemId,
        num_likes: screen.state.numLikes,
        artType: kind,
        likeStatus: screen.state.likeStatus,
      };
      const big = createLikesBig(t.ctx, reactive(props), () => {});
      const bar = createMsgBar(t.ctx, reactive(props), () => {});
      expect(big.state).toMatchObject({ isLike: true });
      expect(bar.state.isLike).toBe(true);
      expect(t.http.requestsTo('isLike')).toHaveLength(0);
    });

    // The id must be a whole number above zero as a complete text: "42abc" is not read as 42, nor
    // is "4.5" cut to 4.
    it.each([
      { case: 'missing', artId: undefined },
      { case: 'zero', artId: '0' },
      { case: 'negative', artId: '-4' },
      { case: 'not a whole number', artId: '4.5' },
      { case: 'not a number', artId: '42abc' },
    ])('asks for no content when the id is $case, but still records the reading', ({ artId }) => {
      // The context is built by hand because `open` would replace an undefined id with "42".
      const t = createTestContext();
      t.signIn();
      const screen = create(t.ctx);
      screen.onLoad(artId === undefined ? {} : { artId });
      expect(t.http.requestsTo('getNewsContent')).toHaveLength(0);
      expect(t.http.requestsTo('readingHistory')).toHaveLength(1);
      // The related request takes its channel from the content record, so without one the timer
      // runs out and nothing is sent.
      t.clock.advance(RELATED_AFTER_MS);
      expect(t.http.requestsTo('getTabNewsList')).toHaveLength(0);
    });

    it.each([
      { case: 'a refusal', reply: { code: 40004, msg: '内容不存在或已下线' } },
      { case: 'a record that is not a record', reply: { code: 0, data: ['x'] } },
    ])('stays without data after $case and asks no related list', ({ reply }) => {
      const t = createTestContext();
      t.signIn();
      t.http.reply('getNewsContent', reply);
      const screen = create(t.ctx);
      screen.onLoad({ artId: '42' });
      // Moving past the delay matters: checking right after `onLoad` would find no related request
      // even for a good record.
      t.clock.advance(RELATED_AFTER_MS);
      expect(screen.state).toMatchObject({ hasDetail: false, title: '', numLikes: 0, likeStatus: false });
      expect(t.http.requestsTo('getTabNewsList')).toHaveLength(0);
    });
  });

  describe('related list', () => {
    it("asks for five items of the record's channel and kind 500 ms after opening", () => {
      const { t, screen } = open(create);
      // The reply has to be registered before the clock moves, since the request goes out while
      // `advance` is running.
      t.http.reply('getTabNewsList', { code: 0, data: { dataset: [{ art_id: 1 }, 'junk', { art_id: 2 }] } });
      // Stopping at 499 ms and then adding 1 pins the delay exactly, so a request sent earlier or
      // later would fail.
      t.clock.advance(RELATED_AFTER_MS - 1);
      expect(t.http.requestsTo('getTabNewsList')).toHaveLength(0);
      t.clock.advance(1);
      expect(t.http.lastTo('getTabNewsList')?.data).toEqual({
        token: 'test-token',
        atype: kind,
        class_id: 3,
        page: 1,
        size: 5,
      });
      // The text entry "junk" is dropped, because only records are kept in the list.
      expect(screen.state.newsList).toEqual([{ art_id: 1 }, { art_id: 2 }]);
    });

    it('leaves the item being read out of the related list', () => {
      const { t, screen } = open(create);
      // The first entry has the id of the open item, 42, so only item 7 may remain.
      t.http.reply('getTabNewsList', { code: 0, data: { dataset: [{ art_id: 42 }, { art_id: 7 }] } });
      t.clock.advance(RELATED_AFTER_MS);
      expect(screen.state.newsList).toEqual([{ art_id: 7 }]);
    });

    // The timer checks for the record just once. Here it fires at 500 ms and finds nothing, the
    // content arrives at 600 ms, and another 6000 ms pass to show that no later attempt is made.
    it('stays empty for good when the content reply takes longer than 500 ms', () => {
      const { t, screen } = open(create, { hold: true });
      t.clock.advance(RELATED_AFTER_MS + 100);
      t.http.respond('getNewsContent', { code: 0, data: contentRecord() });
      t.clock.advance(REWARD_DELAY_MS);
      expect(screen.state.hasDetail).toBe(true);
      expect(t.http.requestsTo('getTabNewsList')).toHaveLength(0);
      expect(screen.state.newsList).toEqual([]);
    });

    it('is not asked for after the screen closed', () => {
      const { t, screen } = open(create);
      screen.onUnload();
      t.clock.advance(RELATED_AFTER_MS);
      expect(t.http.requestsTo('getTabNewsList')).toHaveLength(0);
    });
  });

  describe('reading reward', () => {
    it('is asked for 6000 ms after opening, with the token read then, and toasted on success', () => {
      const { t, screen } = open(create);
      t.http.reply('pointAdd', { code: 0 });
      // Closing the screen does not cancel the reward: the request and its toast still come after
      // the full delay. The related list behaves the opposite way and is dropped on unload.
      screen.onUnload();
      t.clock.advance(REWARD_DELAY_MS);
      expect(t.http.lastTo('pointAdd')?.data).toEqual({ token: 'test-token', art_id: 42, art_type: kind });
      expect(t.feedback.toasts).toEqual([{ title: REWARD_TEXT, icon: 'success', duration: 3000 }]);
    });

    // A visitor's content request carries an empty token, while the reading record has none.
    // `toEqual` treats a key holding undefined like a missing one, so either form would pass for
    // the latter.
    it('is not armed for a visitor, whose requests go without a token', () => {
      const { t } = open(create, { signedIn: false });
      expect(t.clock.pendingDelays()).toEqual([RELATED_AFTER_MS]);
      expect(t.http.lastTo('getNewsContent')?.data).toEqual({ token: '', art_id: 42 });
      expect(t.http.lastTo('readingHistory')?.data).toEqual({ info_id: 42, info_type: kind });
    });
  });

  describe('counts', () => {
    it.each([
      { handler: 'onLikesChange', count: 13, shown: 'numLikes' },
      { handler: 'onFavChange', count: 2, shown: 'numFav' },
    ] as const)('writes the count of $handler back into the content record', ({ handler, count, shown }) => {
      const { screen } = open(create);
      screen[handler](count);
      expect(screen.state[shown]).toBe(count);
      // The count given as the text "14" is refused and the previous number stays, so the
      // components must report real numbers.
      screen[handler]('14');
      expect(screen.state[shown]).toBe(count);
    });
  });

  it("opens the account's home page from the head", () => {
    const { t, screen } = open(create);
    screen.onTapHead();
    // The account id is the number 9 in the record and text in the query.
    expect(t.lastNavigation()).toMatchObject({ route: 'pages/blog/blog', query: { uid: '9' } });
  });

  it('lists the comments of the item whose id was passed', () => {
    const { t, screen } = open(create, { artId: '42' });
    // The comment list is requested as soon as the component is created, so its reply is
    // registered first.
    t.http.reply('commentList', { code: 0, data: [] });
    createDetailsComment(t.ctx, reactive({ artId: screen.state.artId }));
    expect(t.http.lastTo('commentList')?.data).toMatchObject({ art_id: 42 });
  });
});

describe('own article screen', () => {
  it('shows the body after the rich-text clean-up and the disclaimer', () => {
    const { screen } = open(createArticleDetailsMy);
    // `newsContent` keeps the server's HTML unchanged, and `body` is the cleaned version meant for
    // display. The clean-up must not lose the picture's address.
    expect(screen.state.newsContent).toBe(contentRecord().content);
    expect(screen.state.body).toContain('http://img/p.jpg');
    expect(screen.state.body).not.toBe('');
    expect(DISCLAIMER_TEXT).toBe('声明：本文及配图均为Plumeo自媒体用户上传，不代表平台观点');
  });

  it('switches the compact header after 90 px of scroll', () => {
    const { screen } = open(createArticleDetailsMy);
    // Exactly 90 px still shows the normal header; the compact one needs more than that.
    screen.onPageScroll(90);
    expect(screen.state.compactHeader).toBe(false);
    screen.onPageScroll(91);
    expect(screen.state.compactHeader).toBe(true);
  });

  it("follows with the head's button and the compact header's button shows it too", () => {
    const { t, screen } = open(createArticleDetailsMy);
    t.http.reply('follow', { code: 0 });
    // Both buttons are fed from the screen's one follow state, as the view does.
    const shared = reactive({
      // The getters read the screen's state at each access, so both buttons follow later changes.
      // Plain copied values would stay as they were when the object was built, and the compact
      // button would keep its old label.
      get userId() {
        return screen.state.userId;
      },
      get status() {
        return screen.state.statusType;
      },
      pageDetails: true,
    });
    // A button does not write to the shared props; it reports its new status to the screen through
    // this callback. The change then reaches the other button through the getters.
    const head = createFollow(t.ctx, shared, (_event, status) => screen.onFollowStatus(status));
    const compact = createFollow(t.ctx, shared, (_event, status) => screen.onFollowStatus(status));
    expect(compact.state.label).toBe(FOLLOW_TEXT);
    // Only the head's button is tapped, so the compact button's new label can come only from the
    // shared state. The registered reply is answered during the tap, so nothing has to be awaited.
    head.tap();
    expect(screen.state.statusType).toBe('yes');
    expect(compact.state.label).toBe(FOLLOWING_TEXT);
  });

  it('opens the search screen from the search icon', () => {
    const { t, screen } = open(createArticleDetailsMy);
    screen.onTapSearch();
    expect(t.lastNavigation()).toMatchObject({ route: 'pages/tabbar/home/search' });
  });
});

describe('own video screen', () => {
  it('plays the content record: poster, source and follow state', () => {
    const { screen } = open(createVideoDetailsMy);
    expect(screen.state).toMatchObject({
      poster: 'http://img/poster.jpg',
      src: 'http://img/v.mp4',
      followStatus: 'no',
      hasPlayer: true,
    });
  });

  // The kept player used to play on, with sound, under the account page opened from its logo.
  it.each([
    { name: 'another screen covers it', away: 'onHide', back: 'onShow' },
    { name: 'the app goes to the background', away: 'onAppHidden', back: 'onAppVisible' },
  ] as const)('pauses the player, kept in place, while $name', ({ away, back }) => {
    const { t, screen } = open(createVideoDetailsMy);
    screen.onShow();
    expect(screen.state.playerPaused).toBe(false);
    screen.onTapHead();
    // The test calls the lifecycle handler itself, after the navigation that would cover the
    // screen. The app-level pair goes through the same steps, since both pairs must pause and
    // resume the player.
    screen[away]();
    expect(t.lastNavigation()).toMatchObject({ route: 'pages/blog/blog' });
    // Pausing must not remove the player or clear its source, so that playback can go on when the
    // user returns.
    expect(screen.state).toMatchObject({ playerPaused: true, hasPlayer: true, src: 'http://img/v.mp4' });
    screen[back]();
    expect(screen.state.playerPaused).toBe(false);
  });

  it('pauses the player while the app state port says the app is in the background, until unloaded', () => {
    const { t, screen } = open(createVideoDetailsMy);
    screen.onShow();
    // The change comes through the context's app state port instead of a call to the screen's own
    // handlers, which proves that the screen listens to it.
    t.appState.set('background');
    expect(screen.state.playerPaused).toBe(true);
    t.appState.set('foreground');
    expect(screen.state.playerPaused).toBe(false);
    screen.onUnload();
    // A listener left behind after unload would keep the closed screen reacting to app state
    // changes.
    expect(t.appState.listenerCount()).toBe(0);
  });

  // Being covered and being in the background are separate reasons to pause. `onAppVisible` lifts
  // only the second, so the player waits for `onShow`; otherwise it would start to play underneath
  // another screen.
  it('stays paused while covered, even when the app comes back to the foreground', () => {
    const { screen } = open(createVideoDetailsMy);
    screen.onHide();
    screen.onAppHidden();
    screen.onAppVisible();
    expect(screen.state.playerPaused).toBe(true);
  });

  it('leaves the id out of the reward when the content record has not arrived within 6000 ms', () => {
    const { t } = open(createVideoDetailsMy, { hold: true });
    t.clock.advance(REWARD_DELAY_MS);
    // The reward is still requested when the content is late, but without an `art_id`; the page's
    // id 42 is not used in its place.
    expect(t.http.lastTo('pointAdd')?.data).toEqual({ token: 'test-token', art_type: 'video' });
  });

  it("names the loaded record's id in the reward, not the page's", () => {
    const t = createTestContext();
    t.signIn();
    // The server's record has id 77 while the page was opened with 42, so the assertion can tell
    // which of the two ids the reward uses.
    t.http.reply('getNewsContent', { code: 0, data: contentRecord({ art_id: 77 }) });
    const screen = createVideoDetailsMy(t.ctx);
    screen.onLoad({ artId: '42' });
    t.clock.advance(REWARD_DELAY_MS);
    expect(t.http.lastTo('pointAdd')?.data).toMatchObject({ art_id: 77 });
  });
});
