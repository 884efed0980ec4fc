/*
 * These end-to-end tests drive the app in a browser and compare what its points screens show with
 * what the server pays out. Tests that need an account fetch the demo reader and pass it to the
 * app as the stored userInfo. The balance checks start from a figure read inside the same test and
 * add the expected rewards to it, so the reader's starting amount doesn't matter. The invitation
 * test also uses a second browser context and direct API calls, because it has to see the points
 * of two accounts.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browser, outboxCode, postApi, screenshot, settle, signInDemoReader } from './harness';
import { expectToast, expectTop, HOME, topScreen } from './journeys';
import { useAppUnderTest } from './suite';

const POINTS_TAB = 'pages/tabbar/money/money';
const SIGN_IN = 'pages/auth/login-pwd';
const INVITE = 'pages/money/invite';
const CASH_OUT = 'pages/money/drawmoney';
const EXCHANGE = 'pages/money/exchange';
/**
 * The number has to be unregistered when the invitation test starts, because the form must end in
 * success and the new account must hold exactly its starting reward.
 */
const FRIEND = { phone: '13900000088', password: 'friend123' };

const suite = useAppUnderTest();

/** Shows another tab and comes back, which is when the points tab asks for its figures again. */
async function showAgain(page: Page): Promise<Locator> {
  await topScreen(page, POINTS_TAB).locator('.tab-bar__item', { hasText: '首页' }).click();
  const home = await expectTop(page, HOME);
  // The wait is set up before the click and awaited after it. Set up later, it could miss a quick
  // answer and then run into its timeout.
  const answered = page.waitForResponse((response) => response.url().endsWith('/api/uc/get_info'));
  await home.locator('.tab-bar__item', { hasText: '赚积分' }).click();
  await answered;
  return expectTop(page, POINTS_TAB);
}

describe('the points tab', () => {
  it('lets the demo reader sign in for the day and collect a task reward, and shows the balance grow', async () => {
    const reader = await signInDemoReader(suite.server);
    const { page, screen: tab } = await suite.openScreen(POINTS_TAB, { storage: { userInfo: reader } });
    const point = tab.locator('[data-test="point"]');
    // The text has to be digits only before it is read. Number('') is 0, so a figure read too
    // early could pass for a real balance.
    await expect.poll(() => point.innerText()).toMatch(/^\d+$/);
    const before = Number(await point.innerText());
    await expect.poll(() => tab.locator('.money-strip__cell').count()).toBe(7);
    await expect.poll(() => tab.locator('.money-task[data-task="3"] button').innerText()).toBe('立即领取');

    await tab.locator('[data-test="sign-in"]').click();
    await expectToast(page, '签到成功，奖励10积分');
    await expect.poll(() => tab.locator('[data-test="sign-in"]').innerText()).toBe('已签到');
    await expect.poll(() => tab.locator('[data-test="daily-sign-in"]').innerText()).toBe('已领取');
    // Of the seven cells one has lost is-missed after the sign-in, so the other six still carry
    // it.
    expect(await tab.locator('.money-strip__cell:not(.is-missed)').count()).toBe(1);
    // The balance is the server's and changes at the next showing.
    expect(Number(await point.innerText())).toBe(before);

    await tab.locator('.money-task[data-task="3"] button').click();
    const again = await showAgain(page);
    // The answer has arrived by now but may not be drawn yet, hence the poll. With a starting
    // balance of 100, the sign-in adds 10 and task 3 adds 300, so 410 is expected.
    await expect
      .poll(async () => Number(await again.locator('[data-test="point"]').innerText()))
      .toBe(before + 10 + 300);
    await expect.poll(() => again.locator('.money-task[data-task="3"] button').innerText()).toBe('已领取');
    await expect.poll(() => again.locator('.money-task[data-task="4"] button').innerText()).toBe('立即领取');

    // A second sign-in the same day is refused by the server and says so.
    await again.locator('[data-test="sign-in"]').click();
    await expectToast(page, '今日已签到');
    // The pause gives an unwanted change of screen time to happen. Without it the count below
    // could pass before a late navigation.
    await page.waitForTimeout(1200);
    expect(await topScreen(page, POINTS_TAB).count()).toBe(1);
    // Hidden toasts can stay in the document with an inline display: none, so the wait is for no
    // toast lacking that style. This keeps the refusal message out of the picture.
    await page.waitForFunction(() => !document.querySelector('.van-toast:not([style*="display: none"])'));
    await settle(page);
    await screenshot(page, 'money');
  });

  it('sends a visitor to the password sign-in screen', async () => {
    // No userInfo is stored here, which is what makes this a visitor.
    const app = await suite.open({ route: `/${POINTS_TAB}` });
    const { page } = app;
    const signIn = await expectTop(page, SIGN_IN);
    await signIn.getByPlaceholder('用户名/手机号码').waitFor();
    expect(await page.title()).toContain('密码登录');
    // The store check and the timer open it once between them.
    await page.waitForTimeout(800);
    // This counts matching screens anywhere in the page, not just the top one, so a second copy
    // lying underneath would be found too.
    expect(await page.locator(`.screen[data-route="${SIGN_IN}"]`).count()).toBe(1);
  });
});

