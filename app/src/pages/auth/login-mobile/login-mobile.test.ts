/*
 * Drives the SMS sign-in model through its handlers against in-memory ports, and checks what it
 * leaves in the request log, the toasts, the storage and the navigation log. Prepared replies
 * arrive within the call that sends the request, so the tests assert right after a tap without
 * waiting. The countdown runs on a test clock that moves only when advanced.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../platform/memory';
import { createLoginMobile } from './login-mobile';

const READER = { token: 'b'.repeat(64), user_id: 12, mobile_phone: '13800138000', token_date_end: 4102444800 };

function setup() {
  const t = createTestContext();
  t.ctx.nav.navigateTo('/pages/auth/login-mobile');
  const screen = createLoginMobile(t.ctx);
  // Drops the navigation that opened the screen, so the tests see just what the screen itself
  // causes. The array is emptied in place because the context goes on recording into this same
  // one.
  t.navigation.length = 0;
  return { ...t, screen };
}

describe('SMS sign-in', () => {
  it('opens with empty fields and the code button', () => {
    const { screen } = setup();
    expect(screen.state).toMatchObject({ phone_num: '', agreement: [], showText: true, second: 60 });
  });

  describe('phone field', () => {
    // The kept number starts at 9 characters: 8 leave it empty, although the field still shows
    // them.
    it.each([
      ['8 characters, not kept', '13800138', ''],
      ['9 characters, kept', '138001380', '138001380'],
      ['11 characters, kept', '13800138000', '13800138000'],
    ])('with %s', (_name, text, kept) => {
      const { screen } = setup();
      screen.onInputPhone(text);
      expect(screen.state.phone_num).toBe(kept);
    });

    // The second input must clear the number kept from the first. If it stayed, the tap would send
    // a code to 13800138000 while the field shows 13800138.
    it('empties the kept number when the text is shortened below 9', () => {
      const { screen, http, feedback } = setup();
      screen.onInputPhone('13800138000');
      screen.onInputPhone('13800138');
      screen.onTapCode();
      expect(http.requests).toHaveLength(0);
      expect(feedback.toasts).toEqual([{ title: '手机号码错误', icon: 'error' }]);
    });
  });

  describe('code button', () => {
    // The request carries the purpose given to the form when it was created, and the toast repeats
    // the server's msg instead of a fixed text.
    it('asks for a sign-in code with the purpose "change" and shows the server\'s msg', () => {
      const { screen, http, feedback } = setup();
      http.reply('sendSms', { code: 0, msg: '验证码已发送' });
      screen.onInputPhone('13800138000');
      screen.onTapCode();
      expect(http.lastTo('sendSms')?.data).toEqual({ mobile_phone: '13800138000', Stype: 'change' });
      expect(feedback.toasts).toEqual([{ title: '验证码已发送', icon: 'none' }]);
      expect(screen.state).toMatchObject({ showText: false, second: 60 });
    });

    // Ten digits are long enough to be kept but are still no valid number, so the tap sends
    // nothing, yet the countdown runs as after a good one.
    it('counts down for 60 s after a wrong number, with no request', () => {
      const { screen, http, clock } = setup();
      screen.onInputPhone('1380013800');
      screen.onTapCode();
      expect(http.requests).toHaveLength(0);
      // 60 - 51 leaves 9, held as the padded text '09'; the remaining 9 s bring back the button
      // and the number 60.
      clock.advance(51000);
      expect(screen.state).toMatchObject({ showText: false, second: '09' });
      clock.advance(9000);
      expect(screen.state).toMatchObject({ showText: true, second: 60 });
    });

    // A timer that outlived the screen would go on changing the state of a closed model, so
    // unloading has to leave none pending.
    it('stops the countdown when the screen unloads', () => {
      const { screen, http, clock } = setup();
      http.reply('sendSms', { code: 0, msg: '验证码已发送' });
      screen.onInputPhone('13800138000');
      screen.onTapCode();
      screen.onUnload();
      expect(clock.pendingCount()).toBe(0);
    });
  });

  describe('press of 登录', () => {
    it('asks for the agreement first and sends nothing without it', () => {
      const { screen, http, feedback } = setup();
      screen.onInputPhone('13800138000');
      screen.onInputCode('123456');
      screen.onTapLogin();
      expect(feedback.toasts).toEqual([{ title: '请同意协议', icon: 'none', duration: 3000 }]);
      expect(http.requests).toHaveLength(0);
    });

    // With the box ticked and nothing typed, both fields go out as empty texts. The refusal shows
    // the screen's own text, not the server's msg, and storage still answers '' for userInfo, its
    // value when nothing is stored.
    it('sends the fields as typed, even empty, and shows "请重新登录" when refused', () => {
      const { screen, http, feedback, storage, navigation } = setup();
      http.reply('loginMobile', { code: 1, msg: '验证码错误' });
      screen.onAgreementChange(['yes']);
      screen.onTapLogin();
      expect(http.lastTo('loginMobile')?.data).toEqual({ mobile_phone: '', Stype: 'smslogin', phone_code: '' });
      expect(feedback.toasts).toEqual([{ title: '请重新登录', icon: 'none', duration: 2000 }]);
      expect([storage.get('userInfo'), navigation]).toEqual(['', []]);
    });

    // Seven characters are too few to be kept, so phone_num is empty here; finding '1380013' in
    // the request proves that it was taken from the typed text.
    it('sends the phone text as typed, not the kept number', () => {
      const { screen, http } = setup();
      screen.onInputPhone('1380013');
      screen.onInputCode('12345');
      screen.onAgreementChange(['yes']);
      screen.onTapLogin();
      expect(http.lastTo('loginMobile')?.data).toMatchObject({ mobile_phone: '1380013', phone_code: '12345' });
    });

    // The record has to reach both storage and the store: one outlasts the session, the other is
    // what the running screens read.
    it('signs in with the whole record and switches to the me tab', () => {
      const { screen, http, storage, ctx, lastNavigation } = setup();
      http.reply('loginMobile', { code: 0, data: READER });
      screen.onInputPhone('13800138000');
      screen.onInputCode('123456');
      screen.onAgreementChange(['yes']);
      screen.onTapLogin();
      expect(storage.get('userInfo')).toEqual(READER);
      expect(ctx.store.state.userInfo).toEqual(READER);
      expect(lastNavigation()).toMatchObject({ op: 'switchTab', route: 'pages/tabbar/my/my', result: true });
    });

    // Without data there is no token to store, so a code of 0 alone must not count as a sign-in.
    it('treats code 0 without a record as a refusal', () => {
      const { screen, http, storage, feedback } = setup();
      http.reply('loginMobile', { code: 0, msg: '登录成功' });
      screen.onAgreementChange(['yes']);
      screen.onTapLogin();
      expect(storage.get('userInfo')).toBe('');
      expect(feedback.toasts.map((toast) => toast.title)).toEqual(['请重新登录']);
    });
  });
});
