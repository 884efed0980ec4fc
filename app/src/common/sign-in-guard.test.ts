/*
 * Drives the sign-in guard through a simulated clock and hand-fed getInfo replies, and counts how
 * often the sign-in screen is opened. Each showing sends a request and is decided 500 ms later, or
 * on arrival of the reply if that is slower. The groups go through the order of reply and timer,
 * overlapping showings and the immediate store check. The last group uses real tab navigation to
 * check that a visitor who declines is not caught in a loop.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, httpFailure, httpStatus } from '../platform/memory';
import type { AccountDetails } from './account-info';
import { createSignInGuard, type SignInGuardOptions } from './sign-in-guard';

const DETAILS: AccountDetails = { user_id: 7, nickname: '演示读者', wemedia_logo: '', point: 120, money: 1.5 };

/** A guard with recording callbacks, the way a tab screen wires it. */
function setup(options?: SignInGuardOptions) {
  const t = createTestContext();
  // Both lists keep arrival order, so tests can check which replies reached the screen as well as
  // how many.
  const seen: { accepted: AccountDetails[]; refused: unknown[] } = { accepted: [], refused: [] };
  const guard = createSignInGuard(
    t.ctx,
    { onAccepted: (details) => seen.accepted.push(details), onRefused: (reply) => seen.refused.push(reply) },
    options,
  );
  // Counts navigation calls rather than looking at the stack, so a screen opened twice or closed
  // again is still noticed. It is a function because the count has to be taken anew after each
  // clock step.
  const signInOpenings = () => t.navigation.filter((call) => call.route === 'pages/auth/login-pwd');
  return { ...t, guard, seen, signInOpenings };
}

