/*
 * Exercises the points tab's model from outside, with scripted HTTP replies, a clock moved by
 * hand, and recorded navigation, toasts and opened addresses. Opening the tab through the
 * navigator triggers its first showing, which sends the requests, so the replies for that showing
 * have to be scripted beforehand. Replies arrive synchronously, which is why assertions can follow
 * a tap directly without awaiting. A later scripted reply for the same key replaces the earlier
 * one, and several tests use that to change the server's answer between the showing and a tap. The
 * last test calls the factory directly, without a navigator.
 */
import { describe, expect, it } from 'vitest';
import type { AccountDetails } from '../../../common/account-info';
import { createTestContext, TEST_USER } from '../../../platform/memory';
import type { MemoryPlatformOptions } from '../../../platform/memory';
import { createMoney, NEW_USER_TASKS, type MoneyModel, type TaskId } from './money';

const POINTS_TAB = 'pages/tabbar/money/money';
/**
 * The password screen the guard pushes. It differs from `pages/auth/login`, the sign-in choice the
 * invite entries open for a visitor, so the two must not be mixed up in assertions.
 */
const SIGN_IN = 'pages/auth/login-pwd';

/**
 * An accepted account body. `money` is text and `point` a number, so both kinds of input pass
 * through the model's text conversion.
 */
const details = (overrides: Partial<AccountDetails> = {}): AccountDetails => ({
  user_id: 7,
  point: 120,
  money: '1.50',
  ...overrides,
});
/**
 * Seven consecutive days, signed where the date is listed: `week(['2026-05-18'])` gives "yes" for
 * the first day and "no" for the other six. An empty list gives a full strip with nothing signed.
 */
const week = (signed: string[]) =>
  ['2026-05-18', '2026-05-19', '2026-05-20', '2026-05-21', '2026-05-22', '2026-05-23', '2026-05-24'].map((date) => ({
    date,
    signIn: signed.includes(date) ? 'yes' : 'no',
  }));

/** The points tab opened by the navigator; no reply is scripted unless given. */
function openTab(
  options: { signedIn?: boolean; replies?: Record<string, unknown>; platform?: MemoryPlatformOptions } = {},
) {
  // The order matters from here on: signing in and scripting replies come before `nav.start`,
  // because the start shows the tab and its requests are answered during that call.
  const t = createTestContext(options.platform);
  if (options.signedIn ?? true) t.signIn();
  // A body may be plain data, sent for any call to that key, or a function of the call, which lets
  // one key answer differently per `type_id`. The cast is needed because `Object.entries` widens
  // the keys to plain strings.
  for (const [key, body] of Object.entries(options.replies ?? {})) t.http.reply(key as never, body);
  t.ctx.nav.start(`/${POINTS_TAB}`);
  // The model is taken from the bottom of the stack, where it stays while sign-in or invite
  // screens are pushed above it. Tests can therefore keep using `tab` after a navigation.
  const tab = t.ctx.nav.stack[0].model as MoneyModel;
  const routes = () => t.ctx.nav.stack.map((entry) => entry.route);
  return { ...t, tab, routes };
}

/**
 * Button labels in row order, a compact view of all five task states: each state leads to its own
 * label.
 */
const taskButtons = (tab: MoneyModel) => tab.state.taskRows.map((row) => row.buttonText);

