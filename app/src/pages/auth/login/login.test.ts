/*
 * Checks where each tap on the sign-in choice screen leads: two open a page, and the WeChat one
 * only shows a toast.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../platform/memory';
import { createLogin } from './login';

function setup() {
  const t = createTestContext();
  t.ctx.nav.navigateTo('/pages/auth/login');
  const screen = createLogin(t.ctx);
  // Opening the login page is itself logged. Emptying the array in place, not replacing it, keeps
  // the returned copy and the context on the same log.
  t.navigation.length = 0;
  return { ...t, screen };
}

describe('sign-in choice', () => {
  it.each([
    ['onTapMobile', 'pages/auth/login-mobile'],
    ['onTapRegister', 'pages/auth/register'],
  ] as const)('%s opens %s', (handler, route) => {
    const { screen, lastNavigation } = setup();
    screen[handler]();
    expect(lastNavigation()).toMatchObject({ op: 'navigateTo', route, result: true });
  });

  it('says WeChat sign-in is not offered and sends nothing', () => {
    const { screen, feedback, http, navigation } = setup();
    screen.onTapWechat();
    expect(feedback.toasts).toEqual([{ title: '当前版本暂不支持微信登录', icon: 'none' }]);
    expect([http.requests, navigation]).toEqual([[], []]);
  });
});
