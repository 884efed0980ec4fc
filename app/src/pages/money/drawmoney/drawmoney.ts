/*
 * Shows the reader's point balance on the cash-out screen and leads to the exchange records. Each
 * showing asks for the account details; an accepted reply replaces the stored details and the
 * balance text is computed from them. A refusal only logs its code, so the last known balance
 * stays visible.
 */
import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../../context';
import { requestAccountInfo, type AccountDetails } from '../../../common/account-info';
import { buildUrl } from '../../../shell/routes';
import { toText } from '../../../common/values';

export const CASH_OUT_NOTES: readonly string[] = [
  '1、小额极速提现为新用户专享，提现后将在1个工作日内审核后到账，请在微信钱包查看，若延迟未到账请联系客服。',
  '2、由于微信支付要求实名制，非实名用户账号无法支持提现申请，请务必将提现的微信号进行实名认证！',
];

export const WECHAT_ICON = 'static/money/wechat.svg';

/** The balance as a whole number, halves upwards; empty for anything that is not a number. */
export function wholePoints(point: unknown): string {
  // Number('') is 0, so a blank text is turned into NaN first; otherwise a missing balance would
  // read as 0 points.
  const value =
    typeof point === 'number' ? point : typeof point === 'string' && point.trim() !== '' ? Number(point) : NaN;
  // The floor of the value plus a half: 12.4 gives floor(12.9) = 12 and 12.5 gives floor(13) = 13.
  // NaN and the infinities give empty text.
  return Number.isFinite(value) ? String(Math.floor(value + 0.5)) : '';
}

export function createDrawmoney(ctx: AppContext) {
  const state = reactive({
    uInfo: {} as AccountDetails,
    pointText: computed((): string => wholePoints(state.uInfo.point)),
  });

  return {
    state,
    notes: CASH_OUT_NOTES,
    wechatIcon: WECHAT_ICON,

    onLoad(): void {},

    /** Asked at every showing, so coming back from the records screen refreshes the balance. */
    onShow(): void {
      requestAccountInfo(ctx, {
        accepted(details) {
          state.uInfo = details;
        },
        refused(reply) {
          console.warn('drawmoney: account details refused', toText(reply?.code));
        },
      });
    },

    onTapRecords(): void {
      ctx.nav.navigateTo(buildUrl('pages/money/exchange'));
    },
  };
}

export type DrawmoneyModel = ReturnType<typeof createDrawmoney>;