describe('points tab', () => {
  describe('showing', () => {
    it('sends the nine requests with the token, and shows empty figures and loading buttons before any reply', () => {
      const { tab, http } = openTab();
      // The pattern strips everything up to `/api/`, so the comparison does not depend on the
      // server's address. Comparing the whole list pins the order too: account, strip, sign-in
      // status, ranking, then tasks 1 to 5.
      expect(http.requests.map((call) => [call.url.replace(/^.*\/api\//, ''), call.data])).toEqual([
        ['uc/get_info', { token: TEST_USER.token }],
        ['uc/signIn_7', { token: TEST_USER.token }],
        ['uc/signIn_status', { token: TEST_USER.token }],
        ['uc/cash_ranking_list', { token: TEST_USER.token, nums: 6 }],
        ...[1, 2, 3, 4, 5].map((type_id) => ['uc/new_task_status', { token: TEST_USER.token, type_id }]),
      ]);
      // With no account data the point text is empty, but the money text still carries its
      // currency sign.
      expect([tab.state.pointText, tab.state.moneyText, tab.state.stripCells]).toEqual(['', '￥', []]);
      expect(taskButtons(tab)).toEqual(Array(5).fill('待加载...'));
      expect(tab.state.infoTile.loading).toBe(true);
    });

    it('fills balances, strip, sign-in state, ranking and task states from the replies', () => {
      const { tab } = openTab({
        replies: {
          getInfo: { code: 0, data: details() },
          signIn_7: { code: 0, data: week(['2026-05-18', '2026-05-19']) },
          signIn_status: { code: 1, msg: '今日已签到' },
          cashRankingList: { code: 0, data: [{ nickname: 'a', money: 3 }] },
          // The array is indexed by `type_id - 1`: task 1 gets 1 (collected), task 2 gets 0
          // (ready), task 3 gets -1 (not done), task 4 gets 1 and task 5 gets -1. The expected
          // button labels below follow from these codes.
          newTaskStatus: (call: { data: { type_id: number } }) => ({ code: [1, 0, -1, 1, -1][call.data.type_id - 1] }),
        },
      });
      expect([tab.state.pointText, tab.state.moneyText]).toEqual(['120', '￥1.50']);
      expect(tab.state).toMatchObject({ isMyLogin: true, isSignIn: true, rankingList: [{ nickname: 'a', money: 3 }] });
      // Points come from a day's position, 10 for the first up to 70 for the seventh, and not from
      // the reply. Dates lose their year.
      expect(tab.state.stripCells.map((cell) => [cell.points, cell.date, cell.signedIn])).toEqual([
        ['10积分', '05-18', true],
        ['20积分', '05-19', true],
        ['30积分', '05-20', false],
        ['40积分', '05-21', false],
        ['50积分', '05-22', false],
        ['60积分', '05-23', false],
        ['70积分', '05-24', false],
      ]);
      expect(taskButtons(tab)).toEqual(['已领取', '立即领取', '马上绑定', '已领取', '马上邀请']);
      expect([tab.state.signInButtonText, tab.state.dailySignInText]).toEqual(['已签到', '已领取']);
    });

    // Codes outside 0, 1 and -1 are not task states, so the fields keep their initial 2. Code 2 is
    // included because it means "not yet known" inside the model but is not accepted from the
    // server.
    it.each([
      ['code 2', { code: 2 }],
      ['code 5', { code: 5 }],
      ['code 10001', { code: 10001, msg: '请先登录' }],
      ['no code', { msg: 'x' }],
      ['not a record', 'oops'],
    ])('leaves every task at "待加载..." for a status reply with %s', (_name, reply) => {
      const { tab } = openTab({ replies: { newTaskStatus: reply } });
      expect(taskButtons(tab)).toEqual(Array(5).fill('待加载...'));
    });

    // Codes may arrive as text or as numbers. For this request 1 means already signed in today and
    // 0 means not yet, the reverse of what 0 suggests for a sign-in attempt.
    it.each([
      ['"1"', '1', true],
      ['"0"', '0', false],
      ['1', 1, true],
      ['0', 0, false],
    ])('reads the sign-in status code %s by value', (_name, code, signed) => {
      const { tab } = openTab({ replies: { signIn_status: { code } } });
      expect(tab.state.isSignIn).toBe(signed);
    });

    it('keeps the last figures when a later showing is refused, and keeps the strip for a malformed one', () => {
      const t = openTab({ replies: { getInfo: { code: 0, data: details() }, signIn_7: { code: 0, data: week([]) } } });
      // These replace the replies of the first showing. They take effect when the reader leaves
      // and returns, since switching back shows the same model again and repeats its requests.
      t.http.reply('getInfo', { code: 10001 });
      t.http.reply('signIn_7', { code: 0, data: 'not a list' });
      t.http.reply('signIn_status', { code: 7 });
      t.ctx.nav.switchTab('/pages/tabbar/home/home');
      t.ctx.nav.switchTab(`/${POINTS_TAB}`);
      expect(t.tab.state.pointText).toBe('120');
      // The refusal clears the flag and leaves the account data alone, which is why the balance
      // above still reads 120.
      expect(t.tab.state.isMyLogin).toBe(false);
      expect(t.tab.state.stripCells).toHaveLength(7);
    });
  });

  describe('sign-in guard', () => {
    // Two checks can lead to the sign-in screen: the store's, made at once, and the one after the
    // account reply, 500 ms later. The second must not stack another copy.
    it('sends a visitor to the password sign-in screen at once, and only once when the timer fires too', () => {
      const { routes, clock, http } = openTab({ signedIn: false, replies: { getInfo: { code: 10001 } } });
      expect(routes()).toEqual([POINTS_TAB, SIGN_IN]);
      // The requests go out for a visitor as well, carrying an empty token.
      expect(http.lastTo('signIn_status')!.data).toEqual({ token: '' });
      clock.advance(500);
      expect(routes()).toEqual([POINTS_TAB, SIGN_IN]);
    });

    // Here the store still counts the reader as signed in, so the immediate check lets them pass
    // and the refused account reply is what sends them away. Checking at 499 and again at 500 ms
    // pins the delay exactly.
    it('sends a reader whose token is refused there when the 500 ms timer fires', () => {
      const { routes, clock } = openTab({ replies: { getInfo: { code: 10001 } } });
      clock.advance(499);
      expect(routes()).toEqual([POINTS_TAB]);
      clock.advance(1);
      expect(routes()).toEqual([POINTS_TAB, SIGN_IN]);
    });

    it('lets a signed-in reader stay', () => {
      const { routes, clock } = openTab({ replies: { getInfo: { code: 0, data: details() } } });
      // Goes well past the 500 ms of the guard's timer, so a late redirect would show up.
      clock.advance(1000);
      expect(routes()).toEqual([POINTS_TAB]);
    });
  });

  describe('sign in', () => {
    it('on code 0 marks the day, redraws the strip and shows the message; balances wait for the next showing', () => {
      const { tab, http, feedback } = openTab({
        replies: { getInfo: { code: 0, data: details() }, signIn_7: { code: 0, data: week([]) } },
      });
      http.reply('signIn', { code: 0, msg: '签到成功，奖励10积分' });
      // Scripted before the tap, because a successful sign-in asks for the strip again inside its
      // own reply.
      http.reply('signIn_7', { code: 0, data: week(['2026-05-18']) });
      // Counted before the tap so the later comparison proves that signing in sends no further
      // account request.
      const infoAsked = http.requestsTo('getInfo').length;
      tab.onTapSignIn();
      expect(tab.state.isSignIn).toBe(true);
      expect(tab.state.stripCells[0].signedIn).toBe(true);
      expect(feedback.lastToast()).toMatchObject({ title: '签到成功，奖励10积分', icon: 'success' });
      expect(http.requestsTo('getInfo')).toHaveLength(infoAsked);
      expect(http.lastTo('signIn')!.data).toEqual({ token: TEST_USER.token });
    });

    // The daily row and the sign-in button run the same function, and it does not look at
    // `isSignIn` first. A refused attempt writes no state and leaves the strip unasked.
    it('on a refusal shows the message with the error icon and keeps the state; the greyed button still asks', () => {
      const { tab, http, feedback } = openTab({ replies: { signIn_status: { code: 1 } } });
      http.reply('signIn', { code: 1, msg: '今日已签到' });
      const stripAsked = http.requestsTo('signIn_7').length;
      tab.onTapDailyTask('signIn');
      expect(tab.state.isSignIn).toBe(true);
      expect(feedback.lastToast()).toMatchObject({ title: '今日已签到', icon: 'error' });
      expect(http.requestsTo('signIn_7')).toHaveLength(stripAsked);
    });
  });

  describe('new-user tasks', () => {
    // Makes one task ready and the other four not done, so a tap on the chosen task takes the
    // reward path instead of its "not done" action.
    const ready = (typeId: TaskId) => ({
      newTaskStatus: (call: { data: { type_id: number } }) => ({ code: call.data.type_id === typeId ? 0 : -1 }),
    });

    // The third column says whether a toast is expected: true for all tasks but 3, whose reward is
    // silent.
    it.each(NEW_USER_TASKS.map((task) => [task.typeId, task.field, task.typeId !== 3] as const))(
      'task %i collects its reward in state 0; the row stays at "立即领取" (toast: %s)',
      (typeId, field, toasts) => {
        const { tab, http, feedback } = openTab({ replies: ready(typeId) });
        http.reply('newTaskReward', { code: 0, msg: 'ok' });
        tab.onTapTask(typeId);
        expect(http.lastTo('newTaskReward')!.data).toEqual({ token: TEST_USER.token, type_id: typeId });
        expect(tab.state[field]).toBe(0);
        // The model stores the reward reply's code as the new state, and code 0 is again "ready".
        // The row index works because the task list is ordered by id from 1.
        expect(tab.state.taskRows[typeId - 1].buttonText).toBe('立即领取');
        expect(feedback.toasts.filter((toast) => toast.title === '积分领取成功')).toEqual(
          toasts ? [{ title: '积分领取成功', icon: 'success', duration: 1000 }] : [],
        );
      },
    );

    // The reward reply sets the state by the same codes as a status reply. Code 3 is not among
    // them, so task 1 stays at the 0 it had from `ready(1)`.
    it.each([
      [1, 1, '已领取'],
      [-1, -1, '更换头像'],
      [3, 0, '立即领取'],
    ])('a reward reply with code %s sets state %s', (code, expected, button) => {
      const { tab, http } = openTab({ replies: ready(1) });
      http.reply('newTaskReward', { code });
      tab.onTapTask(1);
      expect(tab.state.headStatus).toBe(expected);
      expect(tab.state.taskRows[0].buttonText).toBe(button);
    });

    it.each([
      [1 as TaskId, 'pages/seting/personal/personal'],
      [2 as TaskId, 'pages/seting/personal/personal'],
      [3 as TaskId, 'pages/seting/safe/safe'],
    ])('task %i not done leads to %s', (typeId, route) => {
      const { tab, lastNavigation } = openTab({ replies: { newTaskStatus: { code: -1 } } });
      tab.onTapTask(typeId);
      expect(lastNavigation()).toMatchObject({ op: 'navigateTo', route });
    });

    // The task's own status is not what changes here: the tap sends a sign-in request, and its
    // success sets `isSignIn`.
    it('task 4 not done signs in like the sign-in buttons', () => {
      const { tab, http } = openTab({ replies: { newTaskStatus: { code: -1 }, signIn: { code: 0, msg: '签到成功' } } });
      tab.onTapTask(4);
      expect(http.requestsTo('signIn')).toHaveLength(1);
      expect(tab.state.isSignIn).toBe(true);
    });

    // States 2 and 1 have no branch in the tap handler. Comparing request and navigation counts
    // covers both kinds of effect across all five tasks.
    it.each([
      ['loading', {}],
      ['collected', { newTaskStatus: { code: 1 } }],
    ])('a %s task button does nothing', (_name, replies) => {
      const { tab, http, navigation } = openTab({ replies });
      const before = [http.requests.length, navigation.length];
      for (const task of NEW_USER_TASKS) tab.onTapTask(task.typeId);
      expect([http.requests.length, navigation.length]).toEqual(before);
    });

    it.each([
      [2, { loading: true, collected: false, buttonText: '' }],
      [1, { loading: false, collected: true, buttonText: '' }],
      [0, { loading: false, collected: false, buttonText: '立即领取' }],
      [-1, { loading: false, collected: false, buttonText: '马上完善' }],
    ])('the info tile in state %s', (code, tile) => {
      // State 2 cannot be scripted as a reply, so that case leaves the request unanswered and
      // relies on the initial value.
      const { tab } = openTab({ replies: code === 2 ? {} : { newTaskStatus: { code } } });
      expect(tab.state.infoTile).toEqual(tile);
    });
  });

  describe('invite entries and daily tasks', () => {
    // Code -1 makes task 5 tappable in its "not done" state. The expected `num` is text because it
    // travels in the route's query.
    it.each([
      ['the invite tile', (tab: MoneyModel) => tab.onTapInviteTile(), '500'],
      ['task 5 not done', (tab: MoneyModel) => tab.onTapTask(5), '500'],
      ['the daily invitation', (tab: MoneyModel) => tab.onTapDailyTask('invite'), '2000'],
    ])('%s opens the invite screen with num %s, or the sign-in choice for a visitor', (_name, press, num) => {
      const member = openTab({ replies: { newTaskStatus: { code: -1 } } });
      press(member.tab);
      expect(member.lastNavigation()).toMatchObject({ route: 'pages/money/invite', query: { num } });

      const visitor = openTab({ signedIn: false, replies: { newTaskStatus: { code: -1 } } });
      press(visitor.tab);
      // The guard has already pushed the password screen for this visitor when the tap happens;
      // the assertion looks at the navigation that follows it.
      expect(visitor.lastNavigation()).toMatchObject({ route: 'pages/auth/login' });
    });

    it.each([
      ['read', 'pages/tabbar/home/home'],
      ['watch', 'pages/tabbar/video/video'],
    ] as const)('"%s" switches to %s', (name, route) => {
      const { tab, lastNavigation } = openTab();
      tab.onTapDailyTask(name);
      expect(lastNavigation()).toMatchObject({ op: 'switchTab', route });
    });

    // Both buttons end in an error toast, and the unchanged navigation count shows that no screen
    // opens.
    it.each([
      ['exchange', (tab: MoneyModel) => tab.onTapExchange(), '您未到兑换等级'],
      ['cash-out', (tab: MoneyModel) => tab.onTapCashOut(), '您未到提现等级'],
    ])('the %s button shows "%s" and opens nothing', (_name, press, title) => {
      const { tab, feedback, navigation } = openTab();
      const before = navigation.length;
      press(tab);
      expect(feedback.lastToast()).toMatchObject({ title, icon: 'error' });
      expect(navigation).toHaveLength(before);
    });
  });

  describe('banner', () => {
    it('shows the toast and opens the advertiser 1500 ms later, even after the reader left the tab', () => {
      const { tab, feedback, external, clock, ctx } = openTab({
        platform: { settings: { advertiserPage: 'https://ads.example/p' } },
      });
      expect(tab.bannerUrl).toBe(`${ctx.settings.imageBase}images/adv/money_adv01.jpg`);
      tab.onTapBanner();
      expect(feedback.lastToast()).toEqual({ title: '正打开 Orvane', icon: 'success', duration: 1500 });
      // Leaving the tab between tap and timer shows that the pending opening survives a tab
      // change.
      ctx.nav.switchTab('/pages/tabbar/home/home');
      clock.advance(1499);
      expect(external.opened).toEqual([]);
      clock.advance(1);
      expect(external.opened).toEqual(['https://ads.example/p']);
    });

    // `http:` lacks the slashes and the other two have a different scheme. The address is checked
    // before anything else happens, so neither the toast nor the timer starts; the clock still
    // runs past 1500 ms to prove the latter.
    it.each(['http:', 'javascript:alert(1)', 'file:///etc/passwd'])(
      'opens nothing for the address %j',
      (advertiserPage) => {
        const { tab, feedback, external, clock } = openTab({ platform: { settings: { advertiserPage } } });
        tab.onTapBanner();
        clock.advance(2000);
        expect(external.opened).toEqual([]);
        expect(feedback.toasts).toEqual([]);
      },
    );
  });
});

// Creating the model sends nothing, so a task state is still at its initial 2.
it('is created by the factory without a showing', () => {
  const t = createTestContext();
  expect(createMoney(t.ctx).state.headStatus).toBe(2);
});
