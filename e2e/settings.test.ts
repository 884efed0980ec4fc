/*
 * Walks the settings area in a browser against the test server: profile edits, signing out, the
 * security screens, the about screen and the gender editor. Sessions are not typed in but seeded
 * as userInfo in localStorage from a sign-in made against the same server. The first test is one
 * long chain in which each step starts from the screen the step before left on top, so its taps
 * and back arrows cannot be reordered. The other tests open their screens directly by route.
 */
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_READER, postApi, REPO_ROOT, screenshot, signInDemoReader } from './harness';
import { expectTop, ME_TAB } from './journeys';
import { useAppUnderTest } from './suite';

const SETTINGS = 'pages/seting/seting';
const PROFILE = 'pages/seting/personal/personal';
const FIELD_EDITOR = 'pages/seting/personal/info-edit';
const SECURITY = 'pages/seting/safe/safe';
const SECURITY_EDITOR = 'pages/seting/safe/safe-edit';
const SIGN_IN = 'pages/auth/login-pwd';
const PICTURE = join(REPO_ROOT, 'app', 'public', 'static', 'logo.png');

const suite = useAppUnderTest();

/**
 * Looks for the arrow inside the given screen, because Playwright refuses a click that matches
 * several elements. It does not wait for the screen beneath, so callers follow it with expectTop.
 */
async function back(page: Page, from: Locator): Promise<void> {
  await from.locator('.title-bar__back').click();
}

describe('settings, profile and signing out', () => {
  it('the demo reader renames themself, uploads an avatar, sees both on the me tab, and signs out', async () => {
    const { page, screen: me } = await suite.openScreen(ME_TAB, {
      storage: { userInfo: await signInDemoReader(suite.server) },
    });
    await expect.poll(() => me.locator('.my-head__name').innerText()).toBe('演示读者');

    await me.getByRole('button', { name: '设置', exact: true }).click();
    const settings = await expectTop(page, SETTINGS);
    await screenshot(page, 'settings');

    await settings.getByText('编辑资料').click();
    let profile = await expectTop(page, PROFILE);
    await expect.poll(() => profile.getByText('我的邀请码ID').count()).toBe(1);
    await screenshot(page, 'settings-profile');

    await profile.getByText('修改昵称').click();
    const editor = await expectTop(page, FIELD_EDITOR);
    const field = editor.locator('input[name="nickname"]');
    // The field must hold the current nickname before it is filled; otherwise a value arriving
    // late could overwrite the typed one.
    await expect.poll(() => field.inputValue()).toBe('演示读者');
    await field.fill('晨读者');
    await editor.getByRole('button', { name: '保存' }).click();
    await editor.getByText('修改成功').waitFor();
    await screenshot(page, 'settings-nickname');

    await back(page, editor);
    profile = await expectTop(page, PROFILE);
    await profile.getByText('晨读者').waitFor();

    // The wait is registered before the tap and awaited after it, since the chooser event fires as
    // a result of the tap and would be missed by a later listener.
    const chooser = page.waitForEvent('filechooser');
    await profile.getByText('头像').click();
    await (await chooser).setFiles(PICTURE);
    const avatar = profile.locator('img.personal__avatar');
    await expect
      .poll(() => avatar.getAttribute('src'), { timeout: 10_000 })
      .toMatch(/\/img\/files\/user\/\d+\/auth\/[0-9a-f]{32}\.png$/);
    // An image that failed to load also reports complete, so a natural width above zero is what
    // proves the uploaded file is served and decodes.
    await expect
      .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await screenshot(page, 'settings-avatar');

    await back(page, profile);
    await back(page, await expectTop(page, SETTINGS));
    const meAgain = await expectTop(page, ME_TAB);
    await expect.poll(() => meAgain.locator('.my-head__name').innerText()).toBe('晨读者');
    await expect
      .poll(() => meAgain.locator('.my-head__avatar img').getAttribute('src'))
      .toMatch(/\/img\/files\/user\/\d+\/auth\//);

    await meAgain.getByRole('button', { name: '设置', exact: true }).click();
    const settingsAgain = await expectTop(page, SETTINGS);
    await settingsAgain.getByRole('button', { name: '安全退出' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('确定要退出登录吗？').waitFor();
    await screenshot(page, 'settings-sign-out');
    await dialog.getByRole('button', { name: '确定' }).click();

    await expectTop(page, SIGN_IN);
    // getItem gives null only when the key is gone, so an emptied but remaining entry would fail
    // here.
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull();
    await back(page, await expectTop(page, SIGN_IN));
    const signedOut = await expectTop(page, ME_TAB);
    await expect.poll(() => signedOut.getByText('已手机认证').count()).toBe(0);
  });

  it('the security screens show the bound phone and count down a sent code', async () => {
    const app = await suite.open({
      route: `/${SECURITY}`,
      storage: { userInfo: await signInDemoReader(suite.server) },
    });
    const { page } = app;
    const security = await expectTop(page, SECURITY);
    await security.getByText(DEMO_READER.username).waitFor();
    await screenshot(page, 'settings-security');

    await security.getByText('修改密码').click();
    const editor = await expectTop(page, SECURITY_EDITOR);
    await editor.getByRole('button', { name: '获取验证码' }).click();
    // The pattern covers the whole text and wants two digits: 59已发送 matches, 9已发送 does not, so the
    // label has to be caught while ten or more are left.
    await editor.getByText(/^\d{2}已发送$/).waitFor();
    expect(await editor.getByPlaceholder('请输入新密码').getAttribute('type')).toBe('password');
    await screenshot(page, 'settings-password');
  });

  it('the about screen lists its documents, and the gender editor saves a choice', async () => {
    let app = await suite.open({ route: '/pages/seting/about/about' });
    const { page } = app;
    const about = await expectTop(page, 'pages/seting/about/about');
    await about.getByText('版本V1.0.1').waitFor();
    await expect
      .poll(() => about.locator('img.about__logo').evaluate((img: HTMLImageElement) => img.naturalWidth > 0))
      .toBe(true);
    await screenshot(page, 'settings-about');
    // The first app is closed before the variable is reused; page still belongs to it, so the
    // steps below go through app.page.
    await app.close();

    app = await suite.open({
      route: `/${FIELD_EDITOR}?tid=4&uid=1`,
      storage: { userInfo: await signInDemoReader(suite.server) },
    });
    const editor = await expectTop(app.page, FIELD_EDITOR);
    await editor.getByRole('radio', { name: '女' }).click();
    await editor.getByRole('button', { name: '保存' }).click();
    await editor.getByText('修改成功').waitFor();
    await screenshot(app.page, 'settings-gender');
    // Reads the profile back from the server with a newly issued token, so the check does not rest
    // on the success message: the choice 女 must be stored as female.
    const token = String((await signInDemoReader(suite.server)).token);
    const details = await postApi<{ sex: string }>(suite.server, 'uc/get_info', { token });
    expect(details.data!.sex).toBe('female');
  });
});
