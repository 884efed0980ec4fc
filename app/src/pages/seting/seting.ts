import type { AppContext } from '../../context';
import { buildUrl, type RouteName } from '../../shell/routes';

export const SIGN_OUT_QUESTION = '确定要退出登录吗？';
/** The pause between signing out and going back to the me tab. */
export const SIGN_OUT_BACK_MS = 200;

export interface SettingsRow {
  label: string;
  route: RouteName;
}

/** Two panels of rows; the settings entries open their screens without a sign-in check. */
export const SETTINGS_PANELS: readonly (readonly SettingsRow[])[] = [
  [
    { label: '编辑资料', route: 'pages/seting/personal/personal' },
    { label: '账号与安全', route: 'pages/seting/safe/safe' },
  ],
  [{ label: '关于Vellumo', route: 'pages/seting/about/about' }],
];

export function createSettings(ctx: AppContext) {
  let signingOut = false;

  return {
    /** Fixed rows: the screen keeps no state of its own. */
    state: { panels: SETTINGS_PANELS },

    onTapRow(row: SettingsRow): void {
      ctx.nav.navigateTo(buildUrl(row.route));
    },

    onTapSignOut(): void {
      // One dialog at a time: a second press while it is open (or while the way back is pending) asks nothing.
      if (signingOut) return;
      signingOut = true;
      ctx.platform.feedback.modal({ content: SIGN_OUT_QUESTION, showCancel: true }, (confirm) => {
        if (!confirm) {
          signingOut = false;
          return;
        }
        // The server is not told: the token simply leaves the phone.
        ctx.store.commit('logout');
        ctx.platform.timers.setTimeout(() => ctx.nav.navigateBack(), SIGN_OUT_BACK_MS);
      });
    },
  };
}

export type SettingsModel = ReturnType<typeof createSettings>;
