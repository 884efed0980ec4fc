/*
 * Follows the invitation from the query that opens the screen to the clipboard, the WeChat address
 * and the toast. The in-memory platform records what was copied, opened and shown, so a case can
 * also prove that nothing happened. Replies are either registered before the press or delivered by
 * hand after it.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, TEST_USER } from '../../../platform/memory';
import type { InviteModel } from './invite';

function openScreen(query = '?num=2000') {
  const t = createTestContext();
  t.signIn();
  t.ctx.nav.start('/pages/tabbar/money/money');
  t.ctx.nav.navigateTo(`/pages/money/invite${query}`);
  const screen = t.ctx.nav.current()!.model as InviteModel;
  return { ...t, screen };
}

describe('invite screen', () => {
  it.each([
    ['?num=2000', '2000'],
    ['?num=500', '500'],
    ['', ''],
  ])('opened with %j shows the reward %j', (query, num) => {
    // The reward is kept as the text of the query; an address without num gives an empty text, not
    // 0.
    expect(openScreen(query).screen.state.num).toBe(num);
  });

  it('copies the invitation with the link, opens WeChat without waiting, and toasts when the copy is done', () => {
    const { screen, http, clipboard, external, feedback } = openScreen();
    screen.onTapInvite();
    expect(http.lastTo('inviteUrl')!.data).toEqual({ token: TEST_USER.token });
    // Answered only now, so the request could be checked first; the copy and the opening both
    // start from this reply.
    http.respond('inviteUrl', { code: 0, data: 'abc' });
    expect(clipboard.text).toBe('现在注册VellumoAPP即送500积分，点击网址abc注册，Vellumo分享世界，传播价值。');
    expect(external.opened).toEqual(['weixin://']);
    expect(feedback.lastToast()).toEqual({
      title: '邀请链接复制成功,打开微信粘贴即可发送',
      icon: 'none',
      duration: 5000,
    });
  });

  it('asks the server again at every press', () => {
    const { screen, http } = openScreen();
    http.reply('inviteUrl', { code: 0, data: 'abc' });
    screen.onTapInvite();
    screen.onTapInvite();
    // The link is not kept between presses, so each press fetches it anew.
    expect(http.requestsTo('inviteUrl')).toHaveLength(2);
  });

  // The last two replies are accepted by their code but hold no usable text: an empty link and a
  // record both read as empty, and the screen stops as it does on a refusal.
  it.each([
    ['a refusal', { code: 10001, msg: '请先登录' }],
    ['code 0 without a link', { code: 0, data: '' }],
    ['code 0 with a record', { code: 0, data: { url: 'x' } }],
  ])('after %s changes no clipboard, opens nothing and shows nothing', (_name, reply) => {
    const { screen, http, clipboard, external, feedback } = openScreen();
    http.reply('inviteUrl', reply);
    screen.onTapInvite();
    expect([clipboard.writes, external.opened, feedback.toasts]).toEqual([[], [], []]);
  });

  it('still opens WeChat but does not claim a copy that failed', () => {
    const { screen, http, clipboard, external, feedback } = openScreen();
    // Makes the clipboard report a failure. Opening WeChat does not depend on that report, the
    // toast does.
    clipboard.ok = false;
    http.reply('inviteUrl', { code: 0, data: 'abc' });
    screen.onTapInvite();
    expect(external.opened).toEqual(['weixin://']);
    expect(feedback.toasts).toEqual([]);
  });
});
