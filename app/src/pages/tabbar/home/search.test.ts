/*
 * Drives the search screen from typing to opening a result, with a clock moved by hand and
 * scripted server answers. The first change to the box starts a wait of SEARCH_DELAY_MS that later
 * changes do not restart, and when it ends the text then in the box is sent. An answer counts only
 * while it belongs to the text in the box, and clearing the box goes back to the history. The
 * history lives in storage under `_history` and grows when a result is opened, not when a search
 * is sent.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, httpFailure, type MemoryPlatformOptions } from '../../../platform/memory';
import { createSearch, SEARCH_DELAY_MS } from './search';

/** A result as the server sends it, with overrides. */
function result(overrides: Record<string, unknown> = {}) {
  // Carries more fields than a details screen is given, so the hand-over test can show which ones
  // are left out.
  return {
    art_id: 101,
    class_id: 2,
    content_type: 'richtext',
    title: '城市夜跑',
    description: '摘要',
    image_1: 'http://127.0.0.1:8080/media/a.jpg',
    image_array: ['http://127.0.0.1:8080/media/a.jpg'],
    video_file: '',
    video_file_play: '',
    audio_url: 'a.mp3',
    tag_hot: 0,
    user_id: 1,
    user_orgname: '晨报',
    user_type: 'org',
    user_logo: 'http://127.0.0.1:8080/media/logo.png',
    isfans: 'no',
    pub_date: '2026-05-17 08:00:00',
    pub_date_short: '05-17',
    num_clicks: 120,
    num_likes: 8,
    num_comments: 3,
    num_fav: 2,
    ...overrides,
  };
}

/** A search screen opened as the navigator opens it; the server answers with `results` unless told otherwise. */
function opened(options: MemoryPlatformOptions & { pageType?: string; results?: unknown[] } = {}) {
  const t = createTestContext(options);
  // With `hold` no standing reply is set: each request stays pending until the test answers it,
  // which is how the order of answers is controlled.
  if (!options.hold) t.http.reply('getSearch', { code: 0, msg: 'success', data: options.results ?? [result()] });
  const model = createSearch(t.ctx);
  model.onLoad(options.pageType === undefined ? {} : { pageType: options.pageType });
  return { t, model };
}

/**
 * The keywords of all searches sent so far, in the order they were sent.
 */
const searched = (t: ReturnType<typeof opened>['t']) => t.http.requestsTo('getSearch').map((r) => r.data.keywords);

