/*
 * Drives the me tab's model on the in-memory platform: `openTab` sets the session and the
 * `getInfo` reply, lets the navigator open the tab and hands back the model with the recorded
 * requests, navigations and toasts. Tests then move a fake clock, switch tabs or tap entries, and
 * read the header values and the route stack. The session has to be set before the tab opens,
 * because the request leaves at that moment with the store's token. One table holds the target of
 * every entry and is run twice, for a reader and for a visitor.
 */
import { describe, expect, it } from 'vitest';
import type { AccountDetails } from '../../../common/account-info';
import { createTestContext, TEST_USER } from '../../../platform/memory';
import type { createLoginPwd } from '../../auth/login-pwd/login-pwd';
import { createMy, MENU_PANELS, PROMOTION_TILES, SHORTCUT_ENTRIES, type EntryName, type MyModel } from './my';

const ME_TAB = 'pages/tabbar/my/my';
const SIGN_IN = 'pages/auth/login-pwd';

/**
 * Overrides are spread last, so a key given as `undefined` wipes the default instead of keeping
 * it; the "missing" row of the fallback test depends on that.
 */
const details = (overrides: Partial<AccountDetails> = {}): AccountDetails => ({
  user_id: 7,
  nickname: '演示读者',
  wemedia_logo: 'http://127.0.0.1:8080/img/files/user/7/logo.png',
  point: 120,
  money: '1.50',
  ...overrides,
});

/** The me tab opened by the navigator, as a tab press or a sign-in opens it. */
function openTab(options: { signedIn?: boolean; reply?: unknown } = {}) {
  const t = createTestContext();
  if (options.signedIn) t.signIn();
  // An explicit `reply` wins over the one implied by `signedIn`, which lets a test pair a reader
  // known to the store with a refusal from the server.
  t.http.reply(
    'getInfo',
    options.reply ?? (options.signedIn ? { code: 0, data: details() } : { code: 401, msg: '请先登录' }),
  );
  t.ctx.nav.start(`/${ME_TAB}`);
  const tab = t.ctx.nav.stack[0].model as MyModel;
  const routes = () => t.ctx.nav.stack.map((entry) => entry.route);
  return { ...t, tab, routes };
}

/** What the header shows. */
const header = (tab: MyModel) => ({
  nickname: tab.state.nicknameText,
  avatar: tab.state.avatarUrl,
  badge: tab.state.showPhoneBadge,
});

