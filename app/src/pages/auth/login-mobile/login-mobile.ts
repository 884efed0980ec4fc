/*
 * Model of the SMS sign-in screen. The shared phone-and-code form supplies the state, the code
 * button and the input handlers, and this code adds the sign-in itself: a press passes the
 * agreement check, goes out as loginMobile, and its reply is judged by acceptSignIn.
 */
import type { AppContext } from '../../../context';
import { isAgreementGiven } from '../../../components/agreement-box/agreement-box';
import { SMS_PURPOSE } from '../../../components/code-button/code-button';
import type { ShortcutBarProps } from '../../../components/shortcut-bar/shortcut-bar';
import { acceptSignIn, AGREE_FIRST_TEXT, createPhoneCodeForm, openRegister, toastCheck } from '../sign-in-common';

const SHORTCUTS: ShortcutBarProps = { entries: ['home', 'password', 'sms'], self: 'sms' };

export function createLoginMobile(ctx: AppContext) {
  // With 'press' the countdown starts at the tap, even when the number is refused and no request
  // goes out.
  const form = createPhoneCodeForm(ctx, { stype: SMS_PURPOSE.smsSignIn, showCountdownOn: 'press' });
  const { state } = form;

  return {
    state,
    codeButton: form.codeButton,
    shortcuts: SHORTCUTS,
    ...form.handlers,

    onTapLogin(): void {
      // The fields are not checked here: the server judges the number and the code.
      if (!isAgreementGiven(state.agreement)) return toastCheck(ctx, AGREE_FIRST_TEXT);
      // Sends the typed text rather than the kept phone_num, which is empty for short input:
      // '1380013' goes out as it stands.
      ctx.call(
        'loginMobile',
        { mobile_phone: state.phoneInput, Stype: 'smslogin', phone_code: state.codeInput },
        (reply) => {
          // False also covers code 0 without a record, so such a reply gets the same toast as a
          // refusal.
          if (!acceptSignIn(ctx, reply)) {
            ctx.platform.feedback.toast({ title: '请重新登录', icon: 'none', duration: 2000 });
          }
        },
      );
    },

    onTapRegister(): void {
      openRegister(ctx);
    },
  };
}
