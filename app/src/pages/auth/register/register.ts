import { computed, reactive, toRefs } from '@vue/reactivity';
import type { AppContext } from '../../../context';
import { isOk } from '../../../common/request';
import { isAgreementGiven } from '../../../components/agreement-box/agreement-box';
import { SMS_PURPOSE } from '../../../components/code-button/code-button';
import type { ShortcutBarProps } from '../../../components/shortcut-bar/shortcut-bar';
import { buildUrl } from '../../../shell/routes';
import { AGREE_FIRST_TEXT, CHECK_TOAST_MS, createPhoneCodeForm, toastCheck } from '../sign-in-common';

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
  const form = createPhoneCodeForm(ctx, { stype: SMS_PURPOSE.register, showCountdownOn: 'success' });

  // The form's fields stay the form's own: `reactive` reads and writes them through these refs.
  const state = reactive({
    ...toRefs(form.state),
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
    codeButton: form.codeButton,
    shortcuts: SHORTCUTS,
    ...form.handlers,

    onInputPassword(text: string): void {
      state.passwordInput = text;
    },

    onTogglePassword(): void {
      state.passwordVisible = !state.passwordVisible;
    },

    onTapRegister(): void {
      // The phone text is not checked here: the server judges it.
      const problem = registrationProblem(state.codeInput, state.passwordInput, state.agreement);
      if (problem) return toastCheck(ctx, problem);
      ctx.call(
        'regMobile',
        { mobile_phone: state.phoneInput, phone_code: state.codeInput, password: state.passwordInput },
        (reply) => {
          if (!isOk(reply)) {
            ctx.platform.feedback.toast({ title: '注册失败', icon: 'error', duration: CHECK_TOAST_MS });
            return;
          }
          ctx.platform.feedback.toast({ title: '注册成功,请登录', icon: 'success', duration: CHECK_TOAST_MS });
          // Not cleared when the screen closes: the reader is taken to sign in wherever they went.
          ctx.platform.timers.setTimeout(openSmsSignIn, AFTER_REGISTRATION_MS);
        },
      );
    },

    onTapSignIn(): void {
      openSmsSignIn();
    },
  };
}
