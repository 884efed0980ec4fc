import { reactive, toRef } from '@vue/reactivity';
import type { AppContext } from '../../../context';
import { KEPT_AFTER, keptValue } from '../../../common/kept-value';
import { isAgreementGiven, tickedValues } from '../../../components/agreement-box/agreement-box';
import { createCodeButton, SMS_PURPOSE } from '../../../components/code-button/code-button';
import type { ShortcutBarProps } from '../../../components/shortcut-bar/shortcut-bar';
import { acceptSignIn, AGREE_FIRST_TEXT, openRegister, toastCheck } from '../login-pwd/login-pwd';

const SHORTCUTS: ShortcutBarProps = { entries: ['home', 'password', 'sms'], self: 'sms' };

export function createLoginMobile(ctx: AppContext) {
  const fields = reactive({ phone_num: '' });
  const codeButton = createCodeButton(ctx, {
    phone: () => fields.phone_num,
    stype: SMS_PURPOSE.smsSignIn,
    showCountdownOn: 'press',
  });

  const state = reactive({
    /** Kept phone number for the code button: empty or 9+ characters. */
    phone_num: toRef(fields, 'phone_num'),
    agreement: [] as string[],
    showText: toRef(codeButton.state, 'showText'),
    second: toRef(codeButton.state, 'second'),
    /** What the fields show, as typed; the sign-in sends these. */
    phoneInput: '',
    codeInput: '',
  });

  return {
    state,
    codeButton,
    shortcuts: SHORTCUTS,

    onUnload(): void {
      codeButton.dispose();
    },

    onInputPhone(text: string): void {
      state.phoneInput = text;
      state.phone_num = keptValue(text, KEPT_AFTER.phone);
    },

    onInputCode(text: string): void {
      state.codeInput = text;
    },

    onAgreementChange(values: unknown): void {
      state.agreement = tickedValues(values);
    },

    onTapCode(): void {
      codeButton.press();
    },

    onTapLogin(): void {
      // The fields are not checked here: the server judges the number and the code.
      if (!isAgreementGiven(state.agreement)) return toastCheck(ctx, AGREE_FIRST_TEXT);
      ctx.request({
        url: ctx.api.loginMobile,
        method: 'POST',
        data: { mobile_phone: state.phoneInput, Stype: 'smslogin', phone_code: state.codeInput },
        success(reply) {
          if (!acceptSignIn(ctx, reply)) {
            ctx.platform.feedback.toast({ title: '请重新登录', icon: 'none', duration: 2000 });
          }
        },
      });
    },

    onTapRegister(): void {
      openRegister(ctx);
    },
  };
}
