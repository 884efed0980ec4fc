/*
 * Drives the video screen's model without a view, on an in-memory platform whose HTTP replies,
 * clock, navigation and app state each test controls. Most tests go through `openVideo`, which
 * passes a navigation record to `onLoad` as JSON text, then read the recorded requests or the
 * model's state. Replies the opening requests need are registered before `onLoad`, so those tests
 * build the context themselves. Reward replies can be set later, because that request waits for
 * the clock. Player tests call the show, hide and app hooks directly, or let the navigator and the
 * app state port trigger them.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, type MemoryPlatformOptions } from '../../../platform/memory';
import { createVideoDetails, REWARD_DELAY_MS, REWARD_TEXT, type ArticleRecord } from './video-details';

/**
 * Overrides are spread last, so an explicit `undefined` replaces the default. `JSON.stringify`
 * then drops that member, and the screen receives a record without it.
 */
function videoRecord(overrides: Partial<ArticleRecord> = {}): ArticleRecord {
  return {
    art_id: 3011,
    class_id: 2,
    title: '手机充电的三个误区 你中招了吗',
    image_1: 'http://127.0.0.1:8080/media/poster-video-4.jpg',
    video_file_play: 'http://127.0.0.1:8080/media/video-4.mp4',
    user_id: 2,
    user_orgname: '数智前沿',
    user_type: 'org',
    user_logo: 'http://127.0.0.1:8080/media/avatar-account-2.jpg',
    isfans: 'yes',
    pub_date: '2026-12-18 10:00:00',
    num_clicks: 860,
    num_likes: 12,
    num_comments: 4,
    num_fav: 5,
    ...overrides,
  };
}

/**
 * A string is passed on untouched as `params`, which lets a test send text that is not valid JSON;
 * a record is stringified first. Sign-in comes before `onLoad`, since the opening requests carry
 * the token.
 */
function openVideo(
  record: ArticleRecord | string = videoRecord(),
  options: { signedIn?: boolean; platform?: MemoryPlatformOptions } = {},
) {
  const t = createTestContext(options.platform);
  if (options.signedIn ?? true) t.signIn();
  const model = createVideoDetails(t.ctx);
  model.onLoad({ params: typeof record === 'string' ? record : JSON.stringify(record) });
  return { t, model };
}

