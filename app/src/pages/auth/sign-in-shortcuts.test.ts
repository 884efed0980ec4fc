/*
 * Checks the shortcut bar from both ends: each screen model supplies its list of entries, and a
 * bar built from that list is tapped entry by entry. Each effect is boiled down to one line of
 * text, so a single table shows what a screen offers, in which order, and what each entry does.
 */
import { reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { createShortcutBar, type ShortcutBarProps } from '../../components/shortcut-bar/shortcut-bar';
import { createLogin } from './login/login';
import { createLoginMobile } from './login-mobile/login-mobile';
import { createLoginPwd } from './login-pwd/login-pwd';
import { createRegister } from './register/register';

function setup(props: ShortcutBarProps) {
  const t = createTestContext();
  t.ctx.nav.navigateTo('/pages/auth/login');
  t.navigation.length = 0;
  const bar = createShortcutBar(t.ctx, reactive({ ...props }));
  return { ...t, bar };
}

describe('the shortcut bar on each sign-in screen', () => {
  const HOME = 'switchTab pages/tabbar/home/home';
  const PASSWORD = 'navigateTo pages/auth/login-pwd';
  const SMS = 'navigateTo pages/auth/login-mobile';
  const WECHAT = 'toast 当前版本暂不支持微信登录';
  it.each([
    ['the choice screen', createLogin, { 返回APP首页: HOME, 微信登录: WECHAT, 密码登录: PASSWORD, 手机短信登录: SMS }],
    ['the password screen', createLoginPwd, { 返回APP首页: HOME, 密码登录: 'nothing', 手机短信登录: SMS }],
    ['the SMS screen', createLoginMobile, { 返回APP首页: HOME, 密码登录: PASSWORD, 手机短信登录: 'nothing' }],
    ['registration', createRegister, { 返回APP首页: HOME, 密码登录: PASSWORD, 手机短信登录: SMS }],
  ])('%s shows its entries in order, and each does what it names', (_screen, create, expected) => {
    const { shortcuts } = create(createTestContext().ctx);
    const outcome: Record<string, string> = {};
    for (const name of shortcuts.entries) {
      // Each tap gets a fresh context, so the recorded effects belong to this entry alone.
      const { bar, navigation, feedback, http } = setup(shortcuts);
      bar.onTap(name);
      const item = bar.state.items.find((entry) => entry.name === name)!;
      // An empty join is falsy, so the line falls through from navigation to toast to request, and
      // ends at 'nothing' when the tap left no trace.
      outcome[item.label] =
        navigation.map((call) => `${call.op} ${call.route}`).join() ||
        feedback.toasts.map((toast) => `toast ${toast.title}`).join() ||
        (http.requests.length ? 'a request' : 'nothing');
    }
    // Compared as pairs because toEqual ignores the key order of objects, and the order of the
    // entries matters here.
    expect(Object.entries(outcome)).toEqual(Object.entries(expected));
  });
});
