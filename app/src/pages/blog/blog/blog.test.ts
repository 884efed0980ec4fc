/*
 * Drives the account home page's model directly, without a view, against an in-memory context that
 * records requests, navigation and toasts. Replies registered with `reply` are answered during the
 * call itself, so they must be in place before `onLoad`; a held context leaves requests pending
 * until `respond`, which lets a test choose the order of arrival. The header and the follow state
 * come from two independent requests, and the tests check that neither disturbs the other. The
 * remaining tests cover the derived header texts, the bounds of the tab index and the top row's
 * navigation.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, httpFailure, TEST_USER } from '../../../platform/memory';
import { createBlog, ORGANISATION_ICON, PERSON_ICON } from './blog';

/**
 * The figures sit on the formatting edges: 10000 likes is exactly one unit of 万, and fans and
 * follows each have to be summed from a `temp_` and a `nums_` field. Overrides are spread last, so
 * they replace the defaults, null included.
 */
function account(overrides: Record<string, unknown> = {}) {
  return {
    user_id: 12,
    wemedia_name: '城市晨报',
    wemedia_logo: 'http://img/logo-12.jpg',
    wemedia_intro: '每天清晨，带你读懂这座城市。',
    wemedia_org_name: '城市晨报社',
    user_type: 'org',
    nums_article: 321,
    nums_likes: 10000,
    temp_fans: 5000,
    nums_fans: 7345,
    temp_follow: 9000,
    nums_follow: 3000,
    ...overrides,
  };
}

/**
 * With `hold` the test answers each request itself through `respond`; without it, registered
 * replies arrive before `onLoad` returns.
 */
function blogPage(options: { hold?: boolean } = {}) {
  const t = createTestContext({ hold: options.hold ?? false });
  const model = createBlog(t.ctx);
  return { t, model };
}

