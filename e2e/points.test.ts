import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  closeBrowser,
  openApp,
  screenshot,
  settle,
  signInDemoReader,
  startServer,
  type OpenedApp,
  type RunningServer,
} from './harness';
import { expectToast, expectTop, HOME, topScreen } from './journeys';

const POINTS_TAB = 'pages/tabbar/money/money';
const SIGN_IN = 'pages/auth/login-pwd';

let server: RunningServer;
let app: OpenedApp | undefined;

/** Shows another tab and comes back, which is when the points tab asks for its figures again. */
async function showAgain(page: Page): Promise<Locator> {
  await topScreen(page, POINTS_TAB).locator('.tab-bar__item', { hasText: '首页' }).click();
  const home = await expectTop(page, HOME);
  const answered = page.waitForResponse((response) => response.url().endsWith('/api/uc/get_info'));
  await home.locator('.tab-bar__item', { hasText: '赚积分' }).click();
  await answered;
  return expectTop(page, POINTS_TAB);
}

beforeAll(async () => {
  server = await startServer();
});

afterEach(async () => {
  await app?.close();
  app = undefined;
});

afterAll(async () => {
  await closeBrowser();
  await server?.stop();
});

describe('the points tab', () => {
  it('lets the demo reader sign in for the day and collect a task reward, and shows the balance grow', async () => {
    const reader = await signInDemoReader(server);
    app = await openApp(server, { route: `/${POINTS_TAB}`, storage: { userInfo: reader } });
    const { page } = app;
    const tab = await expectTop(page, POINTS_TAB);
    const point = tab.locator('[data-test="point"]');
    await expect.poll(() => point.innerText()).toMatch(/^\d+$/);
    const before = Number(await point.innerText());
    await expect.poll(() => tab.locator('.money-strip__cell').count()).toBe(7);
    await expect.poll(() => tab.locator('.money-task[data-task="3"] button').innerText()).toBe('立即领取');

    await tab.locator('[data-test="sign-in"]').click();
    await expectToast(page, '签到成功，奖励10积分');
    await expect.poll(() => tab.locator('[data-test="sign-in"]').innerText()).toBe('已签到');
    await expect.poll(() => tab.locator('[data-test="daily-sign-in"]').innerText()).toBe('已领取');
    expect(await tab.locator('.money-strip__cell:not(.is-missed)').count()).toBe(1);
    // The balance is the server's and changes at the next showing.
    expect(Number(await point.innerText())).toBe(before);

    await tab.locator('.money-task[data-task="3"] button').click();
    const again = await showAgain(page);
    await expect
      .poll(async () => Number(await again.locator('[data-test="point"]').innerText()))
      .toBe(before + 10 + 300);
    await expect.poll(() => again.locator('.money-task[data-task="3"] button').innerText()).toBe('已领取');
    await expect.poll(() => again.locator('.money-task[data-task="4"] button').innerText()).toBe('立即领取');

    // A second sign-in the same day is refused by the server and says so.
    await again.locator('[data-test="sign-in"]').click();
    await expectToast(page, '今日已签到');
    await page.waitForTimeout(1200);
    expect(await topScreen(page, POINTS_TAB).count()).toBe(1);
    await page.waitForFunction(() => !document.querySelector('.van-toast:not([style*="display: none"])'));
    await settle(page);
    await screenshot(page, 'money');
  });

  it('sends a visitor to the password sign-in screen', async () => {
    app = await openApp(server, { route: `/${POINTS_TAB}` });
    const { page } = app;
    const signIn = await expectTop(page, SIGN_IN);
    await signIn.getByPlaceholder('用户名/手机号码').waitFor();
    expect(await page.title()).toContain('密码登录');
    // The store check and the timer open it once between them.
    await page.waitForTimeout(800);
    expect(await page.locator(`.screen[data-route="${SIGN_IN}"]`).count()).toBe(1);
  });
});
