import type { CDPSession, Locator, Page } from 'playwright-core';

export const HOME = 'pages/tabbar/home/home';
export const ARTICLE = 'pages/blog/article-details';
export const ME_TAB = 'pages/tabbar/my/my';

/** The screen of `route` while it is the one on top. */
export const topScreen = (page: Page, route: string): Locator => page.locator(`.screen--top[data-route="${route}"]`);

/** Waits until `route` is on top and nothing is sliding any more, so the next step acts on a settled frame. */
export async function expectTop(page: Page, route: string): Promise<Locator> {
  const screen = topScreen(page, route);
  await screen.waitFor({ state: 'visible' });
  await page.waitForFunction(() => !document.querySelector('.screen-enter-active, .screen-leave-active'));
  return screen;
}

/** Waits until the loading toast of a request in flight has gone. */
export async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.van-toast--loading'));
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast').filter({ hasText: text }).first().waitFor({ state: 'visible' });
}

export async function tapTab(page: Page, text: string): Promise<void> {
  await page.locator('.screen--top .tab-bar').getByRole('tab', { name: text, exact: true }).click();
}

/** The me tab of the signed-in demo reader, with its account details in. */
export async function meTab(page: Page): Promise<Locator> {
  await tapTab(page, '我的');
  const tab = await expectTop(page, ME_TAB);
  await tab.getByText('已手机认证').waitFor();
  return tab;
}

/** Opens the first entry of the home feed; the article screen is on top, its body possibly still loading. */
export async function openFirstHomeArticle(page: Page): Promise<{ title: string; article: Locator }> {
  const home = await expectTop(page, HOME);
  const entry = home.locator('.news-item').first();
  await entry.waitFor();
  const title = (await entry.locator('.news-item__title').innerText()).trim();
  await entry.click();
  return { title, article: await expectTop(page, ARTICLE) };
}

/** A finger drag, one move per frame: a burst of moves reads as a fling on a busy machine. */
export async function touchDrag(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
