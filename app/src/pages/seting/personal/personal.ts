import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../../context';
import { DEFAULT_AVATAR, DEFAULT_INTRO, DEFAULT_NICKNAME } from '../../../common/account-defaults';
import { isOk, type Envelope } from '../../../common/request';
import { requestAccountInfo, type AccountDetails } from '../../../common/account-info';
import { toText } from '../../../common/values';
import { avatarFolder } from '../../../common/upload-folders';
import { uploadImage } from '../../../common/upload-reply';
import type { PickedImage } from '../../../ports';
import { buildUrl } from '../../../shell/routes';

export const NOT_FILLED = '未填写';
export const LOAD_FAILED = '获取数据失败';
export const INVITE_FIXED = '邀请码不可更改';
/** The `tid` of the birthday item of `setInfo`. */
const BIRTHDAY_ITEM = 5;

/** Own members only: a reply's `sex` such as "toString" is no gender. */
const SEX_LABELS = new Map<string, string>([
  ['male', '男'],
  ['female', '女'],
]);

const two = (n: number): string => String(n).padStart(2, '0');

/** A local calendar date as YYYY-MM-DD; `yearsBack` keeps month and day. */
export function localDay(epochMs: number, yearsBack = 0): string {
  const date = new Date(epochMs);
  return `${date.getFullYear() - yearsBack}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export function sexLabel(sex: unknown): string {
  return SEX_LABELS.get(toText(sex)) ?? NOT_FILLED;
}

export type ProfileRow = 'avatar' | 'nickname' | 'intro' | 'sex' | 'birthday' | 'invite';

/** The rows that open the field editor, with the item number it edits. */
const EDITOR_ITEMS: Partial<Record<ProfileRow, number>> = { nickname: 1, intro: 2, sex: 4 };

export function createPersonal(ctx: AppContext) {
  const { feedback, timers, images, datePicker } = ctx.platform;
  const today = localDay(timers.now());

  const state = reactive({
    uInfo: {} as AccountDetails,
    wemedia_logo: '',
    sex: '',
    birthday: today,
    startBirthdayDate: localDay(timers.now(), 100),
    endBirthdayDate: today,
    store_path: '',
    avatarUrl: computed((): string => state.wemedia_logo || DEFAULT_AVATAR),
    nicknameText: computed((): string => toText(state.uInfo.nickname) || DEFAULT_NICKNAME),
    introText: computed((): string => toText(state.uInfo.wemedia_intro) || DEFAULT_INTRO),
    inviteText: computed((): string => toText(state.uInfo.invite_id)),
  });

  /** The image server's address without a trailing "/": a stored path is appended to it. */
  function imageServer(): string {
    return ctx.settings.imageBase.replace(/\/+$/, '');
  }

  function toastMessage(reply: Envelope, icon: 'success' | 'none'): void {
    const title = toText(reply?.msg);
    if (title) feedback.toast({ title, icon });
  }

  function changeLogo(storePath: string): void {
    state.store_path = storePath;
    ctx.call('logoChange', { img_file: storePath }, (reply) => {
      if (isOk(reply)) {
        // The new avatar shows at once, and on every screen that reads the stored record.
        state.wemedia_logo = imageServer() + storePath;
        ctx.store.commit('UPDATE_USER_INFO', { wemedia_logo: state.wemedia_logo });
      }
      toastMessage(reply, 'none');
    });
  }

  function upload(image: PickedImage): void {
    uploadImage(ctx, image.path, avatarFolder(state.uInfo.user_id), (reply, outcome) => {
      if (reply.ok) return changeLogo(reply.storePath);
      // The server's reason (too many uploads, not a picture) is worth telling; a broken reply is not.
      if (reply.reason) feedback.toast({ title: reply.reason, icon: 'none' });
      else console.warn('avatar upload not stored:', outcome.kind === 'response' ? outcome.status : outcome.errMsg);
    });
  }

  function pickBirthday(): void {
    datePicker.pick({ value: state.birthday, start: state.startBirthdayDate, end: state.endBirthdayDate }, (picked) => {
      if (!picked) return;
      state.birthday = picked;
      // The picked date stays shown either way.
      ctx.call('setInfo', { tid: BIRTHDAY_ITEM, birthday: picked }, (reply) =>
        toastMessage(reply, isOk(reply) ? 'success' : 'none'),
      );
    });
  }

  return {
    state,

    onShow(): void {
      // Asked at every showing, so a value saved in the field editor shows on the way back.
      requestAccountInfo(ctx, {
        accepted(details) {
          state.uInfo = details;
          state.wemedia_logo = toText(details.wemedia_logo);
          state.sex = sexLabel(details.sex);
          state.birthday = toText(details.birthday) || NOT_FILLED;
        },
        refused() {
          feedback.toast({ title: LOAD_FAILED, icon: 'error' });
        },
      });
    },

    onTapRow(row: ProfileRow): void {
      const item = EDITOR_ITEMS[row];
      if (item !== undefined) {
        ctx.nav.navigateTo(
          buildUrl('pages/seting/personal/info-edit', { tid: item, uid: toText(state.uInfo.user_id) }),
        );
        return;
      }
      if (row === 'avatar') images.pick({ count: 1 }, (picked) => picked[0] && upload(picked[0]));
      else if (row === 'birthday') pickBirthday();
      else if (row === 'invite') feedback.toast({ title: INVITE_FIXED, icon: 'error' });
    },

    /** An avatar address that does not load shows the default picture. */
    onAvatarError(): void {
      state.wemedia_logo = '';
    },
  };
}

export type PersonalModel = ReturnType<typeof createPersonal>;
