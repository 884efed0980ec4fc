import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../../context';
import type { Fields } from '../../../common/call';
import type { Endpoint } from '../../../common/endpoints';
import { isOk, type Envelope } from '../../../common/request';
import { toText } from '../../../common/values';
import type { TimerHandle } from '../../../ports';
import { createCodeButton, SMS_PURPOSE } from '../../../components/code-button/code-button';
import { buildUrl, type Query } from '../../../shell/routes';
import { readUserRecord } from '../../../store';

/** How long the answer of a phone or password change is shown before the editor leaves. */
export const AFTER_CHANGE_MS = 3000;
export const SENT_TEXT = '已发送';
export const NEW_PHONE_BUTTON_TEXT = '获取验证码新';
export const CODE_LENGTH = 6;
export const PHONE_LENGTH = 11;
const ME_TAB = 'pages/tabbar/my/my';

/** 1 moves the account to a new phone, 2 changes the password. */
export type SecurityTask = 1 | 2;

export function createSafeEdit(ctx: AppContext) {
  const { feedback, timers, storage } = ctx.platform;

  const fields = reactive({ tid: 2 as number, mobile: '', news_num: '', newsPhoneShow: false });

  const boundPhoneButton = createCodeButton(ctx, {
    phone: () => fields.mobile,
    stype: () =>
      fields.tid === 1 ? SMS_PURPOSE.securityBoundPhoneForPhone : SMS_PURPOSE.securityBoundPhoneForPassword,
    showCountdownOn: 'send',
    sentText: SENT_TEXT,
  });
  const newPhoneButton = createCodeButton(ctx, {
    phone: () => fields.news_num,
    stype: SMS_PURPOSE.securityNewPhone,
    showCountdownOn: 'send',
    sentText: SENT_TEXT,
    buttonText: NEW_PHONE_BUTTON_TEXT,
  });
  const activeButton = () => (fields.newsPhoneShow ? newPhoneButton : boundPhoneButton);

  const state = reactive({
    tid: computed(() => fields.tid),
    mobile: computed(() => fields.mobile),
    uid: '',
    /** The last text typed into either code field: step 2 sends the step-1 code until its own field is typed in. */
    sms: '',
    news_num: computed(() => fields.news_num),
    newPassword1: '',
    newPassword2: '',
    newsPhoneShow: computed(() => fields.newsPhoneShow),
    rand_code: '',
    showText: computed(() => activeButton().state.showText),
    second: computed(() => activeButton().state.second),
    /** What the two code fields show; both feed `sms`. */
    boundCodeInput: '',
    newCodeInput: '',
    /** True once a final answer came: the editor is about to leave and takes no second submit. */
    leaving: false,
    changesPassword: computed(() => fields.tid === 2),
    changesPhone: computed(() => fields.tid === 1),
    nextButtonText: computed(() => (fields.newsPhoneShow ? '提交' : '下一步')),
  });

  // Ends one submit before the next can start, so that two quick presses cannot send two changes
  // and go back two screens.
  let busy = false;

  function submitOnce(name: Endpoint, form: Fields, done: (reply: Envelope) => void): void {
    if (busy || state.leaving) return;
    busy = true;
    ctx.call(name, form, { success: done, complete: () => void (busy = false) });
  }

  /**
   * Shows the answer, then leaves after 3000 ms. The timer ends with the
   * editor: a reader who already went back must not be taken a screen further.
   */
  function answerAndLeave(title: string, icon: 'success' | 'none', leave: () => void): void {
    state.leaving = true;
    if (title) feedback.toast({ title, icon, duration: AFTER_CHANGE_MS });
    leaveTimer = timers.setTimeout(() => {
      leaveTimer = null;
      leave();
    }, AFTER_CHANGE_MS);
  }

  const goBack = () => void ctx.nav.navigateBack();
  let leaveTimer: TimerHandle | null = null;

  return {
    state,
    boundPhoneButton,
    newPhoneButton,

    onLoad(query: Query): void {
      fields.tid = toText(query.tid) === '1' ? 1 : 2;
      state.uid = toText(query.uid);
      fields.mobile = toText(readUserRecord(storage).mobile_phone);
    },

    onUnload(): void {
      if (leaveTimer !== null) timers.clearTimeout(leaveTimer);
      leaveTimer = null;
      boundPhoneButton.dispose();
      newPhoneButton.dispose();
    },

    onInputBoundCode(text: string): void {
      state.boundCodeInput = text.slice(0, CODE_LENGTH);
      state.sms = state.boundCodeInput;
    },

    onInputNewCode(text: string): void {
      state.newCodeInput = text.slice(0, CODE_LENGTH);
      state.sms = state.newCodeInput;
    },

    onInputNewPhone(text: string): void {
      fields.news_num = text.slice(0, PHONE_LENGTH);
    },

    onInputPassword1(text: string): void {
      state.newPassword1 = text;
    },

    onInputPassword2(text: string): void {
      state.newPassword2 = text;
    },

    onTapBoundPhoneCode(): void {
      boundPhoneButton.press();
    },

    onTapNewPhoneCode(): void {
      newPhoneButton.press();
    },

    /** "下一步" in step 1, "提交" in step 2 of the phone change. */
    onTapPhoneStep(): void {
      if (!fields.newsPhoneShow) {
        submitOnce('telEditSetp1', { mobile_phone: fields.mobile, phone_code: state.sms }, (reply) => {
          if (!isOk(reply)) {
            feedback.toast({ title: '验证失败', icon: 'none' });
            return;
          }
          feedback.toast({ title: '验证成功', icon: 'none' });
          state.rand_code = toText(reply.rand_code);
          // Step 2 starts with its own button shown and no countdown of step 1 left running.
          boundPhoneButton.reset();
          fields.newsPhoneShow = true;
        });
        return;
      }
      const newPhone = fields.news_num;
      submitOnce(
        'telEditSetp2',
        { rand_code: state.rand_code, mobile_phone: newPhone, phone_code: state.sms },
        (reply) => {
          if (!isOk(reply)) return answerAndLeave('绑定失败', 'none', goBack);
          // The stored record follows the account: the security screens and the password change use the new number.
          ctx.store.commit('UPDATE_USER_INFO', { mobile_phone: newPhone });
          answerAndLeave('新手机绑定成功', 'success', () => void ctx.nav.switchTab(buildUrl(ME_TAB)));
        },
      );
    },

    onTapPasswordSubmit(): void {
      // The two passwords are not compared here: the server judges them and says why in `msg`.
      submitOnce(
        'passEdit',
        { phone_code: state.sms, new_pwd: state.newPassword1, news_pwd_2: state.newPassword2 },
        (reply) => answerAndLeave(toText(reply?.msg), 'none', goBack),
      );
    },
  };
}

export type SafeEditModel = ReturnType<typeof createSafeEdit>;
