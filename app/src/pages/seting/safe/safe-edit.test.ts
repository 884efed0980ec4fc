/*
 * Runs the security editor, which changes the password (tid 2) or, in two steps, the phone (tid
 * 1), with scripted server replies and a clock moved by hand. `setup` opens it on top of a page
 * stack, so the current route shows how far the editor went back. `toStepTwo` takes a phone change
 * past its first step. A final answer is shown for 3000 ms before the editor leaves, so tests move
 * the clock to just before and then onto that moment.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, TEST_USER } from '../../../platform/memory';
import type { UserRecord } from '../../../store';
import { createSafeEdit } from './safe-edit';

const NEW_PHONE = '13912345678';

/** The editor opened over the me tab, the settings and the security screen. */
function setup(tid: '1' | '2', record: UserRecord = TEST_USER) {
  const t = createTestContext();
  // Must come before `onLoad`, which reads the bound phone from the stored record.
  t.signIn(record);
  // The order gives the stack me tab, settings, security, editor. One step back lands on the
  // security screen, and a wrong second step would show as settings.
  t.ctx.nav.start('/pages/tabbar/my/my');
  t.ctx.nav.navigateTo('/pages/seting/seting');
  t.ctx.nav.navigateTo('/pages/seting/safe/safe');
  t.ctx.nav.navigateTo(`/pages/seting/safe/safe-edit?tid=${tid}&uid=7`);
  const screen = createSafeEdit(t.ctx);
  screen.onLoad({ tid, uid: '7' });
  // Empties the log of the opening calls in place, so later checks see only what happens after the
  // editor is open. The page stack itself stays.
  t.navigation.length = 0;
  return { ...t, screen };
}

/** Passes step 1 of the phone change. */
function toStepTwo(t: ReturnType<typeof setup>) {
  // The proof "proof-1" must turn up again as `rand_code` in the step 2 request.
  t.http.replyOnce('telEditSetp1', { code: 0, msg: 'ok', rand_code: 'proof-1', data: null });
  // This code stays in `sms` after the step changes, and step 2 sends it unless its own field is
  // typed in.
  t.screen.onInputBoundCode('123456');
  t.screen.onTapPhoneStep();
  // Drops the success message of step 1, so that tests can compare the whole toast list of step 2.
  t.feedback.toasts.length = 0;
}

