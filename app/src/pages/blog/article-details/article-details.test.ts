/*
 * Drives the article screen model against an in-memory platform. The article record arrives as
 * JSON in the page's params; onLoad reads it, sends the opening requests and arms the reward
 * timer, and the replies then fill the state that the view shows. Tests either register replies
 * beforehand or hold the requests and answer them by hand, which lets them pick the order or
 * answer after the screen has closed. The like, favourite and follow components are wired to the
 * model here, so that a count or status reported by one can be seen reaching the others through
 * the shared state.
 */
import { computed, reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { createFavoritesBig } from '../../../components/favorites-big/favorites-big';
import { createFollow } from '../../../components/follow/follow';
import { createLikesBig } from '../../../components/likes-big/likes-big';
import { createMsgBar } from '../../../components/msg-bar/msg-bar';
import { createTestContext, type MemoryPlatformOptions, type TestContext } from '../../../platform/memory';
import {
  createArticleDetails,
  REWARD_DELAY_MS,
  SAVE_FAILED_TEXT,
  SAVED_TEXT,
  type ArticleDetailsModel,
  type ArticleRecord,
} from './article-details';

/**
 * A complete record that passes every check of onLoad. Overrides are spread last, so an explicit
 * undefined replaces the default, and JSON.stringify then drops the key: that is how the cases for
 * a missing art_id, audio_url or name are made.
 */
function articleRecord(overrides: Partial<ArticleRecord> = {}): ArticleRecord {
  return {
    art_id: 31,
    class_id: 4,
    title: '城市夜跑的人越来越多',
    user_id: 12,
    user_orgname: '晨光日报',
    user_type: 'person',
    user_logo: 'http://127.0.0.1:8080/img/logo/12.png',
    audio_url: 'narration/31.mp3',
    isfans: 'no',
    pub_date: '2024-05-17 08:30',
    num_clicks: 1200,
    num_likes: 10,
    num_fav: 3,
    ...overrides,
  };
}

interface Opened {
  t: TestContext;
  model: ArticleDetailsModel;
}

/**
 * A record is serialised the way the page receives it, while a string is passed on untouched, so a
 * test can hand over text that is not a valid record.
 */
function openArticle(
  record: ArticleRecord | string = articleRecord(),
  options: { signedIn?: boolean; platform?: MemoryPlatformOptions } = {},
): Opened {
  const t = createTestContext(options.platform);
  // Signing in has to come before onLoad, because the opening requests and the reward use the
  // token held at that moment.
  if (options.signedIn ?? true) t.signIn();
  const model = createArticleDetails(t.ctx);
  model.onLoad({ params: typeof record === 'string' ? record : JSON.stringify(record) });
  return { t, model };
}

/**
 * Listed in the order onLoad sends them, since the tests compare the sequence and not just the
 * set.
 */
const OPENING_KEYS = ['getNewsContent', 'getTabNewsList', 'isFav', 'isLike', 'readingHistory'] as const;

describe('article-details', () => {
  describe('onLoad', () => {
    it('sends the five opening requests with the reader token and arms the reward', () => {
      const { t, model } = openArticle();
      expect(t.http.requests.map((call) => call.key)).toEqual([...OPENING_KEYS]);
      expect(t.http.lastTo('getNewsContent')?.data).toEqual({ token: 'test-token', art_id: 31 });
      // The related list is asked for by the article's channel: class_id comes from the record,
      // and the kind travels as atype here, but as art_type or info_type in the requests below.
      expect(t.http.lastTo('getTabNewsList')?.data).toEqual({
        token: 'test-token',
        atype: 'richtext',
        class_id: 4,
        page: 1,
        size: 5,
      });
      expect(t.http.lastTo('isFav')?.data).toEqual({ art_id: 31, art_type: 'richtext', token: 'test-token' });
      expect(t.http.lastTo('isLike')?.data).toEqual({ art_id: 31, art_type: 'richtext', token: 'test-token' });
      expect(t.http.lastTo('readingHistory')?.data).toEqual({
        info_id: 31,
        info_type: 'richtext',
        token: 'test-token',
      });
      // Exactly one timer is pending, and it has the reward's delay.
      expect(t.clock.pendingDelays()).toEqual([REWARD_DELAY_MS]);
      // The counts and the follow status come from the record itself, so they are present before
      // any reply is read.
      expect(model.state).toMatchObject({ token: 'test-token', statusType: 'no', num_likes: 10, num_fav: 3 });
      // The record holds a relative audio path; the host from the settings is put in front to make
      // it playable.
      expect(model.state.playlist).toEqual([{ path: `${t.settings.audioHost}narration/31.mp3` }]);
    });

    it('sends a visitor’s requests without a token and never asks for the reward', () => {
      const { t } = openArticle(articleRecord(), { signedIn: false });
      expect(t.http.lastTo('getNewsContent')?.data).toEqual({ token: '', art_id: 31 });
      expect(t.http.lastTo('getTabNewsList')?.data).toMatchObject({ token: '' });
      // For a visitor the two requests above carry an empty token, but these three leave the key
      // out entirely, so its absence is checked and not its value.
      for (const key of ['isFav', 'isLike', 'readingHistory'] as const) {
        expect(t.http.lastTo(key)?.data, key).not.toHaveProperty('token');
      }
      // Well past the delay, so a reward that was merely late would be caught too.
      t.clock.advance(REWARD_DELAY_MS * 3);
      expect(t.http.requestsTo('pointAdd')).toHaveLength(0);
    });

    it('fills each field from its own reply, in whatever order they come', () => {
      // With hold on, each request waits until respond answers it. The replies below come in a
      // different order from the sending: the content was asked for first and is answered last.
      const { t, model } = openArticle(articleRecord(), { platform: { hold: true } });
      t.http.respond('readingHistory', { code: 1 });
      t.http.respond('isLike', { code: 0 });
      t.http.respond('getTabNewsList', {
        code: 0,
        data: {
          dataset: [
            { art_id: 40, title: '相关一' },
            { art_id: 41, title: '相关二' },
          ],
          page_size: 5,
        },
      });
      t.http.respond('isFav', { code: 7 });
      t.http.respond('getNewsContent', {
        code: '0',
        data: { content: '<p style="width:500px;">正文</p><img width="300" src="a.png"><br/>' },
      });
      // For isLike and isFav the code itself is the answer: 0 means yes, and another code such as
      // 7 means no. The content reply shows that the text '0' is accepted as success as well.
      expect(model.state.likeStatus).toBe(true);
      expect(model.state.favStatus).toBe(false);
      expect(model.state.newsList.map((item) => item.art_id)).toEqual([40, 41]);
      // Fixed sizes are made to fit the screen: the paragraph's 500px width becomes
      // max-width:100%, the picture loses its width attribute and gains a style, and the line
      // break is dropped.
      expect(model.state.body).toBe(
        '<p style="max-width:100%;">正文</p><img style="max-width:100%;height:auto;display:inline-block;margin:10rpx auto;"  src="a.png">',
      );
    });

    it('leaves the article being read out of the related list, which is its channel’s first page', () => {
      const { t, model } = openArticle(articleRecord(), { platform: { hold: true } });
      // Before, the list under the article began with the article itself.
      t.http.respond('getTabNewsList', {
        code: 0,
        data: { dataset: [{ art_id: 31, title: '本文' }, { art_id: 40 }, { art_id: '31' }, { art_id: 41 }] },
      });
      // Both 31 and '31' are gone, so the comparison does not depend on whether the server sends
      // the id as a number or as text. The others keep their order.
      expect(model.state.newsList.map((item) => item.art_id)).toEqual([40, 41]);
    });

    // Each reply is given to both requests. A code other than 0, a code 0 with nothing in it and
    // unparsable text must all leave the fields at their empty starting values.
    it.each([
      ['a refusal', { code: 1, msg: '文章不存在' }],
      ['a reply without data', { code: 0 }],
      ['a body that is not JSON', '<html>502</html>'],
    ])('leaves the body and related list empty after %s', (_name, reply) => {
      const { t, model } = openArticle(articleRecord(), { platform: { hold: true } });
      t.http.respond('getNewsContent', reply);
      t.http.respond('getTabNewsList', reply);
      expect(model.state.NewsContent).toBe('');
      expect(model.state.body).toBe('');
      expect(model.state.newsList).toEqual([]);
    });

    // An art_id that is 0 or missing holds back getNewsContent, and a class_id that is 0 or empty
    // holds back getTabNewsList; the remaining requests still go out. Ids written as decimal text
    // are enough for all five.
    it.each([
      ['art_id 0', { art_id: 0 }, ['getTabNewsList', 'isFav', 'isLike', 'readingHistory']],
      ['no art_id', { art_id: undefined }, ['getTabNewsList', 'isFav', 'isLike', 'readingHistory']],
      ['class_id 0', { class_id: 0 }, ['getNewsContent', 'isFav', 'isLike', 'readingHistory']],
      ['class_id as empty text', { class_id: '' }, ['getNewsContent', 'isFav', 'isLike', 'readingHistory']],
      ['ids as decimal text', { art_id: '31', class_id: '4' }, [...OPENING_KEYS]],
    ])('with %s sends only the requests that have an id to go on', (_name, overrides, keys) => {
      const { t } = openArticle(articleRecord(overrides));
      expect(t.http.requests.map((call) => call.key)).toEqual(keys);
    });

    // Only the first row fails to parse. The others are valid JSON but not a record, so parsing
    // without an error is not enough to count as an article.
    it.each([
      ['text that is not JSON', '{art_id: 31'],
      ['a JSON text', '"文章"'],
      ['a JSON number', '31'],
      ['JSON null', 'null'],
      ['a JSON list', '[31]'],
    ])('shows no article and does nothing more for params that are %s', (_name, params) => {
      const { t, model } = openArticle(params);
      expect(model.state.hasArticle).toBe(false);
      expect(t.http.requests).toHaveLength(0);
      // The reward timer must not be armed either, since there is no article to reward.
      expect(t.clock.pendingCount()).toBe(0);
    });

    it('shows no article when params is missing altogether', () => {
      const t = createTestContext();
      const model = createArticleDetails(t.ctx);
      model.onLoad({});
      expect(model.state.hasArticle).toBe(false);
      expect(t.http.requests).toHaveLength(0);
    });

    // Empty text counts as no narration, just like a missing key.
    it.each([
      ['absent', undefined, false],
      ['empty', '', false],
      ['a path', 'n/1.mp3', true],
    ])('shows the narration player when audio_url is %s: %s', (_name, audio, shown) => {
      const { model } = openArticle(articleRecord({ audio_url: audio }));
      expect(model.state.hasNarration).toBe(shown);
    });

    // A record without a user_type falls back to the same badge as an organisation.
    it.each([
      ['person', '/static/icon-auth1.png'],
      ['org', '/static/icon-auth2.png'],
      [undefined, '/static/icon-auth2.png'],
    ])('puts the badge for user_type %s', (userType, badge) => {
      const { model } = openArticle(articleRecord({ user_type: userType }));
      expect(model.state.badge).toBe(badge);
    });
  });

  describe('account name', () => {
    const letters = (n: number) => 'abcdefghijklmnopqrstuvwxyz'.slice(0, n);
    it.each([
      ['9 units: whole in both places', letters(9), letters(9), letters(9)],
      ['10 units: whole in the head, cut in the compact header', letters(10), letters(10), `${letters(9)}...`],
      ['15 units: whole in the head, cut in the compact header', letters(15), letters(15), `${letters(9)}...`],
      ['16 units: cut in both places', letters(16), `${letters(15)}...`, `${letters(9)}...`],
      ['8 surrogate pairs are 16 units', '😀'.repeat(8), `${'😀'.repeat(7)}\ud83d...`, `${'😀'.repeat(4)}\ud83d...`],
      ['absent: empty', undefined, '', ''],
    ])('%s', (_name, name, head, compact) => {
      const { model } = openArticle(articleRecord({ user_orgname: name }));
      expect(model.state.user_orgname).toBe(head);
      expect(model.state.user_orgname_top).toBe(compact);
    });
  });

  describe('reading reward', () => {
    it('asks for the reward 6000 ms after opening with the opening token', () => {
      const { t } = openArticle();
      // Checks the delay from both sides: nothing has been asked at 5999 ms, and one request goes
      // out at 6000.
      t.clock.advance(REWARD_DELAY_MS - 1);
      expect(t.http.requestsTo('pointAdd')).toHaveLength(0);
      // The token of the opening counts, even if the reader signed out meanwhile.
      t.ctx.store.commit('logout');
      t.clock.advance(1);
      expect(t.http.requestsTo('pointAdd').map((call) => call.data)).toEqual([
        { token: 'test-token', art_id: 31, art_type: 'richtext' },
      ]);
    });

    // The number 0 and the text '0' both count as success. The toast text is fixed: the second
    // reply names no points and still shows the same 10.
    it.each([
      ['code 0', { code: 0, data: { point: 10 } }, true],
      ['code "0"', { code: '0' }, true],
      ['another code', { code: 1, msg: '今日已领取' }, false],
    ])('shows "奖励10积分" on %s: %s', (_name, reply, shown) => {
      const { t } = openArticle();
      t.http.reply('pointAdd', reply);
      t.clock.advance(REWARD_DELAY_MS);
      expect(t.feedback.toasts).toEqual(shown ? [{ title: '奖励10积分', icon: 'success', duration: 3000 }] : []);
    });

    it('still asks after the reader left at 2 s, and shows the toast over the next screen', () => {
      const { t, model } = openArticle();
      t.http.reply('pointAdd', { code: 0 });
      t.clock.advance(2000);
      // Unloading does not cancel the reward timer. The 4000 ms still to run complete the 6000
      // counted from opening.
      model.onUnload();
      t.clock.advance(REWARD_DELAY_MS - 2000);
      expect(t.http.requestsTo('pointAdd')).toHaveLength(1);
      expect(t.feedback.lastToast()?.title).toBe('奖励10积分');
    });

    it('arms one timer per opening', () => {
      const t = createTestContext();
      t.signIn();
      // Two models are opened on one context at the same instant, so a single advance fires both
      // timers; neither replaces the other.
      for (let i = 0; i < 2; i++) createArticleDetails(t.ctx).onLoad({ params: JSON.stringify(articleRecord()) });
      t.clock.advance(REWARD_DELAY_MS);
      expect(t.http.requestsTo('pointAdd')).toHaveLength(2);
    });
  });

  describe('onPageScroll', () => {
    // The limit itself does not count: 90 keeps the header hidden, and 90.5 shows it, so
    // fractional positions are compared without rounding.
    it.each([
      [0, false],
      [90, false],
      [90.5, true],
      [91, true],
      [600, true],
    ])('at %s px the compact header shows: %s', (top, flag) => {
      const { model } = openArticle();
      model.onPageScroll(top);
      expect(model.state.flag).toBe(flag);
    });

    // The flag is worked out afresh from each scroll position, so it does not stay on once set.
    it('hides the compact header again when scrolled back up', () => {
      const { model } = openArticle();
      model.onPageScroll(300);
      model.onPageScroll(40);
      expect(model.state.flag).toBe(false);
    });
  });

  describe('onTapBody', () => {
    it('previews a tapped picture alone, with the save entry in blue', () => {
      const { t, model } = openArticle();
      model.onTapBody({ name: 'img', attrs: { src: 'http://pic.example/a.png' } });
      expect(t.images.previews).toHaveLength(1);
      const preview = t.images.lastPreview()!;
      // The tapped address is both the whole list and the current entry, so the preview offers no
      // other pictures of the article to swipe to.
      expect(preview.urls).toEqual(['http://pic.example/a.png']);
      expect(preview.current).toBe('http://pic.example/a.png');
      expect(preview.longPressItems).toEqual([{ text: '保存到相册', color: '#007AFF' }]);
    });

    it.each([
      ['the save succeeds', true, SAVED_TEXT],
      ['the platform cannot save', false, SAVE_FAILED_TEXT],
    ])('saves the picture and says so when %s', (_name, ok, text) => {
      const { t, model } = openArticle();
      t.images.saveResult = ok;
      model.onTapBody({ name: 'img', attrs: { src: 'http://pic.example/a.png' } });
      // Plays the long press by hand with index 0, the position of the single save entry. The
      // non-null marks hold because the tap just before opened the preview and passed the
      // callback.
      t.images.lastPreview()!.onLongPressSelect!(0, 'http://pic.example/a.png');
      expect(t.images.saved).toEqual(['http://pic.example/a.png']);
      // Exactly one toast is expected for either result, so the outcome of the save picks the
      // text.
      expect(t.feedback.toasts).toEqual([{ title: text, icon: 'none' }]);
    });

    // A preview needs an img node that has a src; a tap that delivers no node at all must be
    // tolerated too.
    it.each([
      ['a paragraph', { name: 'p', attrs: { src: '' } }],
      ['a picture without an address', { name: 'img', attrs: {} }],
      ['nothing', undefined],
    ])('does nothing for %s', (_name, node) => {
      const { t, model } = openArticle();
      model.onTapBody(node);
      expect(t.images.previews).toHaveLength(0);
    });
  });

  describe('shared counts', () => {
    /** The screen with its big buttons and its bar, each fed from the screen's state as the view does. */
    function placePieces(opened: Opened) {
      const { t, model } = opened;
      const { state } = model;
      // The computed refs are unwrapped by reactive when read, so each piece sees the current
      // state and not a snapshot. Changes travel back through the callback into the model, which
      // closes the loop between the pieces.
      const likesBig = createLikesBig(
        t.ctx,
        reactive({
          artId: computed(() => state.artId),
          num_likes: computed(() => state.num_likes),
          artType: 'richtext',
          likeStatus: computed(() => state.likeStatus),
        }),
        (_event, count) => model.onLikesChange(count),
      );
      const favoritesBig = createFavoritesBig(
        t.ctx,
        reactive({
          artId: computed(() => state.artId),
          num_fav: computed(() => state.num_fav),
          artType: 'richtext',
          favStatus: computed(() => state.favStatus),
        }),
        (_event, count) => model.onFavChange(count),
      );
      // The bar reports likes and favourites through one callback, so the event name decides which
      // count of the model is updated.
      const bar = createMsgBar(
        t.ctx,
        reactive({
          artId: computed(() => state.artId),
          infoType: 0,
          num_likes: computed(() => state.num_likes),
          likeStatus: computed(() => state.likeStatus),
          num_fav: computed(() => state.num_fav),
          favStatus: computed(() => state.favStatus),
          artType: 'richtext',
        }),
        (event, count) => (event === 'changeLikes' ? model.onLikesChange(count) : model.onFavChange(count)),
      );
      return { likesBig, favoritesBig, bar };
    }

    // Opens the article with 10 likes and 3 favourites and a chosen like status; the favourite
    // status is always off.
    function openWithReactions(liked: boolean) {
      const opened = openArticle(articleRecord({ num_likes: 10, num_fav: 3 }), { platform: { hold: true } });
      opened.t.http.respond('isLike', { code: liked ? 0 : 1 });
      opened.t.http.respond('isFav', { code: 1 });
      opened.t.http.reply('articleLikeAdd', { code: 0 });
      opened.t.http.reply('articleLikeCancel', { code: 0 });
      opened.t.http.reply('favAdd', { code: 0 });
      opened.t.http.reply('favCancel', { code: 0 });
      // Holding was needed only to answer isLike and isFav by hand. From here on the replies
      // registered above must come at once, so that a tap has its full effect before the next
      // line.
      opened.t.http.hold = false;
      return { ...opened, ...placePieces(opened) };
    }

    it('two taps on the big like restore the count; the bar badge follows and its icon keeps its highlight', () => {
      const { model, likesBig, bar } = openWithReactions(true);
      expect(bar.state.isLike).toBe(true);
      // The article starts as liked, so the first tap takes the like back, 10 to 9, and the second
      // adds it again, 9 to 10.
      likesBig.tap();
      expect(model.state.num_likes).toBe(9);
      expect(bar.state.likeBadge).toBe('9');
      expect(likesBig.state.isLike).toBe(false);
      likesBig.tap();
      expect(model.state.num_likes).toBe(10);
      expect(bar.state.likeBadge).toBe('10');
      expect(bar.state.isLike).toBe(true);
    });

    it('a like from the bar changes the big button count but not its highlight', () => {
      const { model, likesBig, bar, t } = openWithReactions(false);
      bar.onTapLike();
      expect(t.http.lastTo('articleLikeAdd')?.data).toMatchObject({ art_id: 31, art_type: 'richtext' });
      expect(model.state.num_likes).toBe(11);
      expect(likesBig.state.countText).toBe('11');
      // Only the count passes through the model. The highlight belongs to the piece that was
      // tapped, so the big button shows 11 and stays unlit.
      expect(likesBig.state.isLike).toBe(false);
      expect(bar.state.isLike).toBe(true);
    });

    it('favourite counts are shared the same way in both directions', () => {
      const { model, favoritesBig, bar } = openWithReactions(false);
      favoritesBig.tap();
      expect(model.state.num_fav).toBe(4);
      // The bar's own highlight did not follow the big button's tap, so this tap adds a favourite
      // instead of cancelling one: 3 becomes 4, then 5.
      bar.onTapFav();
      expect(model.state.num_fav).toBe(5);
      expect(favoritesBig.state.countText).toBe('5');
      expect(favoritesBig.state.isFav).toBe(true);
      expect(bar.state.isFav).toBe(true);
    });

    it('ignores a reported count that is not a number', () => {
      const { model } = openArticle();
      // Text is refused even when it looks like a number, and NaN is refused although its type is
      // number; both counts keep the values from the record.
      model.onLikesChange('11');
      model.onFavChange(Number.NaN);
      expect(model.state).toMatchObject({ num_likes: 10, num_fav: 3 });
    });
  });

  describe('follow state', () => {
    it('a follow from the head shows at once on the compact header button', () => {
      const opened = openArticle(articleRecord({ isfans: 'no' }));
      const { t, model } = opened;
      // Builds separate props for each button, so the two have nothing in common but the model's
      // state, and a change seen on the other button must have passed through statusType.
      const followProps = () =>
        reactive({
          userId: computed(() => model.state.userId),
          pageDetails: true,
          status: computed(() => model.state.statusType),
        });
      const report = (_event: 'isStatus', status: string) => model.onFollowStatus(status);
      const head = createFollow(t.ctx, followProps(), report);
      const compact = createFollow(t.ctx, followProps(), report);
      t.http.reply('follow', { code: 0 });
      t.http.reply('followCancel', { code: 0 });

      head.tap();
      expect(t.http.lastTo('follow')?.data).toMatchObject({ user_id: 12 });
      expect(model.state.statusType).toBe('yes');
      expect(compact.state.label).toBe('已关注');

      // This button was never tapped before, yet it acts on the shared 'yes' and therefore cancels
      // the follow, which then shows on the head button.
      compact.tap();
      expect(model.state.statusType).toBe('no');
      expect(head.state.label).toBe('+ 关注');
    });
  });

  describe('navigation', () => {
    // The user id 12 is expected as the text '12' because it travels in the query of a page
    // address.
    it.each([
      ['back', (m: ArticleDetailsModel) => m.onTapBack(), { op: 'navigateBack' }],
      [
        'search',
        (m: ArticleDetailsModel) => m.onTapSearch(),
        { op: 'navigateTo', route: 'pages/tabbar/home/search', query: {} },
      ],
      [
        'the head',
        (m: ArticleDetailsModel) => m.onTapHead(),
        { op: 'navigateTo', route: 'pages/blog/blog', query: { uid: '12' } },
      ],
    ])('%s', (_name, tap, expected) => {
      const { t, model } = openArticle();
      tap(model);
      expect(t.lastNavigation()).toMatchObject(expected);
    });
  });

  describe('onUnload', () => {
    it('lets replies that arrive after closing change nothing', () => {
      const { t, model } = openArticle(articleRecord(), { platform: { hold: true } });
      // The screen closes while its requests are still open. Each of the four replies below would
      // otherwise fill a field, so the untouched starting values show that late replies are
      // ignored.
      model.onUnload();
      t.http.respond('getNewsContent', { code: 0, data: { content: '<p>迟到</p>' } });
      t.http.respond('getTabNewsList', { code: 0, data: { dataset: [{ art_id: 40 }] } });
      t.http.respond('isFav', { code: 0 });
      t.http.respond('isLike', { code: 0 });
      expect(model.state).toMatchObject({ NewsContent: '', newsList: [], favStatus: false, likeStatus: false });
    });
  });
});
