/*
 * Model of the password sign-in screen. Each input is held twice, as typed for the field and as a
 * kept value for the request, and a press works on the kept ones. It checks user name, password
 * and agreement in that order, sends loginPassword, and leaves it to acceptSignIn to judge the
 * reply.
 */
import { reactive } from '@vue/reactivity';
import type { AppContext } from '../../../context';
import { KEPT_AFTER, keptValue } from '../../../common/kept-value';
import { isAgreementGiven, tickedValues } from '../../../components/agreement-box/agreement-box';
import type { ShortcutBarProps } from '../../../components/shortcut-bar/shortcut-bar';
import { acceptSignIn, AGREE_FIRST_TEXT, openRegister, toastCheck } from '../sign-in-common';

const SHORTCUTS: ShortcutBarProps = { entries: ['home', 'password', 'sms'], self: 'password' };

export function createLoginPwd(ctx: AppContext) {
  const state = reactive({
    /** Kept user name (or phone number): empty or 6+ characters. */
    phone_num: '',
    /** Kept password: empty or 6+ characters. */
    password: '',
    agreement: [] as string[],
    /** What the fields show, as typed. */
    usernameInput: '',
    passwordInput: '',
  });

  return {
    state,
    shortcuts: SHORTCUTS,

    onInputUsername(text: string): void {
      state.usernameInput = text;
      // Runs on each input, so shortening 'abcdef' to 'abcde' empties the kept name instead of
      // leaving the old one behind.
      state.phone_num = keptValue(text, KEPT_AFTER.account);
    },

    onInputPassword(text: string): void {
      state.passwordInput = text;
      state.password = keptValue(text, KEPT_AFTER.account);
    },

    onAgreementChange(values: unknown): void {
      state.agreement = tickedValues(values);
    },

    onTapLogin(): void {
      // A kept value is empty or has at least 6 characters, so this catches the empty one: 'abcde'
      // was kept as '' and fails with length 0.
      if (state.phone_num.length < 5) return toastCheck(ctx, '用户名错误');
      if (state.password.length < 5) return toastCheck(ctx, '密码错误');
      if (!isAgreementGiven(state.agreement)) return toastCheck(ctx, AGREE_FIRST_TEXT);
      ctx.call('loginPassword', { username: state.phone_num, password: state.password }, (reply) => {
        // The earlier sign-in stays untouched when this is false; the reader sees one fixed text,
        // whatever msg the server sent.
        if (!acceptSignIn(ctx, reply)) {
          ctx.platform.feedback.toast({ title: '用户名密码错误', icon: 'error', duration: 2000 });
        }
      });
    },

    onTapRegister(): void {
      openRegister(ctx);
    },
  };
}