describe('security editor', () => {
  describe('code button of the bound phone', () => {
    it.each([
      ['1', 'smslogin'],
      ['2', 'editpass'],
    ] as const)('with tid %s asks for a "%s" code and counts down with "已发送"', (tid, Stype) => {
      const { screen, http, feedback, clock } = setup(tid);
      // The request is refused, yet the countdown must still start: the button is set to show it
      // on sending, not on acceptance.
      http.reply('sendSms', { code: 1, msg: '发送太频繁，请稍后再试' });
      screen.onTapBoundPhoneCode();
      expect(http.lastTo('sendSms')?.data).toEqual({ mobile_phone: TEST_USER.mobile_phone, Stype });
      expect(feedback.toasts).toEqual([{ title: '发送太频繁，请稍后再试', icon: 'none' }]);
      expect(screen.state.showText).toBe(false);
      // One second of 60 has passed, so the label reads 59; the next 59 seconds complete the
      // minute and bring the button back with `second` at 60.
      clock.advance(1000);
      expect(screen.boundPhoneButton.state.label).toBe('59已发送');
      clock.advance(59_000);
      expect(screen.state).toMatchObject({ showText: true, second: 60 });
    });

    it('without a bound phone shows "手机号码错误" and sends nothing', () => {
      // A record without a phone must give an empty string, which the button turns down before any
      // request, so no countdown starts either.
      const { screen, http, feedback } = setup('2', { ...TEST_USER, mobile_phone: undefined });
      expect(screen.state.mobile).toBe('');
      screen.onTapBoundPhoneCode();
      expect(feedback.toasts).toEqual([{ title: '手机号码错误', icon: 'error' }]);
      expect(http.requestsTo('sendSms')).toHaveLength(0);
      expect(screen.state.showText).toBe(true);
    });

    it('ends its countdown when the editor closes', () => {
      const { screen, clock } = setup('2');
      // Compared with a count taken beforehand, so the check does not depend on other timers the
      // context may hold.
      const before = clock.pendingCount();
      screen.onTapBoundPhoneCode();
      expect(clock.pendingCount()).toBe(before + 1);
      screen.onUnload();
      expect(clock.pendingCount()).toBe(before);
    });
  });

  describe('code fields', () => {
    it('keep at most 6 characters', () => {
      const { screen } = setup('2');
      // The seventh character is dropped, and `sms`, the value that gets sent, follows the
      // shortened text.
      screen.onInputBoundCode('1234567');
      expect(screen.state).toMatchObject({ boundCodeInput: '123456', sms: '123456' });
    });
  });

  describe('password change', () => {
    // Both outcomes leave the editor in the same way; only the message differs. The typed
    // passwords differ too, because the screen sends them uncompared and leaves the judgement to
    // the server.
    it.each([
      ['accepted', { code: 0, msg: '密码修改成功' }],
      ['refused', { code: 10002, msg: '两次输入的密码不一致' }],
    ])('%s: sends the fields as typed, shows the reply for 3000 ms, then goes back one screen', (_case, reply) => {
      const { screen, http, feedback, clock, ctx } = setup('2');
      http.reply('passEdit', reply);
      screen.onInputBoundCode('654321');
      screen.onInputPassword1('fresh789');
      screen.onInputPassword2('fresh780');
      screen.onTapPasswordSubmit();
      expect(http.lastTo('passEdit')?.data).toEqual({
        token: TEST_USER.token,
        phone_code: '654321',
        new_pwd: 'fresh789',
        news_pwd_2: 'fresh780',
      });
      expect(feedback.toasts).toEqual([{ title: reply.msg, icon: 'none', duration: 3000 }]);
      // 2999 ms is still too early; one more millisecond reaches 3000 and the editor leaves.
      clock.advance(2999);
      expect(ctx.nav.current()?.route).toBe('pages/seting/safe/safe-edit');
      clock.advance(1);
      expect(ctx.nav.current()?.route).toBe('pages/seting/safe/safe');
    });

    it('takes no second submit once answered, so the editor goes back one screen only', () => {
      const { screen, http, clock, ctx } = setup('2');
      http.reply('passEdit', { code: 0, msg: '密码修改成功' });
      screen.onTapPasswordSubmit();
      // The first request has already been answered, so it is the `leaving` flag that stops this
      // press. A second submit would start a second timer and go back as far as settings.
      screen.onTapPasswordSubmit();
      clock.advance(3000);
      expect(http.requestsTo('passEdit')).toHaveLength(1);
      expect(ctx.nav.current()?.route).toBe('pages/seting/safe/safe');
    });

    // The return used to fire after the reader had gone back themselves, taking them on to 设置.
    it('does not go back once the reader has left the editor', () => {
      const { screen, http, clock, ctx } = setup('2');
      http.reply('passEdit', { code: 0, msg: '密码修改成功' });
      screen.onTapPasswordSubmit();
      ctx.nav.navigateBack();
      // Called by hand after going back, because unloading is what cancels the pending return.
      screen.onUnload();
      clock.advance(3000);
      expect(ctx.nav.current()?.route).toBe('pages/seting/safe/safe');
    });

    it('keeps the user record and its token', () => {
      const { screen, http, clock, storage } = setup('2');
      http.reply('passEdit', { code: 0, msg: '密码修改成功' });
      screen.onTapPasswordSubmit();
      clock.advance(3000);
      // The password is not part of the record, so an accepted change must leave all of it as it
      // was.
      expect(storage.get('userInfo')).toEqual(TEST_USER);
    });
  });

  describe('phone change, step 1 ("下一步")', () => {
    it('sends the bound phone and the code; accepted, it keeps the proof and shows step 2 with its own button', () => {
      const t = setup('1');
      t.http.reply('sendSms', { code: 0, msg: '验证码已发送' });
      // Starts a countdown in step 1, so that there is something to reset when step 2 begins.
      t.screen.onTapBoundPhoneCode();
      expect(t.screen.state.showText).toBe(false);
      t.http.reply('telEditSetp1', { code: 0, msg: 'ok', rand_code: 'proof-1', data: null });
      t.screen.onInputBoundCode('123456');
      t.screen.onTapPhoneStep();
      expect(t.http.lastTo('telEditSetp1')?.data).toEqual({
        token: TEST_USER.token,
        mobile_phone: TEST_USER.mobile_phone,
        phone_code: '123456',
      });
      // Only the last toast is compared, since the code request before it may have shown its own
      // message.
      expect(t.feedback.toasts.at(-1)).toEqual({ title: '验证成功', icon: 'none' });
      // `showText` and `second` now come from the button for the new phone: `newsPhoneShow`
      // decides which of the two buttons the state reflects.
      expect(t.screen.state).toMatchObject({
        newsPhoneShow: true,
        rand_code: 'proof-1',
        showText: true,
        second: 60,
        nextButtonText: '提交',
      });
      expect(t.screen.newPhoneButton.state.label).toBe('获取验证码新');
      // The step-1 countdown does not run on into step 2.
      t.clock.advance(5000);
      expect(t.screen.state).toMatchObject({ showText: true, second: 60 });
    });

    it('refused, it shows "验证失败" and stays on step 1', () => {
      const { screen, http, feedback } = setup('1');
      http.reply('telEditSetp1', { code: 1, msg: '验证码错误' });
      // Pressed without a code: the screen does not check for one and leaves the refusal to the
      // server.
      screen.onTapPhoneStep();
      // A fixed text is shown here, not the server's `msg`.
      expect(feedback.toasts).toEqual([{ title: '验证失败', icon: 'none' }]);
      expect(screen.state).toMatchObject({ newsPhoneShow: false, rand_code: '', nextButtonText: '下一步' });
    });
  });

  describe('phone change, step 2', () => {
    it('asks for an "auth" code for the new phone, and refuses a number that is not 11 characters', () => {
      const t = setup('1');
      toStepTwo(t);
      t.http.reply('sendSms', { code: 0, msg: '验证码已发送' });
      t.screen.onInputNewPhone('1391234');
      t.screen.onTapNewPhoneCode();
      expect(t.feedback.toasts).toEqual([{ title: '手机号码错误', icon: 'error' }]);
      // Twelve characters are typed and the field keeps the first 11, so this number passes where
      // the 7 characters above were turned down.
      t.screen.onInputNewPhone(NEW_PHONE + '9');
      t.screen.onTapNewPhoneCode();
      expect(t.http.lastTo('sendSms')?.data).toEqual({ mobile_phone: NEW_PHONE, Stype: 'auth' });
      expect(t.screen.state.showText).toBe(false);
    });

    it('sends the step-1 code when its own code field was not typed in', () => {
      const t = setup('1');
      toStepTwo(t);
      t.screen.onInputNewPhone(NEW_PHONE);
      t.screen.onTapPhoneStep();
      // "123456" is the code typed in `toStepTwo`, sent here together with the new number.
      expect(t.http.lastTo('telEditSetp2')?.data).toEqual({
        token: TEST_USER.token,
        rand_code: 'proof-1',
        mobile_phone: NEW_PHONE,
        phone_code: '123456',
      });
    });

    // The stored record used to keep the old number, so 账号与安全 showed it and 修改密码 sent its code there.
    it('accepted: the stored record takes the new number, "新手机绑定成功" for 3000 ms, then the me tab', () => {
      const t = setup('1');
      toStepTwo(t);
      t.http.reply('telEditSetp2', { code: 0, msg: '新手机绑定成功' });
      t.screen.onInputNewPhone(NEW_PHONE);
      // Typing here replaces the code kept from step 1, so "777777" is sent and not "123456".
      t.screen.onInputNewCode('777777');
      t.screen.onTapPhoneStep();
      expect(t.http.lastTo('telEditSetp2')?.data).toMatchObject({ phone_code: '777777' });
      expect(t.feedback.toasts).toEqual([{ title: '新手机绑定成功', icon: 'success', duration: 3000 }]);
      // Checked before the clock moves: the record changes with the answer, not when the editor
      // leaves.
      expect(t.storage.get('userInfo')).toEqual({ ...TEST_USER, mobile_phone: NEW_PHONE });
      expect(t.ctx.store.state.userInfo.mobile_phone).toBe(NEW_PHONE);
      t.clock.advance(2999);
      expect(t.navigation).toEqual([]);
      t.clock.advance(1);
      expect(t.lastNavigation()).toMatchObject({ op: 'switchTab', route: 'pages/tabbar/my/my' });

      // A fresh editor reads the stored record on load, so a later password change asks for its
      // code on the new number.
      const editor = createSafeEdit(t.ctx);
      editor.onLoad({ tid: '2', uid: '7' });
      expect(editor.state.mobile).toBe(NEW_PHONE);
    });

    it('accepted, but the reader already left: no switch to the me tab later', () => {
      const t = setup('1');
      toStepTwo(t);
      t.http.reply('telEditSetp2', { code: 0, msg: '新手机绑定成功' });
      t.screen.onInputNewPhone(NEW_PHONE);
      t.screen.onTapPhoneStep();
      t.ctx.nav.navigateBack();
      t.screen.onUnload();
      t.clock.advance(3000);
      // The single entry is the reader's own step back; a timer that survived the unload would add
      // a switchTab.
      expect(t.navigation.map((call) => call.op)).toEqual(['navigateBack']);
      expect(t.ctx.nav.current()?.route).toBe('pages/seting/safe/safe');
    });

    it('refused: "绑定失败" for 3000 ms, then back one screen, and no second submit meanwhile', () => {
      const t = setup('1');
      toStepTwo(t);
      t.http.reply('telEditSetp2', { code: 1, msg: '该手机号已被其他账号使用' });
      t.screen.onTapPhoneStep();
      // Pressed while the refusal is still shown, so it must send nothing and start no second
      // return.
      t.screen.onTapPhoneStep();
      expect(t.feedback.toasts).toEqual([{ title: '绑定失败', icon: 'none', duration: 3000 }]);
      t.clock.advance(3000);
      expect(t.http.requestsTo('telEditSetp2')).toHaveLength(1);
      // A refusal goes back to the security screen, whereas an accepted change switches to the me
      // tab.
      expect(t.navigation.map((call) => call.op)).toEqual(['navigateBack']);
      expect(t.ctx.nav.current()?.route).toBe('pages/seting/safe/safe');
    });
  });
});
