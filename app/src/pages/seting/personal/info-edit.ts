import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../../context';
import { DEFAULT_NICKNAME } from '../../../common/account-defaults';
import { isOk } from '../../../common/request';
import { requestAccountInfo } from '../../../common/account-info';
import { toText } from '../../../common/values';
import type { Query } from '../../../shell/routes';
import { DEFAULT_INTRO } from '../../../common/account-defaults';

export type EditedItem = 'nickname' | 'intro' | 'sex';

interface ItemForm {
  item: EditedItem;
  label: string;
}

/** The one item the editor shows, by `tid`; 3 is not used. */
const ITEMS: Record<string, ItemForm> = {
  '1': { item: 'nickname', label: '昵称：' },
  '2': { item: 'intro', label: '简介：' },
  '4': { item: 'sex', label: '性别：' },
};

export const NICKNAME_PLACEHOLDER = '请填写您的昵称';
export const SEX_CHOICES = Object.freeze([
  { text: '男', value: 'male' },
  { text: '女', value: 'female' },
]);

function chosenSex(sex: string): string {
  return SEX_CHOICES.some((choice) => choice.value === sex) ? sex : '';
}

export function createInfoEdit(ctx: AppContext) {
  const state = reactive({
    tid: '',
    uid: '',
    nickname: '',
    wemedia_intro: '',
    sex: '',
    tips: '',
    /**
     * What the form holds. An empty value starts as the default text itself,
     * not as a placeholder, so saving untouched sends that text.
     */
    nicknameInput: DEFAULT_NICKNAME,
    introInput: DEFAULT_INTRO,
    sexInput: '',
    // The tid comes from the address: only the item numbers themselves name an item.
    form: computed((): ItemForm | null => (Object.hasOwn(ITEMS, state.tid) ? ITEMS[state.tid] : null)),
  });

  /** The form's value of the shown item; the other two travel empty. */
  function fields(): { nickname: string; wemedia_intro: string; sex: string } {
    const item = state.form?.item;
    return {
      nickname: item === 'nickname' ? state.nicknameInput : '',
      wemedia_intro: item === 'intro' ? state.introInput : '',
      sex: item === 'sex' ? state.sexInput : '',
    };
  }

  return {
    state,
    nicknamePlaceholder: NICKNAME_PLACEHOLDER,
    sexChoices: SEX_CHOICES,

    onLoad(query: Query): void {
      state.tid = toText(query.tid);
      state.uid = toText(query.uid);
      requestAccountInfo(ctx, {
        accepted(details) {
          state.nickname = toText(details.nickname);
          state.wemedia_intro = toText(details.wemedia_intro);
          state.sex = toText(details.sex);
          state.nicknameInput = state.nickname || DEFAULT_NICKNAME;
          state.introInput = state.wemedia_intro || DEFAULT_INTRO;
          state.sexInput = chosenSex(state.sex);
        },
        refused() {
          console.warn('profile editor: account details refused');
        },
      });
    },

    onInputNickname(text: string): void {
      state.nicknameInput = text;
    },

    onInputIntro(text: string): void {
      state.introInput = text;
    },

    onChooseSex(value: unknown): void {
      state.sexInput = chosenSex(toText(value));
    },

    onTapSave(): void {
      const sent = fields();
      const item = state.form?.item;
      ctx.call('setInfo', { tid: state.tid, ...sent }, (reply) => {
        const msg = toText(reply?.msg);
        if (!isOk(reply)) {
          if (msg) ctx.platform.feedback.toast({ title: msg, icon: 'none' });
          return;
        }
        // The stored record names the reader too (my comments show it): it takes the saved nickname,
        // as the server keeps it, without the spaces around it.
        if (item === 'nickname') ctx.store.commit('UPDATE_USER_INFO', { nickname: sent.nickname.trim() });
        // The editor stays open after a save; the reader leaves it with the back control.
        state.tips = msg;
      });
    },
  };
}

export type InfoEditModel = ReturnType<typeof createInfoEdit>;
