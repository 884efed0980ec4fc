/*
 * Drives the registration model against an in-memory platform: the handlers fill the fields and
 * press the buttons, then the requests, toasts, navigation log and state are compared. Server
 * replies are registered before the press that needs them. Time moves by advancing the test clock,
 * so the 3000 ms wait and the one-minute countdown can be checked to the millisecond. Most setups
 * start with registration lying on top of the SMS sign-in page and an empty navigation log.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../platform/memory';
import { createRegister } from './register';

/**
 * Puts a page under registration so that navigateBack has somewhere to land, then empties the log
 * so that a test sees only the navigation it causes.
 */
function setup() {
  const t = createTestContext();
  t.ctx.nav.navigateTo('/pages/auth/login-mobile');
  t.ctx.nav.navigateTo('/pages/auth/register');
  const screen = createRegister(t.ctx);
  t.navigation.length = 0;
  return { ...t, screen };
}

/**
 * The phone number is fixed because pressing register does not check it. The box reports a list of
 * ticked values, so an empty list means unticked.
 */
function fill(screen: ReturnType<typeof createRegister>, code: string, password: string, agreed: boolean) {
  screen.onInputPhone('13900000001');
  screen.onInputCode(code);
  screen.onInputPassword(password);
  screen.onAgreementChange(agreed ? ['yes'] : []);
}

