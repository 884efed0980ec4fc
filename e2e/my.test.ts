/*
 * Checks the me tab for a visitor and for the signed-in demo reader. Each test opens its own app
 * through openMeTab, which also hands back the code of the account request, so a test can tell
 * which answer the header was drawn from. Passing userInfo in storage is what makes the difference
 * between the two kinds of reader.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot } from './harness';
import { expectToast, expectTop, ME_TAB, topScreen } from './journeys';
import { useAppUnderTest } from './suite';

const SIGN_IN = 'pages/auth/login-pwd';

const suite = useAppUnderTest({ signIn: true });

/** Opens the me tab and waits for the answer to its account request. */
async function openMeTab(storage?: Record<string, unknown>): Promise<{ page: Page; tab: Locator; infoCode: number }> {
  // Filled in by beforeLoad and awaited at the end. The wait has to be registered before the page
  // loads, because the tab sends its account request by itself and the reply could otherwise come
  // before the listener.
  let answered: Promise<number> | undefined;
  const app = await suite.open({
    route: `/${ME_TAB}`,
    storage,
    beforeLoad(page) {
      answered = page
        .waitForResponse((response) => response.url().endsWith('/api/uc/get_info'))
        .then(async (response) => ((await response.json()) as { code: number }).code);
    },
  });
  const { page } = app;
  const tab = await expectTop(page, ME_TAB);
  return { page, tab, infoCode: await answered! };
}

describe('the me tab', () => {
  it('shows a visitor the default header and then the password sign-in', async () => {
    const { page, tab, infoCode } = await openMeTab();
    expect(infoCode).not.toBe(0);
    await expect.poll(() => tab.locator('.my-head__name').innerText()).toBe('默认昵称');
    expect(await tab.getByText('已手机认证').count()).toBe(0);
    expect(await tab.locator('.my-head__avatar img').getAttribute('src')).toBe('static/avatar.png');

    // No tap leads here: the sign-in screen comes up by itself. The default header is therefore
    // checked first, while the me tab is still the subject.
    const signIn = await expectTop(page, SIGN_IN);
    await signIn.getByPlaceholder('用户名/手机号码').waitFor();
    expect(await page.title()).toContain('密码登录');
    await screenshot(page, 'my-visitor');
  });

  it('shows the signed-in demo reader with the phone badge and keeps them on the tab', async () => {
    const { page, tab, infoCode } = await openMeTab({ userInfo: suite.reader });
    expect(infoCode).toBe(0);
    await expect.poll(() => tab.locator('.my-head__name').innerText()).toBe('演示读者');
    await tab.getByText('已手机认证').waitFor();
    for (const label of [
      '我的钱包',
      '积分中心',
      '今日阅读',
      '浏览历史',
      '邀请好友',
      '转发最高得500积分',
      '签到有奖',
      '连续签得70积分',
      '记录/消息区',
      '其它功能',
      '用户反馈',
    ]) {
      await tab.getByText(label, { exact: true }).waitFor();
    }
    // Past the guard's moment the reader is still here.
    await page.waitForTimeout(1200);
    // topScreen matches only while this route is on top, so a count of one means that no sign-in
    // screen has covered the tab.
    expect(await topScreen(page, ME_TAB).count()).toBe(1);
    await screenshot(page, 'my');
  });

  it('answers "我的钱包" with a toast and opens the records from the panels', async () => {
    const { page, tab } = await openMeTab({ userInfo: suite.reader });
    await tab.getByText('已手机认证').waitFor();
    await tab.getByRole('button', { name: '我的钱包' }).click();
    await expectToast(page, '等级不够，加油');
    // The wallet button answers with a toast alone, and the tab must still be the top screen
    // afterwards.
    expect(await topScreen(page, ME_TAB).count()).toBe(1);

    await tab.getByRole('button', { name: '我的关注' }).click();
    await expectTop(page, 'pages/record/follow');
  });
});
