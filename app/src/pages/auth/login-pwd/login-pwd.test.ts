/*
 * Checks the password sign-in model from typed fields to the stored record, against in-memory
 * ports. The first group covers what a press refuses before anything is sent; the second feeds it
 * replies, good, refused and malformed, and looks at storage, store, toasts and navigation
 * together. Replies arrive within the press unless a test holds them back.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, httpStatus, TEST_USER } from '../../../platform/memory';
import { createLoginPwd } from './login-pwd';

const READER = {
  token: 'a'.repeat(64),
  user_id: 12,
  nickname: '演示读者',
  mobile_phone: '13800138000',
  token_date_end: 4102444800,
  user_type: 1,
};

function setup() {
  const t = createTestContext();
  // The screen is opened from the me tab, as the sign-in guard does.
  t.ctx.nav.navigateTo('/pages/auth/login-pwd');
  const screen = createLoginPwd(t.ctx);
  // Forgets the opening navigation, so that an empty log later means the screen itself went
  // nowhere. Emptying in place keeps the array the context records into.
  t.navigation.length = 0;
  return { ...t, screen };
}

/**
 * Goes through the input handlers instead of writing the state, so the rule for kept values
 * applies as it does to real typing.
 */
function fill(screen: ReturnType<typeof createLoginPwd>, username: string, password: string, agreed: boolean) {
  screen.onInputUsername(username);
  screen.onInputPassword(password);
  screen.onAgreementChange(agreed ? ['yes'] : []);
}

