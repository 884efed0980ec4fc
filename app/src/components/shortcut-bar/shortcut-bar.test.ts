/*
 * Checks the shortcut bar's model without a view: which entries it lists and what a tap on each
 * one does. `setup` gives a test its own bar along with the records of navigation, toasts and
 * requests. The tests compare those records as whole arrays, so an extra call fails them as surely
 * as a missing one.
 */
import { reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { createShortcutBar, type ShortcutBarProps, type ShortcutName } from './shortcut-bar';

const ALL: ShortcutName[] = ['home', 'wechat', 'password', 'sms'];

function setup(props: ShortcutBarProps) {
  const t = createTestContext();
  t.ctx.nav.navigateTo('/pages/auth/login');
  // Forgets the move to the login screen made just above, so that the record holds only what the
  // tap causes.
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
    // `ALL` contains `self`, so the tap is stopped by the comparison with `self` and not by the
    // check that the entry is listed.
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
});