describe('invite and cash-out', () => {
  it('copies the invitation with the reader’s own link from the invite tile’s screen', async () => {
    const reader = await signInDemoReader(suite.server);
    const app = await suite.open({ route: `/${POINTS_TAB}`, storage: { userInfo: reader } });
    const { page, context } = app;
    // The test reads the clipboard back from inside the page, which needs this permission. It is
    // granted per origin, so any path in the server's URL is cut off.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(suite.server.url).origin });
    const tab = await expectTop(page, POINTS_TAB);
    await tab.locator('.money-tile--invite button').click();
    const invite = await expectTop(page, INVITE);
    await expect.poll(() => invite.locator('[data-test="reward"]').innerText()).toBe('500积分');
    expect(await invite.getByText('获得奖励500积分').count()).toBe(1);

    const answered = page.waitForResponse((response) => response.url().endsWith('/api/uc/invite_url'));
    await invite.getByText('立即邀请').click();
    // The link is taken from the server's own answer, so the clipboard text can be compared whole
    // without knowing the link beforehand.
    const link = (await (await answered).json()).data as string;
    expect(link).toMatch(/^https?:\/\//);
    await expectToast(page, '邀请链接复制成功,打开微信粘贴即可发送');
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(`现在注册VellumoAPP即送500积分，点击网址${link}注册，Vellumo分享世界，传播价值。`);
    await expectTop(page, INVITE);
  });

  it('lets a friend register by the invitation link, and pays both of them', async () => {
    const reader = await signInDemoReader(suite.server);
    // Reads a balance straight from the API, so both accounts can be checked without opening a
    // screen for either.
    const pointsOf = async (token: unknown) =>
      Number((await postApi<{ point: number }>(suite.server, 'uc/get_info', { token: String(token) })).data?.point);
    const before = await pointsOf(reader.token);
    const link = (await postApi<string>(suite.server, 'uc/invite_url', { token: String(reader.token) })).data!;

    // The friend opens the link in a browser of their own.
    const context = await (await browser()).newContext();
    try {
      const friend = await context.newPage();
      await friend.goto(link);
      await friend.getByText('邀请你注册 Vellumo').waitFor();
      await friend.getByLabel('手机号码').fill(FRIEND.phone);
      await friend.getByRole('button', { name: '获取验证码' }).click();
      // The code exists only after the button above has requested it. The exact match keeps longer
      // labels that merely contain this word from being picked.
      await friend.getByLabel('验证码', { exact: true }).fill(await outboxCode(suite.server, FRIEND.phone, 'reg'));
      await friend.getByLabel(/^密码/).fill(FRIEND.password);
      await friend.getByRole('button', { name: '注册' }).click();
      await friend.getByRole('heading', { name: '注册成功' }).waitFor();
      await screenshot(friend, 'invite-registered');
    } finally {
      // This context was made directly on the browser, so the test closes it itself, even when a
      // step of the form fails.
      await context.close();
    }

    // Registering in the browser hands no token to the test, so the friend signs in through the
    // API to get one.
    const signedIn = await postApi<{ token: string }>(suite.server, 'uc/login_by_account', {
      username: FRIEND.phone,
      password: FRIEND.password,
    });
    expect(await pointsOf(signedIn.data?.token)).toBe(500);
    // The inviter gains 200 on top of the earlier balance, for example 700 after 500, while the
    // friend starts with 500.
    expect(await pointsOf(reader.token)).toBe(before + 200);
  });

  it('shows the reader’s points on the cash-out screen and asks again after the exchange records', async () => {
    const reader = await signInDemoReader(suite.server);
    const { page, screen } = await suite.openScreen(CASH_OUT, { storage: { userInfo: reader } });
    await expect.poll(() => screen.locator('[data-test="point"]').innerText()).toMatch(/^\d+$/);
    await screen.getByText('兑换记录').click();
    const records = await expectTop(page, EXCHANGE);
    await expect.poll(() => records.locator('.exchange-row').count()).toBe(50);
    // The wait begins once the records are showing, so an answer from the first opening of the
    // cash-out screen can't satisfy it.
    const asked = page.waitForResponse((response) => response.url().endsWith('/api/uc/get_info'));
    await page.goBack();
    await asked;
    await expectTop(page, CASH_OUT);
  });
});
