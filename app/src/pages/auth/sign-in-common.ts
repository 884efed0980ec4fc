import { reactive, toRef } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { KEPT_AFTER, keptValue } from '../../common/kept-value';
import { isOk, type Envelope } from '../../common/request';
import { isRecord } from '../../common/values';
import { tickedValues } from '../../components/agreement-box/agreement-box';
import { createCodeButton, type CodeButtonOptions } from '../../components/code-button/code-button';
import { buildUrl } from '../../shell/routes';
import type { UserRecord } from '../../store';

/** What the sign-in and registration screens share. */

export const ME_TAB = 'pages/tabbar/my/my';
export const AGREE_FIRST_TEXT = '请同意协议';
/** Every check toast of the sign-in and registration screens stays this long. */
export const CHECK_TOAST_MS = 3000;

/**
 * A sign-in reply: on `code` 0 with a user record, the record becomes the
 * signed-in user and the me tab shows. Anything else, including a `code` 0
 * without a record, is a refusal that leaves the store and storage alone.
 */
export function acceptSignIn(ctx: AppContext, reply: unknown): boolean {
  if (!isOk(reply)) return false;
  const record = (reply as Envelope).data;
  if (!isRecord(record)) return false;
  ctx.store.commit('login', record as UserRecord);
  ctx.nav.switchTab(buildUrl(ME_TAB));
  return true;
}

export function toastCheck(ctx: AppContext, title: string): void {
  ctx.platform.feedback.toast({ title, icon: 'none', duration: CHECK_TOAST_MS });
}

export function openRegister(ctx: AppContext): void {
  ctx.nav.navigateTo(buildUrl('pages/auth/register'));
}

/**
 * The phone field, the code field with its code button, and the agreement
 * box: the SMS sign-in screen and the registration screen differ only in the
 * code's purpose and in when the countdown shows.
 */
export function createPhoneCodeForm(ctx: AppContext, options: Pick<CodeButtonOptions, 'stype' | 'showCountdownOn'>) {
  const fields = reactive({ phone_num: '' });
  const codeButton = createCodeButton(ctx, { ...options, phone: () => fields.phone_num });

  const state = reactive({
    /** Kept phone number for the code button: empty or 9+ characters. */
    phone_num: toRef(fields, 'phone_num'),
    agreement: [] as string[],
    showText: toRef(codeButton.state, 'showText'),
    second: toRef(codeButton.state, 'second'),
    /** What the fields show, as typed; the screen's submit sends these. */
    phoneInput: '',
    codeInput: '',
  });

  return {
    state,
    codeButton,
    handlers: {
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
    },
  };
}

export type PhoneCodeForm = ReturnType<typeof createPhoneCodeForm>;

/** What the phone-and-code fields view binds: a screen model built on the form. */
export type PhoneCodeFields = Pick<PhoneCodeForm, 'state' | 'codeButton'> &
  Pick<PhoneCodeForm['handlers'], 'onInputPhone' | 'onInputCode' | 'onTapCode'>;