describe('search screen', () => {
  describe('opening', () => {
    it('starts with an empty box, the history shown and the page type kept', () => {
      const { model } = opened({ pageType: 'video' });
      expect(model.state).toMatchObject({
        value: '',
        is_history: true,
        searchList: [],
        pageType: 'video',
        focus: true,
      });
    });

    it('shows the stored history, newest first, or says there is none', () => {
      const withHistory = opened({ storage: { _history: [{ name: '足球' }, { name: '股票' }] } }).model;
      expect(withHistory.state.historyLists.map((h) => h.name)).toEqual(['足球', '股票']);
      expect(withHistory.state.showNoHistory).toBe(false);
      expect(opened().model.state.showNoHistory).toBe(true);
    });
  });

  describe('typing', () => {
    it('sends one search, for the text of the box, 1000 ms after the first change', () => {
      const { t, model } = opened();
      model.onInput('a');
      t.clock.advance(300);
      model.onInput('ab');
      t.clock.advance(300);
      model.onInput('abc');
      // 300 + 300 + 399 = 999 ms since the first change, one short of the delay. Had each change
      // restarted the wait, the search would not go out at 1000 ms either.
      t.clock.advance(SEARCH_DELAY_MS - 601);
      expect(searched(t)).toEqual([]);
      expect(model.state.is_history).toBe(true);
      t.clock.advance(1);
      // One request, with the text as it stands when the wait ends rather than the 'a' that
      // started it.
      expect(searched(t)).toEqual(['abc']);
      expect(model.state.is_history).toBe(false);
      expect(model.state.searchList).toHaveLength(1);
    });

    it('counts the next delay from the first change after a search', () => {
      const { t, model } = opened();
      model.onInput('a');
      t.clock.advance(SEARCH_DELAY_MS);
      // A long idle time after the search must not count towards the next wait: it starts again at
      // the next change.
      t.clock.advance(5000);
      model.onInput('ab');
      t.clock.advance(SEARCH_DELAY_MS - 1);
      expect(searched(t)).toEqual(['a']);
      t.clock.advance(1);
      expect(searched(t)).toEqual(['a', 'ab']);
    });

    it('sends the keyword as plain POST fields with the kind "all", whatever opened the screen, and no token', () => {
      const { t, model } = opened({ pageType: 'video' });
      // Signed in on purpose: without a session, a missing token would prove nothing.
      t.signIn();
      model.onInput('股票');
      t.clock.advance(SEARCH_DELAY_MS);
      const sent = t.http.lastTo('getSearch')!;
      expect(sent.method).toBe('POST');
      // An exact comparison, so neither a token nor the page type 'video' may appear among the
      // fields.
      expect(sent.data).toEqual({ keywords: '股票', atype: 'all' });
    });

    it('clearing the box shows the history at once and cancels the waiting search', () => {
      const { t, model } = opened();
      model.onInput('a');
      t.clock.advance(500);
      model.onInput('');
      expect(model.state).toMatchObject({ value: '', is_history: true, searchList: [] });
      // Three full delays, so a wait that was only postponed would also be caught.
      t.clock.advance(SEARCH_DELAY_MS * 3);
      expect(searched(t)).toEqual([]);
    });

    it('clearing after a search empties the results and shows the history', () => {
      const { t, model } = opened();
      model.onInput('a');
      t.clock.advance(SEARCH_DELAY_MS);
      expect(model.state.searchList).toHaveLength(1);
      model.onInput('');
      expect(model.state).toMatchObject({ is_history: true, searchList: [] });
    });

    // Leaving the screen does not cancel the wait; the request goes out although its screen is no
    // longer shown.
    it('still sends the waiting search after the reader has left the screen', () => {
      const t = createTestContext();
      t.http.reply('getSearch', { code: 0, data: [result()] });
      t.ctx.nav.start('/pages/tabbar/home/home');
      t.ctx.nav.navigateTo('/pages/tabbar/home/search?pageType=richtext');
      const screen = t.ctx.nav.current()!.model as ReturnType<typeof createSearch>;
      screen.onInput('足球');
      t.ctx.nav.navigateBack();
      t.clock.advance(SEARCH_DELAY_MS);
      expect(t.http.lastTo('getSearch')?.data.keywords).toBe('足球');
    });
  });

  describe('replies', () => {
    it.each([
      { name: 'a non-zero code', reply: { code: 1, msg: '参数错误', data: [] } },
      { name: 'a text code other than "0"', reply: { code: '10002', data: [] } },
      { name: 'an HTTP failure', reply: httpFailure('request:fail timeout') },
      { name: 'a body that is not an envelope', reply: '<html>Bad Gateway</html>' },
    ])('$name leaves the previous results on screen', ({ reply }) => {
      const { t, model } = opened();
      model.onInput('a');
      t.clock.advance(SEARCH_DELAY_MS);
      // Replaces the good reply only after the first search has filled the list, so there are
      // previous results to keep.
      t.http.reply('getSearch', reply);
      model.onInput('ab');
      t.clock.advance(SEARCH_DELAY_MS);
      expect(searched(t)).toEqual(['a', 'ab']);
      // The list still holds the answer for 'a', although the box now says 'ab'.
      expect(model.state.searchList).toEqual([result()]);
      expect(model.state.is_history).toBe(false);
    });

    // A successful reply always replaces the list, even with nothing: unusable data counts as no
    // results, unlike a refused reply, which leaves the old ones.
    it.each([
      { name: 'an empty list', data: [], list: [] },
      { name: 'a data that is not a list', data: { dataset: [result()] }, list: [] },
      {
        name: 'entries that are not records',
        data: [null, 'x', 3, result({ art_id: 5 })],
        list: [result({ art_id: 5 })],
      },
    ])('$name as data is taken as the results', ({ data, list }) => {
      const { t, model } = opened();
      // The code is text here: '0' is accepted just as the number 0 is.
      t.http.reply('getSearch', { code: '0', data });
      model.onInput('a');
      t.clock.advance(SEARCH_DELAY_MS);
      expect(model.state.searchList).toEqual(list);
      expect(model.state.showNoResults).toBe(list.length === 0);
    });

    // A slow answer to "火锅" used to replace the results of "早市" that the box already asked for.
    it.each([
      { name: 'after the answer to the current one', order: ['current', 'older'] },
      { name: 'before the answer to the current one', order: ['older', 'current'] },
    ])('drops the answer to an older keyword that arrives $name', ({ order }) => {
      const { t, model } = opened({ hold: true });
      model.onInput('火锅');
      t.clock.advance(SEARCH_DELAY_MS);
      model.onInput('早市');
      t.clock.advance(SEARCH_DELAY_MS);
      // Both requests are still open and listed in the order they were sent, so the first belongs
      // to 火锅.
      const [older, current] = t.http.pending('getSearch');
      const answers = {
        older: () => older.respond({ code: 0, data: [result({ art_id: 1, title: '火锅' })] }),
        current: () => current.respond({ code: 0, data: [result({ art_id: 2, title: '早市' })] }),
      };
      // The outcome must be the same in either order: what decides is whether an answer matches
      // the current keyword, not whether it came last.
      for (const which of order) answers[which as keyof typeof answers]();
      expect(model.state.value).toBe('早市');
      expect(model.state.searchList.map((r) => r.title)).toEqual(['早市']);
    });

    it('drops an answer that arrives after the box was cleared', () => {
      const { t, model } = opened({ hold: true });
      model.onInput('火锅');
      t.clock.advance(SEARCH_DELAY_MS);
      model.onInput('');
      // The search was already sent when the box was cleared, so there is no wait left to cancel;
      // the late answer itself has to be ignored, or results would replace the history.
      t.http.pending('getSearch')[0].respond({ code: 0, data: [result()] });
      expect(model.state).toMatchObject({ is_history: true, searchList: [] });
    });

    // "没有您搜索的数据" used to show while the first search was still on its way.
    it('says there is no data only once the search for the box has been answered', () => {
      const { t, model } = opened({ hold: true });
      model.onInput('火锅');
      t.clock.advance(SEARCH_DELAY_MS);
      expect(model.state.is_history).toBe(false);
      expect(model.state.showNoResults).toBe(false);
      // The box changes while the first search is still open, so the empty answer below no longer
      // speaks for the text shown.
      model.onInput('早市');
      const [first] = t.http.pending('getSearch');
      first.respond({ code: 0, data: [] });
      expect(model.state.showNoResults).toBe(false);
      t.clock.advance(SEARCH_DELAY_MS);
      // The second search is now on its way but unanswered, which is still too early to say there
      // is nothing.
      expect(model.state.showNoResults).toBe(false);
      // An answered request leaves the pending list, so index 0 is now the search for 早市.
      t.http.pending('getSearch')[0].respond({ code: 0, data: [] });
      expect(model.state.showNoResults).toBe(true);
    });

    // A failure counts as an answer for this message: with no earlier results to keep, the screen
    // would otherwise stay blank.
    it('says there is no data after a failed first search', () => {
      const { t, model } = opened({ hold: true });
      model.onInput('火锅');
      t.clock.advance(SEARCH_DELAY_MS);
      t.http.pending('getSearch')[0].respond(httpFailure());
      expect(model.state.showNoResults).toBe(true);
    });
  });

  describe('history', () => {
    it('a chip puts its keyword in the box and searches it at once, without a second search later', () => {
      const { t, model } = opened({ storage: { _history: [{ name: '足球' }] } });
      // Starts a wait that the chip must cancel; otherwise a second search would go out a second
      // later.
      model.onInput('篮');
      model.onTapHistory('足球');
      // Checked without moving the clock: a chip skips the delay that typing has.
      expect(searched(t)).toEqual(['足球']);
      expect(model.state).toMatchObject({ value: '足球', is_history: false });
      t.clock.advance(SEARCH_DELAY_MS * 2);
      expect(searched(t)).toEqual(['足球']);
    });

    it.each([
      { name: 'with keywords', history: [{ name: '足球' }, { name: '股票' }] },
      { name: 'already empty', history: undefined },
    ])('"清空" $name clears the history, in storage too, and says so', ({ history }) => {
      // In the second case the key is not in storage at all, so clearing must also cope with
      // nothing to remove.
      const { t, model } = opened({ storage: history ? { _history: history } : {} });
      model.onTapClear();
      expect(model.state.historyLists).toEqual([]);
      expect(model.state.showNoHistory).toBe(true);
      // The key is removed, not overwritten with an empty list.
      expect(t.storage.has('_history')).toBe(false);
      expect(t.feedback.lastToast()).toMatchObject({ title: '清空完成', icon: 'success' });
    });

    it('searching alone records nothing; each opened result records the box text, newest first', () => {
      const { t, model } = opened({ storage: { _history: [{ name: '旧词' }] } });
      model.onInput('夜跑');
      t.clock.advance(SEARCH_DELAY_MS);
      // The search has been sent and answered, and the history is still unchanged.
      expect(model.state.historyLists).toEqual([{ name: '旧词' }]);
      model.onTapResult(model.state.searchList[0]);
      model.onTapResult(model.state.searchList[0]);
      // Opening the same result twice records the keyword twice: repeats are not merged, and new
      // entries go in front.
      expect(model.state.historyLists).toEqual([{ name: '夜跑' }, { name: '夜跑' }, { name: '旧词' }]);
      expect(t.storage.get('_history')).toEqual([{ name: '夜跑' }, { name: '夜跑' }, { name: '旧词' }]);
    });
  });

  describe('opening a result', () => {
    // Only 'richtext' leads to the article screen; everything else, a missing type included, goes
    // to the video screen. 'constructor' is a name that plain objects inherit, so looking up the
    // type in one must not mistake it for a known entry.
    it.each([
      { type: 'richtext', route: 'pages/blog/article-details' },
      { type: 'video', route: 'pages/blog/video-details' },
      { type: 'shortvideo', route: 'pages/blog/video-details' },
      { type: undefined, route: 'pages/blog/video-details' },
      { type: 'constructor', route: 'pages/blog/video-details' },
    ])('a result of type $type opens $route', ({ type, route }) => {
      const { t, model } = opened();
      model.onInput('夜跑');
      t.clock.advance(SEARCH_DELAY_MS);
      model.onTapResult(result({ content_type: type }));
      expect(t.lastNavigation()).toMatchObject({ op: 'navigateTo', route });
    });

    it('hands over the navigation record without the audio, the short date and the favourite count', () => {
      const { t, model } = opened();
      model.onInput('夜跑');
      t.clock.advance(SEARCH_DELAY_MS);
      model.onTapResult(result({ content_type: 'video', video_file: 'v.mp4', video_file_play: 'v.m3u8' }));
      // The record is sent as JSON text in the query field `params`, so it is parsed before
      // comparing.
      const record = JSON.parse(t.lastNavigation()!.query!.params);
      // An exact comparison also fixes what is absent: besides the fields named in the title,
      // content_type, description, image_array and tag_hot are not passed on either.
      expect(record).toEqual({
        art_id: 101,
        class_id: 2,
        title: '城市夜跑',
        image_1: 'http://127.0.0.1:8080/media/a.jpg',
        video_file: 'v.mp4',
        video_file_play: 'v.m3u8',
        user_id: 1,
        user_orgname: '晨报',
        user_type: 'org',
        user_logo: 'http://127.0.0.1:8080/media/logo.png',
        isfans: 'no',
        pub_date: '2026-05-17 08:00:00',
        num_clicks: 120,
        num_likes: 8,
        num_comments: 3,
      });
    });
  });
});