describe('me tab', () => {
  describe('showing', () => {
    it('at the first showing without a record shows the defaults and opens the password sign-in 500 ms later', () => {
      const { tab, http, clock, routes } = openTab();
      expect(http.requestsTo('getInfo').map((call) => call.data)).toEqual([{ token: '' }]);
      expect(header(tab)).toEqual({ nickname: '默认昵称', avatar: 'static/avatar.png', badge: false });
      expect(tab.state.isMyLogin).toBe(false);
      // One millisecond short, the stack still holds only the tab; the next one, 500 in total,
      // adds the sign-in screen. The two steps pin the delay from both sides.
      clock.advance(499);
      expect(routes()).toEqual([ME_TAB]);
      clock.advance(1);
      expect(routes()).toEqual([ME_TAB, SIGN_IN]);
    });

    it('shows the signed-in reader from the accepted reply, with the badge, and stays', () => {
      const { tab, clock, routes, http } = openTab({ signedIn: true });
      clock.advance(500);
      expect(http.lastTo('getInfo')!.data).toEqual({ token: TEST_USER.token });
      expect(tab.state).toMatchObject({ uInfo: details(), isMyLogin: true });
      expect(header(tab)).toEqual({ nickname: '演示读者', avatar: details().wemedia_logo, badge: true });
      expect(routes()).toEqual([ME_TAB]);
    });

    it.each([
      ['empty', { nickname: '', wemedia_logo: '' }],
      ['missing', { nickname: undefined, wemedia_logo: undefined }],
      ['not text', { nickname: null, wemedia_logo: { url: 'x' } }],
    ])('falls back to "默认昵称" and the default avatar when both are %s', (_name, overrides) => {
      const { tab } = openTab({
        signedIn: true,
        reply: { code: 0, data: details(overrides as Partial<AccountDetails>) },
      });
      expect(header(tab)).toMatchObject({ nickname: '默认昵称', avatar: 'static/avatar.png' });
    });

    it('shows the default avatar for a picture that fails to load, and a new address again', () => {
      const { tab, http, ctx } = openTab({ signedIn: true });
      tab.onAvatarError();
      expect(tab.state.avatarUrl).toBe('static/avatar.png');
      // The failure counts for the old address only. Leaving for the home tab and coming back
      // sends a new `getInfo`, whose different `wemedia_logo` makes the avatar show a picture
      // again.
      http.reply('getInfo', { code: 0, data: details({ wemedia_logo: 'http://127.0.0.1:8080/img/new.png' }) });
      ctx.nav.switchTab('/pages/tabbar/home/home');
      ctx.nav.switchTab(`/${ME_TAB}`);
      expect(tab.state.avatarUrl).toBe('http://127.0.0.1:8080/img/new.png');
    });

    it('asks again at every showing, so a changed nickname shows at the next one', () => {
      const { tab, http, ctx } = openTab({ signedIn: true });
      http.reply('getInfo', { code: 0, data: details({ nickname: '改过的昵称' }) });
      ctx.nav.switchTab('/pages/tabbar/home/home');
      ctx.nav.switchTab(`/${ME_TAB}`);
      expect(http.requestsTo('getInfo')).toHaveLength(2);
      expect(tab.state.nicknameText).toBe('改过的昵称');
    });

    it('after a sign-out keeps the last nickname and avatar, drops the badge and opens the password sign-in', () => {
      const { tab, http, clock, ctx, routes } = openTab({ signedIn: true });
      clock.advance(500);
      ctx.nav.navigateTo('/pages/seting/seting');
      // The store forgets the reader before the tab is shown again, so the repeated request
      // carries an empty token. The refusal clears `isMyLogin` but not `uInfo`, so nickname and
      // avatar stay, while the badge follows the store and goes.
      ctx.store.commit('logout');
      http.reply('getInfo', { code: 401, msg: '请先登录' });
      ctx.nav.switchTab(`/${ME_TAB}`);

      expect(http.lastTo('getInfo')!.data).toEqual({ token: '' });
      expect(header(tab)).toEqual({ nickname: '演示读者', avatar: details().wemedia_logo, badge: false });
      expect(tab.state.isMyLogin).toBe(false);
      clock.advance(500);
      expect(routes()).toEqual([ME_TAB, SIGN_IN]);
    });

    it('keeps a signed-in reader on a slow connection when the accepted reply comes after 500 ms', () => {
      const t = createTestContext();
      t.signIn();
      t.ctx.nav.start(`/${ME_TAB}`);
      const tab = t.ctx.nav.stack[0].model as MyModel;
      // No `getInfo` reply has been set, so the request is still open. Even at 3000 ms the tab
      // makes no move: the delay alone does not send anyone to sign in.
      t.clock.advance(3000);
      expect(t.ctx.nav.stack).toHaveLength(1);
      t.http.respond('getInfo', { code: 0, data: details() });
      expect(tab.state.isMyLogin).toBe(true);
      expect(t.ctx.nav.stack.map((entry) => entry.route)).toEqual([ME_TAB]);
    });

    it('opens the sign-in screen once the slow reply turns out to be a refusal', () => {
      const t = createTestContext();
      t.ctx.nav.start(`/${ME_TAB}`);
      t.clock.advance(3000);
      // No further clock step is needed: the 500 ms are long past, so the refusal opens the
      // sign-in screen as it arrives. The screen thus opens at the later of the two moments, here
      // 3000 ms rather than 500.
      t.http.respond('getInfo', { code: 401 });
      expect(t.ctx.nav.stack.map((entry) => entry.route)).toEqual([ME_TAB, SIGN_IN]);
    });
  });

  describe('a sign-in from the guard', () => {
    it('comes back to the tab, which then shows the reader', () => {
      const { http, clock, ctx, tab, routes } = openTab();
      clock.advance(500);
      const signInScreen = ctx.nav.current()!.model as ReturnType<typeof createLoginPwd>;
      // Both replies are set before the tap on login: the sign-in takes the first, and the tab,
      // shown again once that screen closes, takes the second.
      http.reply('loginPassword', { code: 0, data: { ...TEST_USER } });
      http.reply('getInfo', { code: 0, data: details() });
      signInScreen.onInputUsername('13800000007');
      signInScreen.onInputPassword('demo123456');
      signInScreen.onAgreementChange(['yes']);
      signInScreen.onTapLogin();

      expect(routes()).toEqual([ME_TAB]);
      // Waits out the delay of the second showing, to prove that the earlier refusal leaves no
      // late jump to the sign-in screen.
      clock.advance(500);
      expect(routes()).toEqual([ME_TAB]);
      expect(header(tab)).toEqual({ nickname: '演示读者', avatar: details().wemedia_logo, badge: true });
    });
  });

  describe('entries', () => {
    // Every entry with where it leads for a signed-in reader; guarded ones lead a visitor to the password sign-in.
    const TABLE: [
      EntryName,
      op: 'navigateTo' | 'switchTab' | null,
      route: string | null,
      query: object,
      guarded: boolean,
    ][] = [
      ['avatar', 'navigateTo', 'pages/seting/personal/personal', {}, true],
      ['settings', 'navigateTo', 'pages/seting/seting', {}, true],
      ['wallet', null, null, {}, false],
      ['pointsCentre', 'switchTab', 'pages/tabbar/money/money', {}, true],
      ['todayReading', 'navigateTo', 'pages/record/todayHistory', {}, true],
      ['history', 'navigateTo', 'pages/record/history', {}, true],
      ['invite', 'navigateTo', 'pages/money/invite', { num: '500' }, true],
      ['signInReward', 'switchTab', 'pages/tabbar/money/money', {}, false],
      ['follow', 'navigateTo', 'pages/record/follow', {}, true],
      ['favorites', 'navigateTo', 'pages/record/favorites', {}, true],
      ['comment', 'navigateTo', 'pages/record/comment', {}, true],
      ['notice', 'navigateTo', 'pages/record/notice', {}, true],
      ['homePage', 'navigateTo', 'pages/blog/blog', { uid: '7' }, false],
      ['infoSettings', 'navigateTo', 'pages/seting/seting', {}, true],
      ['help', 'navigateTo', 'pages/help/help', {}, true],
      ['feedback', 'navigateTo', 'pages/feedback/feedback', {}, true],
    ];

    // Queries are compared as text because they come out of a URL: the number 500 given to
    // `invite` arrives as '500' and `user_id` 7 as '7'. `wallet` has no `op`, so its expected list
    // is empty.
    it.each(TABLE)('%s for a signed-in reader: %s %s', (name, op, route, query) => {
      const { tab, clock, navigation } = openTab({ signedIn: true });
      clock.advance(500);
      // Emptied in place, not replaced, as the test context goes on recording into this same
      // array. Whatever was recorded while the tab opened is thereby left out of the comparison.
      navigation.length = 0;
      tab.onTapEntry(name);
      expect(navigation.map((call) => [call.op, call.route, call.query, call.result])).toEqual(
        op ? [[op, route, query, true]] : [],
      );
    });

    it.each(TABLE)('%s for a visitor (guarded: %s)', (name, op, route, _query, guarded) => {
      const { tab, clock, navigation } = openTab();
      clock.advance(500);
      navigation.length = 0;
      tab.onTapEntry(name);
      // Three cases: a guarded entry goes to the sign-in screen by `navigateTo`, even
      // `pointsCentre`, whose own call is `switchTab`; an unguarded one keeps its own call;
      // `wallet` makes none. Queries are not compared here, as `homePage` has no `uid` for a
      // visitor.
      const expected = guarded ? [['navigateTo', SIGN_IN]] : op ? [[op, route]] : [];
      // Only the entry's own call: the points tab, once shown, sends a visitor on to sign in by itself.
      expect(navigation.slice(0, 1).map((call) => [call.op, call.route])).toEqual(expected);
    });

    it('the guard follows the store, not the last reply: a reader whose reply was refused still passes', () => {
      const { tab, navigation } = openTab({ signedIn: true, reply: { code: 401 } });
      navigation.length = 0;
      // The clock is not moved before this tap, so nothing delayed can add a second navigation to
      // the list.
      tab.onTapEntry('follow');
      expect(navigation.map((call) => call.route)).toEqual(['pages/record/follow']);
    });

    it.each([
      ['a visitor', false],
      ['a signed-in reader', true],
    ])('"我的钱包" only says "等级不够，加油" with the error icon to %s', (_name, signedIn) => {
      const { tab, clock, navigation, feedback } = openTab({ signedIn });
      clock.advance(500);
      navigation.length = 0;
      tab.onTapEntry('wallet');
      expect(navigation).toEqual([]);
      expect(feedback.toasts).toEqual([expect.objectContaining({ title: '等级不够，加油', icon: 'error' })]);
    });

    it('"我的主页" before any accepted reply opens the account page without a uid', () => {
      const { tab, lastNavigation } = openTab({ signedIn: true, reply: { code: 401 } });
      // With the reply refused `uInfo` is still `{}`, so the entry has no `uid` to pass, yet being
      // unguarded it opens all the same.
      tab.onTapEntry('homePage');
      expect(lastNavigation()).toMatchObject({ op: 'navigateTo', route: 'pages/blog/blog', query: {}, result: true });
    });

    it('"签到有奖" hands a visitor to the points tab without a sign-in first', () => {
      const { tab, clock, routes } = openTab();
      tab.onTapEntry('signInReward');
      clock.advance(500);
      // The me tab's own decision from its showing still lands over the points tab.
      expect(routes()).toEqual(['pages/tabbar/money/money', SIGN_IN]);
    });

    it('lists every entry once, with its label, in the order of the screen', () => {
      // Each group is flattened to strings, a tile as label/subtitle and a panel as title:labels,
      // so one comparison covers order, grouping and wording: four shortcuts, two tiles and two
      // panels give eight strings.
      const labels = [
        ...SHORTCUT_ENTRIES.map((e) => e.label),
        ...PROMOTION_TILES.map((e) => `${e.label}/${e.subtitle}`),
        ...MENU_PANELS.map((p) => `${p.title}:${p.entries.map((e) => e.label).join(',')}`),
      ];
      expect(labels).toEqual([
        '我的钱包',
        '积分中心',
        '今日阅读',
        '浏览历史',
        '邀请好友/转发最高得500积分',
        '签到有奖/连续签得70积分',
        '记录/消息区:我的关注,我的收藏,我的评论,通知公告',
        '其它功能:我的主页,信息设置,帮助文档,用户反馈',
      ]);
    });
  });

  it('is built fresh with empty details', () => {
    const t = createTestContext();
    // Built without the navigator, so `onShow` never runs; construction alone must not send a
    // request.
    expect(createMy(t.ctx).state).toMatchObject({ uInfo: {}, isMyLogin: false });
    expect(t.http.requests).toEqual([]);
  });
});
