import { reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { createLogin } from '../../pages/auth/login/login';
import { createLoginMobile } from '../../pages/auth/login-mobile/login-mobile';
import { createLoginPwd } from '../../pages/auth/login-pwd/login-pwd';
import { createRegister } from '../../pages/auth/register/register';
import { createShortcutBar, type ShortcutBarProps, type ShortcutName } from './shortcut-bar';

const ALL: ShortcutName[] = ['home', 'wechat', 'password', 'sms'];

function setup(props: ShortcutBarProps) {
  const t = createTestContext();
  t.ctx.nav.navigateTo('/pages/auth/login');
  t.navigation.length = 0;
  const bar = createShortcutBar(t.ctx, reactive({ ...props }));
  return { ...t, bar };
}

describe('shortcut bar', () => {
  it('lists the entries it is given, in order, with their labels', () => {
    const { bar } = setup({ entries: ['home', 'password', 'sms'], self: 'password' });
    expect(bar.state.items.map(({ label, active }) => [label, active])).toEqual([
      ['返回APP首页', true],
      ['密码登录', false],
      ['手机短信登录', true],
    ]);
  });

  it.each([
    ['home', { op: 'switchTab', route: 'pages/tabbar/home/home' }],
    ['password', { op: 'navigateTo', route: 'pages/auth/login-pwd' }],
    ['sms', { op: 'navigateTo', route: 'pages/auth/login-mobile' }],
  ] as const)('entry %s goes to its screen', (name, call) => {
    const { bar, navigation } = setup({ entries: ALL });
    bar.onTap(name);
    expect(navigation).toEqual([expect.objectContaining({ ...call, result: true })]);
  });

  it.each(['password', 'sms'] as const)('entry %s does nothing on its own screen', (self) => {
    const { bar, navigation, feedback, http } = setup({ entries: ALL, self });
    bar.onTap(self);
    expect([navigation, feedback.toasts, http.requests]).toEqual([[], [], []]);
  });

  it('says WeChat sign-in is not offered, and sends nothing', () => {
    const { bar, navigation, feedback, http } = setup({ entries: ALL });
    bar.onTap('wechat');
    expect(feedback.toasts).toEqual([{ title: '当前版本暂不支持微信登录', icon: 'none' }]);
    expect([navigation, http.requests]).toEqual([[], []]);
  });

  describe('on each sign-in screen', () => {
    const HOME = 'switchTab pages/tabbar/home/home';
    const PASSWORD = 'navigateTo pages/auth/login-pwd';
    const SMS = 'navigateTo pages/auth/login-mobile';
    const WECHAT = 'toast 当前版本暂不支持微信登录';
    it.each([
      [
        'the choice screen',
        createLogin,
        { 返回APP首页: HOME, 微信登录: WECHAT, 密码登录: PASSWORD, 手机短信登录: SMS },
      ],
      ['the password screen', createLoginPwd, { 返回APP首页: HOME, 密码登录: 'nothing', 手机短信登录: SMS }],
      ['the SMS screen', createLoginMobile, { 返回APP首页: HOME, 密码登录: PASSWORD, 手机短信登录: 'nothing' }],
      ['registration', createRegister, { 返回APP首页: HOME, 密码登录: PASSWORD, 手机短信登录: SMS }],
    ])('%s shows its entries in order, and each does what it names', (_screen, create, expected) => {
      const { shortcuts } = create(createTestContext().ctx);
      const outcome: Record<string, string> = {};
      for (const name of shortcuts.entries) {
        const { bar, navigation, feedback, http } = setup(shortcuts);
        bar.onTap(name);
        const item = bar.state.items.find((entry) => entry.name === name)!;
        outcome[item.label] =
          navigation.map((call) => `${call.op} ${call.route}`).join() ||
          feedback.toasts.map((toast) => `toast ${toast.title}`).join() ||
          (http.requests.length ? 'a request' : 'nothing');
      }
      expect(Object.entries(outcome)).toEqual(Object.entries(expected));
    });
  });
});