describe('registration', () => {
  describe('press of 马上注册', () => {
    // The rows follow the order of registrationProblem, which stops at the first failure: the
    // first row breaks both the code and the password rule, yet only the code message shows. Each
    // later row passes the checks before its own.
    it.each([
      ['a 5-digit code, even with an empty password', '验证码错误', '12345', '', true],
      ['a 7-digit code', '验证码错误', '1234567', 'abc123', true],
      ['an empty password', '密码不能为空', '123456', '', true],
      ['a 5-character password', '密码不能少于6位数字或者字母', '123456', 'abc12', true],
      ['a 17-character password', '密码不能多于16位数字或者字母', '123456', 'a'.repeat(17), true],
      ['valid fields with the box unticked', '请同意协议', '123456', 'abc123', false],
    ])('with %s shows "%s" (3000 ms) and sends nothing', (_name, toast, code, password, agreed) => {
      const { screen, http, feedback } = setup();
      fill(screen, code, password, agreed);
      screen.onTapRegister();
      expect(feedback.toasts).toEqual([{ title: toast, icon: 'none', duration: 3000 }]);
      expect(http.requests).toHaveLength(0);
    });

    // Both ends of the range are allowed; with 5 and 17 refused above, these two rows pin the
    // limits exactly.
    it.each([
      ['6', 'abc123'],
      ['16', 'a'.repeat(16)],
    ])('sends a %s-character password with the fields as typed', (_length, password) => {
      const { screen, http } = setup();
      fill(screen, '123456', password, true);
      screen.onTapRegister();
      expect(http.requestsTo('regMobile').map((r) => [r.method, r.data])).toEqual([
        ['POST', { mobile_phone: '13900000001', phone_code: '123456', password }],
      ]);
    });
  });

  describe('reply', () => {
    it('congratulates, then opens the SMS sign-in screen 3000 ms later, on top of registration', () => {
      const { screen, http, feedback, clock, ctx, navigation } = setup();
      http.reply('regMobile', { code: 0, msg: '注册成功', data: { user_id: 40 } });
      fill(screen, '123456', 'abc123', true);
      screen.onTapRegister();
      expect(feedback.toasts).toEqual([{ title: '注册成功,请登录', icon: 'success', duration: 3000 }]);
      // One millisecond short of AFTER_REGISTRATION_MS nothing may have moved; the next one fires
      // the timer.
      clock.advance(2999);
      expect(navigation).toEqual([]);
      clock.advance(1);
      expect(navigation).toEqual([expect.objectContaining({ op: 'navigateTo', route: 'pages/auth/login-mobile' })]);
      // The sign-in page is pushed, not swapped in, so registration stays below it and a back step
      // returns there.
      expect(ctx.nav.stack.map((entry) => entry.route).slice(-2)).toEqual([
        'pages/auth/register',
        'pages/auth/login-mobile',
      ]);
    });

    it('still opens the SMS sign-in screen when the reader left registration before the 3000 ms', () => {
      const { screen, http, clock, ctx, lastNavigation } = setup();
      http.reply('regMobile', { code: 0 });
      fill(screen, '123456', 'abc123', true);
      screen.onTapRegister();
      ctx.nav.navigateBack();
      // Unloading disposes the code button's counting only; the timer set by the successful reply
      // is separate and survives.
      screen.onUnload();
      clock.advance(3000);
      expect(lastNavigation()).toMatchObject({ op: 'navigateTo', route: 'pages/auth/login-mobile', result: true });
    });

    it('leaves no sign-in behind', () => {
      const { screen, http, clock, storage, ctx } = setup();
      // The reply carries a record and a token on purpose: registration looks at the code alone,
      // whereas acceptSignIn would commit such a record as the signed-in user.
      http.reply('regMobile', { code: 0, data: { user_id: 40, token: 'x' } });
      fill(screen, '123456', 'abc123', true);
      screen.onTapRegister();
      clock.advance(3000);
      expect([storage.get('userInfo'), ctx.store.state.hasLogin]).toEqual(['', false]);
    });

    it('shows "注册失败" on a refusal and stays', () => {
      const { screen, http, feedback, clock, navigation } = setup();
      // The server's msg differs from the expected toast, which shows that the refusal text is
      // fixed. Advancing the full 3000 ms proves that no timer was set.
      http.reply('regMobile', { code: 1, msg: '验证码错误' });
      fill(screen, '123456', 'abc123', true);
      screen.onTapRegister();
      clock.advance(3000);
      expect(feedback.toasts).toEqual([{ title: '注册失败', icon: 'error', duration: 3000 }]);
      expect(navigation).toEqual([]);
    });
  });

  describe('code button', () => {
    it('asks for a registration code and shows the countdown only once it is sent', () => {
      const { screen, http, feedback } = setup();
      http.reply('sendSms', { code: 0, msg: '验证码已发送' });
      screen.onInputPhone('13900000001');
      screen.onTapCode();
      expect(http.lastTo('sendSms')?.data).toEqual({ mobile_phone: '13900000001', Stype: 'reg' });
      expect(feedback.toasts).toEqual([{ title: '验证码已发送', icon: 'none' }]);
      // The form is created with showCountdownOn 'success', so the code 0 reply is what swaps the
      // button for the countdown, starting at 60.
      expect(screen.state).toMatchObject({ showText: false, second: 60 });
    });

    it('keeps the button after a wrong number, while the unseen counting runs out', () => {
      const { screen, http, feedback, clock } = setup();
      // Ten digits, one fewer than the number used elsewhere. The press is refused before a
      // request goes out, and the counting it starts must not hide the button.
      screen.onInputPhone('1390000000');
      screen.onTapCode();
      expect(http.requests).toHaveLength(0);
      expect(feedback.toasts).toEqual([{ title: '手机号码错误', icon: 'error' }]);
      clock.advance(30000);
      expect(screen.state.showText).toBe(true);
      expect(screen.codeButton.state.label).toBe('获取验证码');
    });

    it('restarts the unseen counting when pressed again, so a later code shows a full minute', () => {
      const { screen, http, clock } = setup();
      // The refused first press starts a count that is not shown. Had it simply run on, the second
      // press at 30 s would show 30 instead of 60.
      http.replyOnce('sendSms', { code: 1, msg: '发送太频繁，请稍后再试' });
      http.replyOnce('sendSms', { code: 0, msg: '验证码已发送' });
      screen.onInputPhone('13900000001');
      screen.onTapCode();
      clock.advance(30000);
      screen.onTapCode();
      expect(screen.state).toMatchObject({ showText: false, second: 60 });
      clock.advance(30000);
      expect(screen.state).toMatchObject({ showText: false, second: 30 });
      // The second press is now 60 s old, so the button returns and second is back at 60 for the
      // next code.
      clock.advance(30000);
      expect(screen.state).toMatchObject({ showText: true, second: 60 });
    });
  });

  it('masks the password until the eye is tapped', () => {
    const { screen } = setup();
    expect(screen.state.passwordFieldType).toBe('password');
    screen.onTogglePassword();
    expect(screen.state.passwordFieldType).toBe('text');
    screen.onTogglePassword();
    expect(screen.state.passwordFieldType).toBe('password');
  });

  it('opens the SMS sign-in screen from "已有账号？马上登录"', () => {
    const { screen, lastNavigation } = setup();
    screen.onTapSignIn();
    expect(lastNavigation()).toMatchObject({ op: 'navigateTo', route: 'pages/auth/login-mobile', result: true });
  });
});
