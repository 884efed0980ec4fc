/*
 * Builds the model of the sign-in choice screen: every tap turns directly into a toast or a page
 * opening through the given context, and no screen state is kept between taps.
 */
import type { AppContext } from '../../../context';
import { toastWechatUnsupported, type ShortcutBarProps } from '../../../components/shortcut-bar/shortcut-bar';
import { buildUrl } from '../../../shell/routes';
import { openRegister } from '../sign-in-common';

const SHORTCUTS: ShortcutBarProps = { entries: ['home', 'wechat', 'password', 'sms'] };

export function createLogin(ctx: AppContext) {
  return {
    state: {},
    shortcuts: SHORTCUTS,

    onTapWechat(): void {
      toastWechatUnsupported(ctx);
    },

    onTapMobile(): void {
      ctx.nav.navigateTo(buildUrl('pages/auth/login-mobile'));
    },

    onTapRegister(): void {
      openRegister(ctx);
    },
  };
}