describe('password sign-in', () => {
  it('opens with empty fields and the box unticked, whatever an earlier visit left', () => {
    const { screen, ctx } = setup();
    fill(screen, '13800138000', 'demo123456', true);
    // A second model on the same context stands for a later visit: the fields belong to the model,
    // not to the context, so nothing carries over.
    const again = createLoginPwd(ctx);
    expect(again.state).toMatchObject({ phone_num: '', password: '', agreement: [] });
  });

  describe('press of 登录', () => {
    // The rows fix the order of the checks: user name, password, agreement. 'abc' with 'abc' and
    // no tick fails all three but shows just the first toast. 'abcde' has 5 characters, yet it is
    // kept as an empty text and so fails as well, while 'abcdef' gets through to the next check.
    it.each([
      ['a 4-character user name, never kept', '用户名错误', 'abcd', 'demo123456', true],
      ['an empty user name', '用户名错误', '', 'demo123456', true],
      ['a 4-character password', '密码错误', '13800138000', 'abcd', true],
      ['both too short: the user name is checked first', '用户名错误', 'abc', 'abc', false],
      ['6 and 6 characters with the box unticked', '请同意协议', 'abcdef', '123456', false],
      ['a 5-character user name, not kept either', '用户名错误', 'abcde', '123456', true],
    ])('with %s shows "%s" (3000 ms) and sends nothing', (_name, toast, username, password, agreed) => {
      const { screen, http, feedback } = setup();
      fill(screen, username, password, agreed);
      screen.onTapLogin();
      expect(feedback.toasts).toEqual([{ title: toast, icon: 'none', duration: 3000 }]);
      expect(http.requests).toHaveLength(0);
    });

    // Six characters each is the shortest input that passes, the lower edge of what is kept.
    it('sends the kept user name and password once both checks and the agreement pass', () => {
      const { screen, http, feedback } = setup();
      fill(screen, 'abcdef', '123456', true);
      screen.onTapLogin();
      expect(feedback.toasts).toEqual([]);
      expect(http.requestsTo('loginPassword').map((r) => [r.method, r.data])).toEqual([
        ['POST', { username: 'abcdef', password: '123456' }],
      ]);
    });

    // Shortening to 'dem' must empty the kept password; otherwise the press would send demo123456
    // while the field shows something else.
    it('sends nothing stale after a kept value is shortened below the length', () => {
      const { screen, http, feedback } = setup();
      fill(screen, '13800138000', 'demo123456', true);
      screen.onInputPassword('dem');
      screen.onTapLogin();
      expect(feedback.toasts.map((toast) => toast.title)).toEqual(['密码错误']);
      expect(http.requests).toHaveLength(0);
    });
  });

  describe('reply', () => {
    it('signs in with the whole record and switches to the me tab', () => {
      const { screen, http, ctx, storage, navigation } = setup();
      http.reply('loginPassword', { code: 0, msg: '登录成功', data: READER });
      fill(screen, '13800138000', 'demo123456', true);
      screen.onTapLogin();
      expect(storage.get('userInfo')).toEqual(READER);
      expect(ctx.store.state).toMatchObject({ hasLogin: true, userInfo: READER });
      expect(navigation[0]).toMatchObject({ op: 'switchTab', route: 'pages/tabbar/my/my', result: true });
      // Switching to a tab closes the sign-in screen, so it is gone from the stack and going back
      // cannot return to it.
      expect(ctx.nav.stack.map((entry) => entry.route)).toEqual(['pages/tabbar/my/my']);
    });

    // The code is compared loosely enough for '0' to count as 0.
    it('accepts a code sent as the text "0"', () => {
      const { screen, http, storage } = setup();
      http.reply('loginPassword', { code: '0', data: READER });
      fill(screen, '13800138000', 'demo123456', true);
      screen.onTapLogin();
      expect(storage.get('userInfo')).toEqual(READER);
    });

    // A code of 0 is not enough: the record must be an object, neither null, a list nor a text.
    // The HTML body has no code at all and ends in the same toast.
    it.each([
      ['a refusal', { code: 1, msg: '用户名或密码错误' }],
      ['code 0 without a record', { code: 0, data: null }],
      ['code 0 with a list for a record', { code: 0, data: [READER] }],
      ['code 0 with a text for a record', { code: 0, data: 'token' }],
      ['a body that is not JSON', '<html>502</html>'],
    ])('after %s shows "用户名密码错误" and leaves the earlier sign-in alone', (_name, reply) => {
      const { screen, http, ctx, storage, feedback, navigation } = setup();
      // A copy, so the shared TEST_USER stays as it is whatever happens to the stored record.
      const earlier = { ...TEST_USER };
      storage.set('userInfo', earlier);
      http.reply('loginPassword', reply);
      fill(screen, '13800138000', 'wrong-password', true);
      screen.onTapLogin();
      expect(feedback.toasts).toEqual([{ title: '用户名密码错误', icon: 'error', duration: 2000 }]);
      expect(storage.get('userInfo')).toEqual(earlier);
      // The earlier record was written to storage alone, after the store was created, so the store
      // never took it in and hasLogin stays false.
      expect(ctx.store.state.hasLogin).toBe(false);
      expect(navigation).toEqual([]);
    });

    // A press does not lock the button, so two requests are open at once. The refusal of one shows
    // its toast and stores nothing; the success of the other still signs in and adds no toast.
    it('sends a second request for a second press before the reply, and handles each reply by itself', () => {
      const { screen, http, storage, feedback, lastNavigation } = setup();
      // Keeps the requests unanswered until respond is called, which answers one of them at a
      // time.
      http.hold = true;
      fill(screen, '13800138000', 'demo123456', true);
      screen.onTapLogin();
      screen.onTapLogin();
      expect(http.requestsTo('loginPassword')).toHaveLength(2);
      http.respond('loginPassword', { code: 1, msg: '用户名或密码错误' });
      expect(feedback.toasts.map((toast) => toast.title)).toEqual(['用户名密码错误']);
      expect(storage.get('userInfo')).toBe('');
      http.respond('loginPassword', { code: 0, data: READER });
      expect(storage.get('userInfo')).toEqual(READER);
      expect(lastNavigation()).toMatchObject({ op: 'switchTab', route: 'pages/tabbar/my/my' });
      expect(feedback.toasts).toHaveLength(1);
    });

    // A status of 500 never reaches the reply callback: the request layer shows its dialog, and
    // the screen adds no toast of its own. The fields and the tick stay, so the reader can press
    // again.
    it('leaves a server error to the request dialog and keeps the screen', () => {
      const { screen, http, feedback, storage, navigation } = setup();
      http.reply('loginPassword', httpStatus(500));
      fill(screen, '13800138000', 'demo123456', true);
      screen.onTapLogin();
      expect(feedback.modals).toHaveLength(1);
      expect(feedback.toasts).toEqual([]);
      expect([storage.get('userInfo'), navigation]).toEqual(['', []]);
      expect(screen.state).toMatchObject({ phone_num: '13800138000', password: 'demo123456', agreement: ['yes'] });
    });
  });

  it('opens registration from "没有账号？马上注册"', () => {
    const { screen, lastNavigation } = setup();
    screen.onTapRegister();
    expect(lastNavigation()).toMatchObject({ op: 'navigateTo', route: 'pages/auth/register', result: true });
  });
});
