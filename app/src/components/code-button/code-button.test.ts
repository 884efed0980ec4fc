/*
 * Runs the code button against an in-memory context with a fake clock, a scripted HTTP layer and
 * recorded toasts. Each test builds its own context through `setup`, decides how `sendSms` will
 * answer, presses the button, moves the clock and then reads the state. Replies registered with
 * `http.reply` have to be in place before the press, while `http.hold` leaves the request open
 * until `http.respond`, so a reply can be made to land late or out of step with the countdown. The
 * three display modes share one timer and differ in when that timer starts and when it becomes
 * visible.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { createCodeButton, formatSecond, type CodeButtonOptions, type CountdownShownOn } from './code-button';

const GOOD_PHONE = '13800138000';

function setup(mode: CountdownShownOn, overrides: Omit<Partial<CodeButtonOptions>, 'phone'> & { phone?: string } = {}) {
  const t = createTestContext();
  // The number sits in a mutable holder because the button takes a getter, so a test can change it
  // between creation and press.
  const phone = { value: overrides.phone ?? GOOD_PHONE };
  const button = createCodeButton(t.ctx, {
    stype: 'change',
    ...overrides,
    // Placed after the spread so that a plain string in `overrides.phone` is replaced by the
    // getter that the button expects.
    phone: () => phone.value,
    showCountdownOn: mode,
  });
  return { ...t, button, phone };
}

/**
 * Copies the three visible fields into a plain object, so one assertion covers them together at a
 * single moment.
 */
const shown = (button: { state: { showText: boolean; second: unknown; label: string } }) => ({
  showText: button.state.showText,
  second: button.state.second,
  label: button.state.label,
});