describe('sign-in guard', () => {
  describe('a reply before the timer', () => {
    // The number is the count expected once 500 ms have passed. Code 0 alone is not enough:
    // without a record the reply counts as a refusal.
    it.each([
      ['code 0 with a record', { code: 0, data: DETAILS }, 0],
      ['code "0" as text', { code: '0', data: DETAILS }, 0],
      ['a refused token', { code: 401, msg: '请先登录' }, 1],
      ['code 0 without a record', { code: 0, data: null }, 1],
      ['a body that is not an envelope', '<html>oops</html>', 1],
    ])('%s: opens the sign-in screen %i time(s), and only at 500 ms', (_name, reply, openings) => {
      const { guard, http, clock, signInOpenings } = setup();
      http.reply('getInfo', reply);
      guard.onShow();
      // One millisecond short of the limit nothing may have opened, even though the refusal has
      // already arrived.
      clock.advance(499);
      expect(signInOpenings()).toHaveLength(0);
      clock.advance(1);
      expect(signInOpenings()).toHaveLength(openings);
    });

    it('hands an accepted record to the screen and a refusal as it came', () => {
      const { guard, http, seen } = setup();
      // Queued replies are used up in order, so the first showing is accepted and the second
      // refused. The clock stands still, which shows that the callbacks do not wait for the 500
      // ms.
      http.replyOnce('getInfo', { code: 0, data: DETAILS });
      http.replyOnce('getInfo', { code: 401, msg: '请先登录' });
      guard.onShow();
      guard.onShow();
      expect(seen.accepted).toEqual([DETAILS]);
      expect(seen.refused).toEqual([{ code: 401, msg: '请先登录' }]);
    });
  });

  it.each([
    ['a visitor', false, ''],
    ['a signed-in reader', true, 'test-token'],
  ])('asks getInfo as a POST carrying the stored token for %s', (_name, signedIn, token) => {
    const { guard, http, signIn } = setup();
    if (signedIn) signIn();
    guard.onShow();
    // A visitor's request carries an empty token, unlike the follow and like requests, which leave
    // the member out.
    expect(http.requestsTo('getInfo').map((call) => [call.method, call.data])).toEqual([['POST', { token }]]);
  });

  describe('a reply slower than the timer', () => {
    it.each([
      ['an accepted reply keeps the reader', { code: 0, data: DETAILS }, 0],
      ['a refusal opens the sign-in screen', { code: 401 }, 1],
    ])('%s when it arrives', (_name, reply, openings) => {
      // With no reply prepared, the request stays open until respond() is called.
      const { guard, http, clock, signInOpenings } = setup();
      guard.onShow();
      clock.advance(500);
      // The timer alone decides nothing while the reply is outstanding; the decision passes to the
      // reply, here 4500 ms after the showing.
      expect(signInOpenings()).toHaveLength(0);
      clock.advance(4000);
      http.respond('getInfo', reply);
      expect(signInOpenings()).toHaveLength(openings);
    });

    it.each([
      ['no connection', httpFailure('request:fail timeout')],
      ['a server error', httpStatus(502)],
    ])('with %s, judges by the last reply the screen saw', (_name, failure) => {
      const { guard, http, clock, signInOpenings } = setup();
      // Serves the first showing only. The second finds no reply prepared and is still waiting
      // when its timer runs out.
      http.replyOnce('getInfo', { code: 0, data: DETAILS });
      guard.onShow();
      clock.advance(500);
      guard.onShow();
      clock.advance(500);
      http.respond('getInfo', failure);
      // A failure says nothing about the token, so the earlier acceptance stands and the reader is
      // not sent away.
      expect(signInOpenings()).toHaveLength(0);

      // A visitor has never been accepted, so the same failure sends them to sign in.
      const visitor = setup();
      visitor.guard.onShow();
      visitor.clock.advance(500);
      visitor.http.respond('getInfo', failure);
      expect(visitor.signInOpenings()).toHaveLength(1);
    });
  });

  describe('showings that overlap', () => {
    it('lets only the newest showing decide', () => {
      // The refused showing would be due at 500 ms and the accepted one at 700 ms. No opening by
      // 2200 ms means that the second showing cancelled the first one's decision.
      const { guard, http, clock, signInOpenings } = setup();
      http.replyOnce('getInfo', { code: 401 });
      http.replyOnce('getInfo', { code: 0, data: DETAILS });
      guard.onShow();
      clock.advance(200);
      guard.onShow();
      clock.advance(2000);
      expect(signInOpenings()).toHaveLength(0);
    });

    it('opens the sign-in screen once for two quick refused showings', () => {
      const { guard, http, clock, signInOpenings } = setup();
      http.reply('getInfo', { code: 401 });
      guard.onShow();
      clock.advance(100);
      guard.onShow();
      clock.advance(2000);
      // The showings at 0 and 100 ms are both refused, yet only the later one decides, so the
      // count is 1 rather than 2.
      expect(signInOpenings()).toHaveLength(1);
    });

    it('drops a late decision of a superseded showing that was still waiting for its reply', () => {
      const { guard, http, clock, signInOpenings } = setup();
      guard.onShow();
      clock.advance(500);
      http.replyOnce('getInfo', { code: 0, data: DETAILS });
      guard.onShow();
      // This answers the first showing, the only request still open, since the second took the
      // queued reply. The late refusal must not count against the accepted showing that replaced
      // it.
      http.respond('getInfo', { code: 401 });
      clock.advance(500);
      expect(signInOpenings()).toHaveLength(0);
    });

    it('does not let an older reply overwrite a newer one the screen already took', () => {
      const { guard, http, seen } = setup();
      // Holding keeps both requests open, so that they can be answered in the reverse of the order
      // they were sent.
      http.hold = true;
      guard.onShow();
      guard.onShow();
      const [older, newer] = http.pending('getInfo');
      newer.respond({ code: 0, data: { ...DETAILS, nickname: '新昵称' } });
      older.respond({ code: 0, data: { ...DETAILS, nickname: '旧昵称' } });
      expect(seen.accepted.map((details) => details.nickname)).toEqual(['新昵称']);
    });
  });

  it('fires over whatever screen is shown by then', () => {
    const { guard, http, clock, ctx, signInOpenings } = setup();
    http.reply('getInfo', { code: 401 });
    guard.onShow();
    // Leaving for another screen does not cancel the pending decision: the sign-in screen lands on
    // top of the help screen.
    ctx.nav.navigateTo('/pages/help/help');
    clock.advance(500);
    expect(signInOpenings()).toHaveLength(1);
    expect(ctx.nav.stack.map((entry) => entry.route)).toEqual(['pages/help/help', 'pages/auth/login-pwd']);
  });

  describe('with the store check', () => {
    it('opens the sign-in screen at once for a visitor and not again when the timer fires', () => {
      // With this option the store is consulted during onShow itself, before any time passes. The
      // refusal that follows at 500 ms must not open a second screen on top.
      const { guard, http, clock, signInOpenings } = setup({ checkStoreAtOnce: true });
      http.reply('getInfo', { code: 401 });
      guard.onShow();
      expect(signInOpenings()).toHaveLength(1);
      clock.advance(500);
      expect(signInOpenings()).toHaveLength(1);
    });

    it('leaves a signed-in reader alone', () => {
      const { guard, http, clock, signIn, signInOpenings } = setup({ checkStoreAtOnce: true });
      signIn();
      http.reply('getInfo', { code: 0, data: DETAILS });
      guard.onShow();
      clock.advance(500);
      expect(signInOpenings()).toHaveLength(0);
    });
  });

  // A visitor sent to sign in by 赚积分 or 我的 could not get out: each going back showed the tab, whose guard
  // opened the sign-in again.
  describe.each([
    ['the me tab', 'pages/tabbar/my/my'],
    ['the points tab', 'pages/tabbar/money/money'],
  ])('a visitor who turns the sign-in of %s down', (_name, tab) => {
    // Comes to the tab from the home tab and waits out the 500 ms, so each test begins with the
    // sign-in screen open and one opening counted.
    function visitorOnTab() {
      const t = createTestContext();
      t.http.reply('getInfo', { code: 10001, msg: '请先登录' });
      t.ctx.nav.start('/pages/tabbar/home/home');
      t.ctx.nav.switchTab(`/${tab}`);
      t.clock.advance(500);
      const route = () => t.ctx.nav.current()?.route;
      const signIns = () => t.navigation.filter((call) => call.route === 'pages/auth/login-pwd').length;
      return { ...t, route, signIns };
    }

    it('goes back to the tab they came from, and is not sent to sign in again', () => {
      const t = visitorOnTab();
      expect(t.route()).toBe('pages/auth/login-pwd');
      t.ctx.nav.navigateBack();
      // Going back skips the guarded tab. Landing on it would show it again and start another
      // check, which is the loop to be avoided.
      expect(t.route()).toBe('pages/tabbar/home/home');
      // Well beyond the 500 ms limit, so a check started by going back would have shown itself by
      // now.
      t.clock.advance(2000);
      expect(t.route()).toBe('pages/tabbar/home/home');
      expect(t.signIns()).toBe(1);
    });

    it('is sent to sign in again on choosing that tab again', () => {
      const t = visitorOnTab();
      t.ctx.nav.navigateBack();
      // Choosing the tab is a fresh request to see it, so the guard applies in full and the second
      // opening is wanted.
      t.ctx.nav.switchTab(`/${tab}`);
      t.clock.advance(500);
      expect(t.route()).toBe('pages/auth/login-pwd');
      expect(t.signIns()).toBe(2);
    });

    it('after signing out on the settings screen, uncovers the tab without a new sign-in', () => {
      const t = createTestContext();
      t.signIn();
      // Used by the first showing of the tab; the standing refusal below answers the showing after
      // the sign-out.
      t.http.replyOnce('getInfo', { code: 0, data: DETAILS });
      t.http.reply('getInfo', { code: 10001, msg: '请先登录' });
      t.ctx.nav.start('/pages/tabbar/home/home');
      t.ctx.nav.switchTab(`/${tab}`);
      // Leaves before the first showing's 500 ms are up. That showing was accepted, so it adds no
      // opening to the count at the end.
      t.ctx.nav.navigateTo('/pages/seting/seting');
      t.ctx.store.commit('logout');
      t.ctx.nav.navigateBack();
      t.clock.advance(500);
      expect(t.ctx.nav.current()?.route).toBe('pages/auth/login-pwd');
      t.ctx.nav.navigateBack();
      t.clock.advance(2000);
      // The tab was reached by going back from the settings screen, not by choosing it, and here
      // it is the tab itself that stays, not the home tab. The single opening shows that
      // uncovering it starts no new round.
      expect(t.ctx.nav.current()?.route).toBe(tab);
      expect(t.navigation.filter((call) => call.route === 'pages/auth/login-pwd')).toHaveLength(1);
    });

    it('stays on the tab, without a new sign-in, when there is no other tab to return to', () => {
      const t = createTestContext();
      t.http.reply('getInfo', { code: 10001, msg: '请先登录' });
      // Starting directly on the tab leaves no earlier tab to fall back to, so going back can only
      // uncover the guarded one, which must then stay quiet.
      t.ctx.nav.start(`/${tab}`);
      t.clock.advance(500);
      t.ctx.nav.navigateBack();
      t.clock.advance(2000);
      expect(t.ctx.nav.current()?.route).toBe(tab);
      expect(t.navigation.filter((call) => call.route === 'pages/auth/login-pwd')).toHaveLength(1);
    });
  });
});