describe('video-details', () => {
  describe('onLoad', () => {
    it('sends the opening requests with the kind "video" and arms the reward', () => {
      const { t, model } = openVideo();
      // The comparison covers the whole list in order, so an extra, missing or reordered opening
      // request fails here.
      expect(t.http.requests.map((call) => call.key)).toEqual([
        'getNewsContent',
        'getTabNewsList',
        'isFav',
        'isLike',
        'readingHistory',
      ]);
      expect(t.http.lastTo('getNewsContent')?.data).toEqual({ token: 'test-token', art_id: 3011 });
      expect(t.http.lastTo('getTabNewsList')?.data).toEqual({
        token: 'test-token',
        atype: 'video',
        class_id: 2,
        page: 1,
        size: 5,
      });
      expect(t.http.lastTo('isFav')?.data).toEqual({ art_id: 3011, art_type: 'video', token: 'test-token' });
      expect(t.http.lastTo('isLike')?.data).toEqual({ art_id: 3011, art_type: 'video', token: 'test-token' });
      expect(t.http.lastTo('readingHistory')?.data).toEqual({ info_id: 3011, info_type: 'video', token: 'test-token' });
      // The reward is the one timer left after opening: the related list has already gone out,
      // unlike on the own-content screen, which delays it.
      expect(t.clock.pendingDelays()).toEqual([REWARD_DELAY_MS]);
      expect(model.state).toMatchObject({ num_likes: 12, num_fav: 5, videoShow: true, hasArticle: true });
    });

    it('plays from the navigation record: poster and file, whatever the content reply says', () => {
      const t = createTestContext();
      // The reply names a different file and poster on purpose. If the screen ever merged the
      // content reply into its record, both would change and the test would fail.
      t.http.reply('getNewsContent', {
        code: 0,
        data: { video_file_play: 'http://elsewhere/other.mp4', image_1: 'x.jpg' },
      });
      const model = createVideoDetails(t.ctx);
      model.onLoad({ params: JSON.stringify(videoRecord()) });
      expect(model.state).toMatchObject({
        src: 'http://127.0.0.1:8080/media/video-4.mp4',
        poster: 'http://127.0.0.1:8080/media/poster-video-4.jpg',
        hasPlayer: true,
      });
    });

    it('shows a 30-character account name whole', () => {
      const name = '长'.repeat(30);
      const { model } = openVideo(videoRecord({ user_orgname: name }));
      expect(model.state.accountName).toBe(name);
    });

    // The first case reaches the screen with the member absent, the second with a real 0; both
    // must count as having no class to list.
    it.each([
      { name: 'no class_id', record: videoRecord({ class_id: undefined }) },
      { name: 'class_id 0', record: videoRecord({ class_id: 0 }) },
    ])('with $name asks for no related videos', ({ record }) => {
      const { t } = openVideo(record);
      expect(t.http.requestsTo('getTabNewsList')).toHaveLength(0);
      // The reading record still goes out, so a missing class skips the related list alone and
      // does not stop the rest of the opening.
      expect(t.http.requestsTo('readingHistory')).toHaveLength(1);
    });

    it('a visitor sends the queries without a token and never asks for the reward', () => {
      const { t } = openVideo(videoRecord(), { signedIn: false });
      expect(t.http.lastTo('getTabNewsList')?.data).toMatchObject({ token: '' });
      // The related list sends an empty token for a visitor, while these three leave the member
      // out altogether, hence the two different checks.
      for (const key of ['isFav', 'isLike', 'readingHistory'] as const) {
        expect(t.http.lastTo(key)?.data, key).not.toHaveProperty('token');
      }
      // Running to twice the delay shows that the reward was never armed, not merely late.
      t.clock.advance(REWARD_DELAY_MS * 2);
      expect(t.http.requestsTo('pointAdd')).toHaveLength(0);
    });

    it('params that are not JSON of a record open nothing and send nothing', () => {
      const { t, model } = openVideo('{"art_id": 3');
      expect(t.http.requests).toHaveLength(0);
      expect(model.state.hasPlayer).toBe(false);
    });
  });

  describe('replies', () => {
    // The code counts as success both as a number and as text. The status is read from the code
    // alone, as these replies carry no data.
    it.each([
      { name: 'code 0', code: 0, liked: true },
      { name: 'code "0"', code: '0', liked: true },
      { name: 'another code', code: 1, liked: false },
    ])('the status queries with $name set the highlights to $liked', ({ code, liked }) => {
      const t = createTestContext();
      t.signIn();
      t.http.reply('isLike', { code, msg: '' });
      t.http.reply('isFav', { code, msg: '' });
      const model = createVideoDetails(t.ctx);
      model.onLoad({ params: JSON.stringify(videoRecord()) });
      expect(model.state).toMatchObject({ likeStatus: liked, favStatus: liked });
    });

    it('takes the related videos from a code 0 reply and ignores the rest', () => {
      const t = createTestContext();
      // The `null` entry between two records must be dropped without losing the one after it,
      // leaving ids 1 and 2 in order.
      t.http.replyOnce('getTabNewsList', { code: 0, data: { dataset: [{ art_id: 1 }, null, { art_id: 2 }] } });
      const model = createVideoDetails(t.ctx);
      model.onLoad({ params: JSON.stringify(videoRecord()) });
      expect(model.state.newsList.map((item) => item.art_id)).toEqual([1, 2]);
    });

    it('replies landing after the screen closed change nothing', () => {
      // Held replies keep the requests pending, so they can be answered after `onUnload`, when the
      // screen must no longer accept them.
      const { t, model } = openVideo(videoRecord(), { platform: { hold: true } });
      model.onUnload();
      t.http.respond('isLike', { code: 0 });
      t.http.respond('getTabNewsList', { code: 0, data: { dataset: [{ art_id: 1 }] } });
      expect(model.state.likeStatus).toBe(false);
      expect(model.state.newsList).toEqual([]);
    });
  });

  describe('reading reward', () => {
    it('asks with the kind "video" six seconds after opening, even after the screen closed', () => {
      const { t, model } = openVideo();
      t.http.reply('pointAdd', { code: 0, msg: 'ok' });
      t.clock.advance(2000);
      model.onHide();
      model.onUnload();
      // With the 2000 ms already passed, this stops one millisecond short of the delay: 2000 +
      // (delay - 2001) = delay - 1. The next single millisecond must then send the request, which
      // pins the delay exactly and shows that closing the screen does not cancel it.
      t.clock.advance(REWARD_DELAY_MS - 2001);
      expect(t.http.requestsTo('pointAdd')).toHaveLength(0);
      t.clock.advance(1);
      expect(t.http.lastTo('pointAdd')?.data).toEqual({ token: 'test-token', art_id: 3011, art_type: 'video' });
      expect(t.feedback.toasts.at(-1)).toMatchObject({ title: REWARD_TEXT, icon: 'success', duration: 3000 });
    });

    it('a refused reward shows nothing', () => {
      const { t } = openVideo();
      // Setting the reply after opening is early enough, because the request goes out only when
      // the clock reaches the delay.
      t.http.reply('pointAdd', { code: 1, msg: '今日已达上限' });
      t.clock.advance(REWARD_DELAY_MS);
      expect(t.feedback.toasts).toHaveLength(0);
    });
  });

  describe('player presence', () => {
    it('the player goes when another screen covers this one and comes back when it is shown again', () => {
      const { t, model } = openVideo();
      t.ctx.nav.start('/pages/tabbar/home/home');
      model.onShow();
      expect(model.state.hasPlayer).toBe(true);
      model.onHide();
      expect(model.state.hasPlayer).toBe(false);
      model.onShow();
      expect(model.state.hasPlayer).toBe(true);
    });

    // No hook is called by hand here: the navigator itself must hide and show the covered screen.
    // The JSON is encoded so that its quotes and punctuation survive as one query value.
    it('opened by the navigator, the account home page hides the player and going back brings it back', () => {
      const t = createTestContext();
      t.ctx.nav.start('/pages/tabbar/video/video');
      t.ctx.nav.navigateTo(`/pages/blog/video-details?params=${encodeURIComponent(JSON.stringify(videoRecord()))}`);
      // The model is taken before the tap, because afterwards the current screen is the account
      // home page.
      const details = t.ctx.nav.current()!.model as ReturnType<typeof createVideoDetails>;
      expect(details.state.hasPlayer).toBe(true);
      details.onTapHead();
      // The record's numeric `user_id` 2 comes out as the text '2', since it travels in the page
      // address.
      expect(t.lastNavigation()).toMatchObject({ route: 'pages/blog/blog', query: { uid: '2' } });
      expect(details.state.hasPlayer).toBe(false);
      t.ctx.nav.navigateBack();
      expect(details.state.hasPlayer).toBe(true);
    });

    it('the app going to the background removes the player, and coming back makes a new one', () => {
      const { model } = openVideo();
      model.onShow();
      model.onAppHidden();
      expect(model.state.videoShow).toBe(false);
      expect(model.state.hasPlayer).toBe(false);
      model.onAppVisible();
      expect(model.state.hasPlayer).toBe(true);
    });

    // Coming back to the app used to count as this screen being shown, so a covered video started playing again.
    it('coming back to the app while another screen covers this one brings no player back', () => {
      const { model } = openVideo();
      model.onShow();
      model.onHide();
      model.onAppHidden();
      // The app is in front again but the screen is still covered, so one of the two conditions
      // for being seen is missing. Only the later `onShow` completes them.
      model.onAppVisible();
      expect(model.state.hasPlayer).toBe(false);
      model.onShow();
      expect(model.state.hasPlayer).toBe(true);
    });

    // Changes go through the port instead of the hooks, proving the screen subscribed by itself.
    // The zero listener count after unloading shows that a closed screen leaves no subscription
    // behind.
    it('follows the app state port while loaded, and stops listening when unloaded', () => {
      const { t, model } = openVideo();
      model.onShow();
      t.appState.set('background');
      expect(model.state.hasPlayer).toBe(false);
      t.appState.set('foreground');
      expect(model.state.hasPlayer).toBe(true);
      model.onUnload();
      expect(t.appState.listenerCount()).toBe(0);
    });

    // The reverse of the covered case: the screen is shown first and the app returns second, so
    // the player must wait for whichever condition comes last.
    it('shown again while the app is in the background, the player waits for the app to come back', () => {
      const { model } = openVideo();
      model.onHide();
      model.onAppHidden();
      model.onShow();
      expect(model.state.hasPlayer).toBe(false);
      model.onAppVisible();
      expect(model.state.hasPlayer).toBe(true);
    });
  });

  describe('shared counts', () => {
    // Counts start at 12 and 5 and the first two calls make them 13 and 4. The text '14' is not
    // converted and `NaN` is refused although its type is number, so both values stay.
    it('stores each count a button or the bar reports, and ignores what is not a number', () => {
      const { model } = openVideo();
      model.onLikesChange(13);
      model.onFavChange(4);
      model.onLikesChange('14');
      model.onFavChange(Number.NaN);
      expect(model.state).toMatchObject({ num_likes: 13, num_fav: 4 });
    });
  });
});