describe('code button', () => {
  describe('countdown', () => {
    // The shown value is 60 minus the whole seconds elapsed. At 51000 ms 51 ticks have run,
    // leaving 9, which becomes the string '09', while 10 and above stay numbers. At 59999 ms the
    // 60th tick has not fired yet, so '01' still stands.
    it.each([
      [0, 60, '60重新发送'],
      [1000, 59, '59重新发送'],
      [50000, 10, '10重新发送'],
      [51000, '09', '09重新发送'],
      [59000, '01', '01重新发送'],
      [59999, '01', '01重新发送'],
    ])('%i ms after the press shows %s', (elapsed, second, label) => {
      const { button, http, clock } = setup('press');
      http.reply('sendSms', { code: 0, msg: '验证码已发送' });
      button.press();
      clock.advance(elapsed);
      expect(shown(button)).toEqual({ showText: false, second, label });
    });

    it('gives the button back 60000 ms after the press, with 60 and no timer left', () => {
      const { button, http, clock } = setup('press');
      http.reply('sendSms', { code: 0, msg: '验证码已发送' });
      button.press();
      // The 60th tick ends the countdown instead of writing a zero, so the state jumps from '01'
      // straight back to 60 with the button shown.
      clock.advance(60000);
      expect(shown(button)).toEqual({ showText: true, second: 60, label: '获取验证码' });
      expect(button.isCounting()).toBe(false);
      expect(clock.pendingCount()).toBe(0);
    });

    // Two-digit values come back as numbers and one-digit values as strings, and `toEqual` tells
    // the two apart.
    it('adds the leading zero only below 10', () => {
      expect([11, 10, 9, 1].map(formatSecond)).toEqual([11, 10, '09', '01']);
    });

    it('follows the seconds with the text its caller gives', () => {
      const { button, http } = setup('send', { sentText: '已发送' });
      http.reply('sendSms', { code: 0, msg: '验证码已发送' });
      button.press();
      expect(button.state.label).toBe('60已发送');
    });

    it('restarts the one countdown when pressed again while it runs', () => {
      const { button, http, clock } = setup('press');
      http.reply('sendSms', { code: 0, msg: '验证码已发送' });
      button.press();
      // The second press falls 20 seconds in, so from here a tick of the first countdown and a
      // tick of the second would give different numbers.
      clock.advance(20000);
      button.press();
      expect(button.state.second).toBe(60);
      clock.advance(1000);
      // Two sets of timers on the same seconds would show 58 here, or end 40000 ms after the second press.
      expect(button.state.second).toBe(59);
      // Now 41 seconds after the second press, hence 60 - 41 = 19. The first press would have
      // ended its own countdown one second earlier.
      clock.advance(40000);
      expect(shown(button)).toMatchObject({ showText: false, second: 19 });
      // Completes the 60 seconds counted from the second press.
      clock.advance(19000);
      expect(shown(button)).toMatchObject({ showText: true, second: 60 });
      expect(clock.pendingCount()).toBe(0);
    });

    it('stops counting when disposed with its screen', () => {
      const { button, http, clock } = setup('press');
      http.reply('sendSms', { code: 0, msg: '验证码已发送' });
      button.press();
      clock.advance(5000);
      button.dispose();
      clock.advance(60000);
      // Disposing stops the timer but leaves the state as it was: five ticks ran, so 55 remains.
      // Going back to 60 is what `reset` and the normal end do.
      expect(button.state.second).toBe(55);
      expect(clock.pendingCount()).toBe(0);
    });
  });

  describe('press', () => {
    it('sends the number and purpose read at the press', () => {
      const { button, http, phone } = setup('press', { stype: () => 'auth' });
      http.reply('sendSms', { code: 0, msg: '验证码已发送' });
      // Changed after the button was created but before the press. A number captured at creation
      // would send the default one.
      phone.value = '13900000001';
      button.press();
      expect(http.requestsTo('sendSms').map((r) => [r.method, r.data])).toEqual([
        ['POST', { mobile_phone: '13900000001', Stype: 'auth' }],
      ]);
    });

    // The toast depends on `msg` alone, not on the code, so a refusal is shown the same way as a
    // success. A missing `msg` and a reply that is a bare string both reduce to an empty message,
    // and an empty message raises no toast.
    it.each([
      ['a code sent', { code: 0, msg: '验证码已发送' }, [{ title: '验证码已发送', icon: 'none' }]],
      ['a refusal', { code: 1, msg: '发送太频繁，请稍后再试' }, [{ title: '发送太频繁，请稍后再试', icon: 'none' }]],
      ['a reply without msg', { code: 0 }, []],
      ['a reply that is not an envelope', 'Bad Gateway', []],
    ])('shows the msg of %s as a plain toast, never "undefined"', (_name, reply, toasts) => {
      const { button, http, feedback } = setup('press');
      http.reply('sendSms', reply);
      button.press();
      expect(feedback.toasts).toEqual(toasts);
    });

    // In 'press' and 'success' mode the countdown starts before the number is judged, so the timer
    // runs even for a wrong number, and 'success' merely keeps it out of sight. In 'send' mode the
    // press returns before any timer is started.
    it.each<[CountdownShownOn, { showText: boolean; counting: boolean }]>([
      ['press', { showText: false, counting: true }],
      ['success', { showText: true, counting: true }],
      ['send', { showText: true, counting: false }],
    ])('with a wrong number (%s) refuses without a request', (mode, after) => {
      const { button, http, feedback, clock } = setup(mode, { phone: '1380013800' });
      button.press();
      expect(http.requests).toHaveLength(0);
      expect(feedback.toasts).toEqual([{ title: '手机号码错误', icon: 'error' }]);
      expect({ showText: button.state.showText, counting: button.isCounting() }).toEqual(after);
      // After a full minute the three modes meet again in the idle state, whether or not a
      // countdown had been running.
      clock.advance(60000);
      expect(shown(button)).toMatchObject({ showText: true, second: 60 });
    });

    // The cases sit at zero and on both sides of the required length, so a check for "at least" or
    // "at most" 11 would fail one of them.
    it.each([
      ['empty', ''],
      ['10 characters', '1380013800'],
      ['12 characters', '138001380000'],
    ])('takes only exactly 11 characters for a number, not %s', (_name, number) => {
      const { button, http, feedback } = setup('press', { phone: number });
      button.press();
      expect(http.requests).toHaveLength(0);
      expect(feedback.toasts).toEqual([{ title: '手机号码错误', icon: 'error' }]);
    });
  });

  describe('countdown shown on success', () => {
    it('takes the button away only on a code 0 reply, while counting from the press', () => {
      const { button, http, clock } = setup('success', { stype: 'reg' });
      // Holding the reply lets the clock move while the request is still open.
      http.hold = true;
      button.press();
      expect(button.state.showText).toBe(true);
      clock.advance(3000);
      http.respond('sendSms', { code: 0, msg: '验证码已发送' });
      // Three ticks passed before the reply, so the countdown appears at 57 and not at 60.
      expect(shown(button)).toEqual({ showText: false, second: 57, label: '57重新发送' });
    });

    it('keeps the button after a refusal so the reader can ask again at once', () => {
      const { button, http } = setup('success', { stype: 'reg' });
      http.reply('sendSms', { code: 1, msg: '该手机号已注册' });
      button.press();
      expect(button.state.showText).toBe(true);
      // A running hidden countdown does not block a press, so the second one sends its own
      // request.
      button.press();
      expect(http.requestsTo('sendSms')).toHaveLength(2);
    });

    it('ignores a code 0 reply that arrives after its countdown ended', () => {
      const { button, http, clock } = setup('success', { stype: 'reg' });
      http.hold = true;
      button.press();
      // The end clears the timer but does not change the run number, so the late reply still
      // matches its run. The check that a timer exists is what turns it away.
      clock.advance(60000);
      http.respond('sendSms', { code: 0, msg: '验证码已发送' });
      // Showing the countdown now would leave it on screen with nothing to end it.
      expect(shown(button)).toEqual({ showText: true, second: 60, label: '获取验证码' });
    });

    it('shows the countdown of the latest press only', () => {
      const { button, http, clock } = setup('success', { stype: 'reg' });
      http.hold = true;
      button.press();
      clock.advance(10000);
      button.press();
      // This answers the first press, whose run number was replaced by the second press, so the
      // button stays.
      http.respond('sendSms', { code: 0, msg: '验证码已发送' });
      expect(button.state.showText).toBe(true);
      http.respond('sendSms', { code: 0, msg: '验证码已发送' });
      // The reply to the second press matches the current run. The clock has not moved since that
      // press, so the count is still 60.
      expect(shown(button)).toMatchObject({ showText: false, second: 60 });
    });
  });
});
