/*
 * Fetches an invitation link on a press and passes it on as a ready message. The link is woven
 * into a fixed text, the text goes to the clipboard and WeChat is opened; a toast follows only if
 * the copy is reported as done. The reward number is separate from this: it comes from the query
 * that opened the screen.
 */
import { reactive } from '@vue/reactivity';
import type { AppContext } from '../../../context';
import { isOk } from '../../../common/request';
import { toText } from '../../../common/values';
import type { Query } from '../../../shell/routes';

export const WECHAT_ADDRESS = 'weixin://';
export const COPIED_TOAST = '邀请链接复制成功,打开微信粘贴即可发送';
export const COPIED_TOAST_MS = 5000;

/** The stage's pictures, top to bottom. */
export const INVITE_PICTURES = Object.freeze({
  slogan: 'static/money/slogan.svg',
  stage: 'static/money/stage.svg',
  steps: 'static/money/steps.svg',
});

export function invitationText(link: string): string {
  return `现在注册VellumoAPP即送500积分，点击网址${link}注册，Vellumo分享世界，传播价值。`;
}

export function createInvite(ctx: AppContext) {
  const state = reactive({ num: '' });

  return {
    state,
    pictures: INVITE_PICTURES,

    onLoad(query: Query): void {
      state.num = toText(query.num);
    },

    onShow(): void {},

    onTapInvite(): void {
      ctx.call('inviteUrl', {}, (reply) => {
        // A refusal and an accepted reply without link text both end up as '', so one check below
        // stops either before the clipboard is touched.
        const link = isOk(reply) ? toText(reply.data) : '';
        if (!link) {
          console.warn('invite: no invitation link', toText(reply?.code));
          return;
        }
        ctx.platform.clipboard.setText(invitationText(link), (ok) => {
          if (ok) ctx.platform.feedback.toast({ title: COPIED_TOAST, icon: 'none', duration: COPIED_TOAST_MS });
        });
        // WeChat opens at once; the toast of the copy may only show when the reader comes back.
        ctx.platform.external.openUrl(WECHAT_ADDRESS);
      });
    },
  };
}

export type InviteModel = ReturnType<typeof createInvite>;
