/*
 * Walks the login and registration screens as a reader would and checks the outcome in the app's
 * stored user as well as on screen. The suite starts without a signed-in reader, and the cases
 * open an auth screen directly. SMS codes are fetched from the server's outbox after the app has
 * requested them. Password sign-in and its final check are shared helpers, so the demo reader and
 * a newly registered one pass the same test.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_READER, outboxCode, screenshot } from './harness';
import { expectToast, expectTop, ME_TAB } from './journeys';
import { useAppUnderTest } from './suite';

const NEW_READER = { phone: '13900000001', password: 'abc12345' };

/**
 * Reads the `userInfo` entry in the page, giving null when nobody is stored. That null is what the
 * refused login and the finished registration are checked against.
 */
async function storedUser(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const text = localStorage.getItem('userInfo');
    return text ? (JSON.parse(text) as Record<string, unknown>) : null;
  });
}

/**
 * Returns the `name` of the focused element, or null if it has none, to show which field takes the
 * cursor when a screen opens.
 */
async function focusedName(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('name') ?? null);
}

/**
 * Expects the password screen to be on top already. It ticks the agreement before pressing the
 * button, because login is refused without it.
 */
async function signInByPassword(page: Page, phone: string, password: string): Promise<void> {
  const screen = await expectTop(page, 'pages/auth/login-pwd');
  // Placeholders are matched in part by default, so the password field asks for an exact match
  // while this one is already specific.
  await screen.getByPlaceholder('用户名/手机号码').fill(phone);
  await screen.getByPlaceholder('密码', { exact: true }).fill(password);
  await screen.getByRole('checkbox').click();
  await screen.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * Landing on the me tab is not enough: the stored user must carry a token of 32 characters or more
 * and the phone that signed in.
 */
async function expectSignedIn(page: Page, phone: string): Promise<void> {
  await expectTop(page, ME_TAB);
  const user = await storedUser(page);
  expect(typeof user?.token).toBe('string');
  expect(String(user?.token).length).toBeGreaterThanOrEqual(32);
  expect(user?.mobile_phone).toBe(phone);
}

describe('signing in and registering', () => {
  const suite = useAppUnderTest();

  it('signs the demo reader in by password and shows the me tab', async () => {
    const app = await suite.open({ route: '/pages/auth/login-pwd' });
    const { page } = app;
    await expectTop(page, 'pages/auth/login-pwd');
    expect(await focusedName(page)).toBe('username');
    await screenshot(page, 'auth-login-pwd');
    await signInByPassword(page, DEMO_READER.username, DEMO_READER.password);
    await expectSignedIn(page, DEMO_READER.username);
    await screenshot(page, 'auth-signed-in');
  });

  it('refuses a wrong password with "用户名密码错误" and keeps the screen and storage', async () => {
    const app = await suite.open({ route: '/pages/auth/login-pwd' });
    const { page } = app;
    await signInByPassword(page, DEMO_READER.username, 'not-the-password');
    await expectToast(page, '用户名密码错误');
    await expectTop(page, 'pages/auth/login-pwd');
    expect(await storedUser(page)).toBeNull();
    await screenshot(page, 'auth-wrong-password');
  });

  it('asks for the agreement before anything is sent', async () => {
    const { page, screen } = await suite.openScreen('pages/auth/login-pwd');
    await screen.getByPlaceholder('用户名/手机号码').fill(DEMO_READER.username);
    await screen.getByPlaceholder('密码', { exact: true }).fill(DEMO_READER.password);
    // The checkbox is left alone on purpose here, so the press must end in the agreement message
    // and not in a login.
    await screen.getByRole('button', { name: '登录', exact: true }).click();
    await expectToast(page, '请同意协议');
    await screen.getByText('《用户协议》').click();
    await expectTop(page, 'pages/help/details');
  });

  it('signs the demo reader in with a code from the outbox', async () => {
    const { page, screen } = await suite.openScreen('pages/auth/login-mobile');
    expect(await focusedName(page)).toBe('mobile_phone');
    await screen.getByPlaceholder('手机号码').fill(DEMO_READER.username);
    await screen.getByRole('button', { name: '获取验证码' }).click();
    await expectToast(page, '验证码已发送');
    // The countdown must show two digits: "59重新发送" matches, "9重新发送" does not, so it is read soon
    // after the code was sent.
    await expect(screen.getByRole('status').innerText()).resolves.toMatch(/^\d{2}重新发送$/);
    await screenshot(page, 'auth-login-mobile-countdown');
    // Codes are looked up by phone and purpose; signing in uses `change`, registering uses `reg`.
    // The lookup follows the sent message, when a code has been requested.
    const code = await outboxCode(suite.server, DEMO_READER.username, 'change');
    await screen.getByPlaceholder('短信验证码').fill(code);
    await screen.getByRole('checkbox').click();
    await screen.getByRole('button', { name: '登录', exact: true }).click();
    await expectSignedIn(page, DEMO_READER.username);
  });

  it('registers a new phone, lands on the SMS screen, and signs in with the new account', async () => {
    const { page, screen } = await suite.openScreen('pages/auth/register');
    expect(await focusedName(page)).toBe('mobile_phone');
    await screen.getByPlaceholder('手机号码').fill(NEW_READER.phone);
    await screen.getByRole('button', { name: '获取验证码' }).click();
    await expectToast(page, '验证码已发送');
    await screen.getByRole('status').waitFor();
    const code = await outboxCode(suite.server, NEW_READER.phone, 'reg');
    await screen.getByPlaceholder('短信验证码').fill(code);
    const password = screen.getByPlaceholder('登录密码');
    await password.fill(NEW_READER.password);
    // The field starts masked, and the icon inside it must switch the input type to plain text.
    expect(await password.getAttribute('type')).toBe('password');
    await screen.locator('.van-field__right-icon').click();
    expect(await password.getAttribute('type')).toBe('text');
    await screen.getByRole('checkbox').click();
    await screenshot(page, 'auth-register-filled');
    await screen.getByRole('button', { name: '马上注册' }).click();
    await expectToast(page, '注册成功,请登录');
    await screenshot(page, 'auth-registered');

    const smsScreen = await expectTop(page, 'pages/auth/login-mobile');
    // Registering creates the account but signs nobody in, so storage must still be empty on the
    // SMS screen.
    expect(await storedUser(page)).toBeNull();
    // Moves to the password screen, which signInByPassword needs on top, and so proves the
    // password chosen during registration.
    await smsScreen.locator('.shortcut-bar').getByRole('button', { name: '密码登录' }).click();
    await signInByPassword(page, NEW_READER.phone, NEW_READER.password);
    await expectSignedIn(page, NEW_READER.phone);
  });
});