describe('account home page', () => {
  describe('load', () => {
    it('asks the header and the follow state at once, with the account from the page parameters', () => {
      const { t, model } = blogPage({ hold: true });
      t.signIn();
      model.onLoad({ uid: '12' });
      expect(model.state.uid).toBe('12');
      // Nothing has been answered yet, so finding both requests here proves that the second does
      // not wait for the first. The model passes only the uid to both calls; the token in the
      // `isFollow` data is added on the way out.
      expect(t.http.requestsTo('getBlogInfo').map((r) => r.data)).toEqual([{ uid: '12' }]);
      expect(t.http.requestsTo('isFollow').map((r) => r.data)).toEqual([{ token: TEST_USER.token, uid: '12' }]);
    });

    it('fills the header from the record, whichever reply comes first', () => {
      const { t, model } = blogPage({ hold: true });
      model.onLoad({ uid: '12' });
      t.http.respond('isFollow', { code: 0, isfollow: 'yes' });
      expect(model.state.isfans).toBe('yes');
      // The counts are empty text and not "0" until the account record is in, even though the
      // follow reply has already arrived.
      expect(model.state.counts.map((c) => c.value)).toEqual(['', '', '', '']);
      t.http.respond('getBlogInfo', { code: 0, data: account() });
      expect(model.state).toMatchObject({
        logo: 'http://img/logo-12.jpg',
        nameFirst: '城市晨报',
        nameSecond: '',
        intro: '每天清晨，带你读懂这座城市。',
        followId: 12,
        holder: '城市晨报社',
      });
      // Fans are 5000 + 7345 = 12345, shown as 1.2万. Follows are 9000 + 3000 = 12000 and stay
      // written out, because that figure is never abbreviated.
      expect(model.state.counts).toEqual([
        { value: '321', label: '发文' },
        { value: '1.0万', label: '获赞' },
        { value: '1.2万', label: '粉丝' },
        { value: '12000', label: '关注' },
      ]);
      expect(model.state.isfans).toBe('yes');
    });

    // The columns are the name's length and the expected lengths of the two lines. The lines hold
    // 12 and 24 characters, so a name of 40 shows 36 and loses its last 4.
    it.each([
      ['30 characters', 30, 12, 18],
      ['40 characters', 40, 12, 24],
      ['12 characters', 12, 12, 0],
    ])('splits a name of %s into its two lines', (_name, length, first, second) => {
      const { t, model } = blogPage();
      // Every character is different, so a cut that skipped or repeated one would show up. Each is
      // also a single UTF-16 unit, which keeps the length equal to what `slice` counts.
      const name = Array.from({ length }, (_, i) => String.fromCharCode(0x4e00 + i)).join('');
      t.http.reply('getBlogInfo', { code: 0, data: account({ wemedia_name: name }) });
      model.onLoad({ uid: '12' });
      expect(model.state.nameFirst).toBe(name.slice(0, 12));
      expect(model.state.nameSecond).toHaveLength(second);
      expect(model.state.nameFirst + model.state.nameSecond).toBe(name.slice(0, first + second));
    });

    // Only `user_type` "person" gets the personal badge; any other value, such as "media", is
    // treated as an organisation.
    it.each([
      [
        'an organisation with a holder',
        { user_type: 'org', wemedia_org_name: '晨报社' },
        ORGANISATION_ICON,
        '城市晨报官方认证',
        '晨报社',
      ],
      [
        'an organisation whose holder is null',
        { user_type: 'org', wemedia_org_name: null },
        ORGANISATION_ICON,
        '城市晨报官方认证',
        '',
      ],
      [
        'an organisation of another type name',
        { user_type: 'media', wemedia_org_name: '晨报社' },
        ORGANISATION_ICON,
        '城市晨报官方认证',
        '晨报社',
      ],
      [
        'a person, whatever the holder',
        { user_type: 'person', wemedia_org_name: '晨报社' },
        PERSON_ICON,
        '城市晨报实名认证',
        '',
      ],
    ])('certifies %s', (_name, fields, icon, badge, holder) => {
      const { t, model } = blogPage();
      t.http.reply('getBlogInfo', { code: 0, data: account(fields) });
      model.onLoad({ uid: '12' });
      expect(model.state.certification).toEqual({ icon, badge });
      expect(model.state.holder).toBe(holder);
      // The stored field keeps the server's text even for a person; only the derived `holder`
      // hides it. A null is stored as empty text.
      expect(model.state.wemedia_org_name).toBe(fields.wemedia_org_name ?? '');
    });

    // An array is not accepted as an account record even with `code` 0, so it leaves the page in
    // the same state as a refusal.
    it.each([
      ['a refused record', { code: 404, msg: '账号不存在', data: null }],
      ['a record that is not one', { code: 0, data: ['x'] }],
      ['an HTTP failure', httpFailure('timeout')],
    ])('keeps the header empty on %s', (_name, reply) => {
      const { t, model } = blogPage();
      t.http.reply('getBlogInfo', reply);
      model.onLoad({ uid: '12' });
      expect(model.state.blogInfo).toEqual({});
      expect(model.state.certification).toBeNull();
      expect(model.state.counts.every((c) => c.value === '')).toBe(true);
      expect(t.feedback.toasts).toEqual([]);
    });
  });

  describe('follow state', () => {
    // A null reply means that the request is left pending. The state stays empty unless an
    // accepted reply carries `isfollow` as text, and a `code` of "0" counts as accepted just like
    // the number 0.
    it.each([
      ['before the reply', null, ''],
      ['a visitor refused by the server', { code: 1001, msg: '请先登录' }, ''],
      ['a reply without a state', { code: 0 }, ''],
      ['a followed account', { code: 0, isfollow: 'yes' }, 'yes'],
      ['an account not followed, code as text', { code: '0', isfollow: 'no' }, 'no'],
    ])('is %s', (_name, reply, isfans) => {
      const { t, model } = blogPage({ hold: true });
      model.onLoad({ uid: '12' });
      if (reply) t.http.respond('isFollow', reply);
      expect(model.state.isfans).toBe(isfans);
    });

    it('takes the follow button’s change without asking for the header again', () => {
      const { t, model } = blogPage();
      t.http.reply('getBlogInfo', { code: 0, data: account() });
      t.http.reply('isFollow', { code: 0, isfollow: 'no' });
      model.onLoad({ uid: '12' });
      model.onFollowStatus('yes');
      expect(model.state.isfans).toBe('yes');
      // The one request is the one `onLoad` sent; changing the follow state adds none, so the fan
      // count is not refreshed.
      expect(t.http.requestsTo('getBlogInfo')).toHaveLength(1);
    });
  });

  describe('lists', () => {
    it('opens on the articles and switches by a tap or a swipe, never past its two lists', () => {
      const { model } = blogPage();
      expect(model.state.tabList).toEqual(['图文', '视频']);
      expect(model.state.current).toBe(0);
      model.onTabChange(1);
      expect(model.state.current).toBe(1);
      model.onAnimationFinish(0);
      expect(model.state.current).toBe(0);
      // 2 is one past the last index, -1 is before the first, and 0.5 and NaN are not whole
      // numbers. A rejected index leaves `current` as it was.
      for (const bad of [2, -1, 0.5, Number.NaN]) model.onTabChange(bad);
      model.onAnimationFinish(2);
      expect(model.state.current).toBe(0);
    });
  });

  describe('top row', () => {
    it('goes back, and opens the search screen without parameters', () => {
      const { t, model } = blogPage();
      model.onSearch();
      expect(t.lastNavigation()).toMatchObject({ route: 'pages/tabbar/home/search', query: {} });
      model.onBack();
      expect(t.navigation.at(-1)?.op).toBe('navigateBack');
    });
  });
});
