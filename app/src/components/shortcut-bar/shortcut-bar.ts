import { computed, reactive } from '@vue/reactivity';
import type { AppContext } from '../../context';
import { buildUrl } from '../../shell/routes';

export type ShortcutName = 'home' | 'wechat' | 'password' | 'sms';

export const WECHAT_UNSUPPORTED_TEXT = '当前版本暂不支持微信登录';

const ENTRIES: Record<ShortcutName, { label: string; icon: string }> = {
  home: { label: '返回APP首页', icon: 'wap-home-o' },
  wechat: { label: '微信登录', icon: 'wechat' },
  password: { label: '密码登录', icon: 'lock' },
  sms: { label: '手机短信登录', icon: 'chat-o' },
};

export interface ShortcutBarProps {
  entries: readonly ShortcutName[];
  /** The entry that names the screen showing the bar: it has no action. */
  self?: ShortcutName;
}

export interface ShortcutEntry {
  name: ShortcutName;
  label: string;
  icon: string;
  /** False for the entry of the screen itself. */
  active: boolean;
}

/** This build has no WeChat sign-in: both WeChat controls say so and send nothing. */
export function toastWechatUnsupported(ctx: AppContext): void {
  ctx.platform.feedback.toast({ title: WECHAT_UNSUPPORTED_TEXT, icon: 'none' });
}

export function createShortcutBar(ctx: AppContext, props: ShortcutBarProps, _emit?: (event: never) => void) {
  const state = reactive({
    items: computed((): ShortcutEntry[] =>
      props.entries.map((name) => ({ name, ...ENTRIES[name], active: name !== props.self })),
    ),
  });

  const actions: Record<ShortcutName, () => void> = {
    home: () => ctx.nav.switchTab(buildUrl('pages/tabbar/home/home')),
    wechat: () => toastWechatUnsupported(ctx),
    password: () => ctx.nav.navigateTo(buildUrl('pages/auth/login-pwd')),
    sms: () => ctx.nav.navigateTo(buildUrl('pages/auth/login-mobile')),
  };

  return {
    state,
    onTap(name: ShortcutName): void {
      if (name === props.self || !props.entries.includes(name)) return;
      actions[name]();
    },
  };
}
