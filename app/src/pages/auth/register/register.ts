import { computed, reactive, toRef } from '@vue/reactivity';
import type { AppContext } from '../../../context';
import { isOk } from '../../../common/request';
import { KEPT_AFTER, keptValue } from '../../../common/kept-value';
import { isAgreementGiven, tickedValues } from '../../../components/agreement-box/agreement-box';
import { createCodeButton, SMS_PURPOSE } from '../../../components/code-button/code-button';
import type { ShortcutBarProps } from '../../../components/shortcut-bar/shortcut-bar';
import { buildUrl } from '../../../shell/routes';
import { AGREE_FIRST_TEXT, CHECK_TOAST_MS, toastCheck } from '../login-pwd/login-pwd';

export const AFTER_REGISTRATION_MS = 3000;

const SHORTCUTS: ShortcutBarProps = { entries: ['home', 'password', 'sms'] };

/** The first check a registration fails, in the order the reader meets them; null when all pass. */
export function registrationProblem(code: string, password: string, agreement: readonly string[]): string | null {
  if (code.length !== 6) return '验证码错误';
  if (password.length === 0) return '密码不能为空';
  if (password.length < 6) return '密码不能少于6位数字或者字母';
  if (password.length > 16) return '密码不能多于16位数字或者字母';
  if (!isAgreementGiven(agreement)) return AGREE_FIRST_TEXT;
  return null;
}

export function createRegister(ctx: AppContext) {
  const fields = reactive({ phone_num: '' });
  const codeButton = createCodeButton(ctx, {
    phone: () => fields.phone_num,
    stype: SMS_PURPOSE.register,
    showCountdownOn: 'success',
  });

  const state = reactive({
    /** Kept phone number for the code button: empty or 9+ characters. */
    phone_num: toRef(fields, 'phone_num'),
    agreement: [] as string[],
    showText: toRef(codeButton.state, 'showText'),
    second: toRef(codeButton.state, 'second'),
    /** What the fields show, as typed; the registration sends these. */
    phoneInput: '',
    codeInput: '',
    passwordInput: '',
    /** The password is masked until the reader asks to see it. */
    passwordVisible: false,
    passwordFieldType: computed((): 'text' | 'password' => (state.passwordVisible ? 'text' : 'password')),
    passwordEyeIcon: computed((): string => (state.passwordVisible ? 'eye-o' : 'closed-eye')),
  });

  function openSmsSignIn(): void {
    ctx.nav.navigateTo(buildUrl('pages/auth/login-mobile'));
  }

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

    onInputPassword(text: string): void {
      state.passwordInput = text;
    },

    onTogglePassword(): void {
      state.passwordVisible = !state.passwordVisible;
    },

    onAgreementChange(values: unknown): void {
      state.agreement = tickedValues(values);
    },

    onTapCode(): void {
      codeButton.press();
    },

    onTapRegister(): void {
      // The phone text is not checked here: the server judges it.
      const problem = registrationProblem(state.codeInput, state.passwordInput, state.agreement);
      if (problem) return toastCheck(ctx, problem);
      ctx.request({
        url: ctx.api.regMobile,
        method: 'POST',
        data: { mobile_phone: state.phoneInput, phone_code: state.codeInput, password: state.passwordInput },
        success(reply) {
          if (!isOk(reply)) {
            ctx.platform.feedback.toast({ title: '注册失败', icon: 'error', duration: CHECK_TOAST_MS });
            return;
          }
          ctx.platform.feedback.toast({ title: '注册成功,请登录', icon: 'success', duration: CHECK_TOAST_MS });
          // Not cleared when the screen closes: the reader is taken to sign in wherever they went.
          ctx.platform.timers.setTimeout(openSmsSignIn, AFTER_REGISTRATION_MS);
        },
      });
    },

    onTapSignIn(): void {
      openSmsSignIn();
    },
  };
}
