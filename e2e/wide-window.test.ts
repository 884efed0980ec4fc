/*
 * Compares the app in a wide desktop window with the same app on a phone, and checks that the
 * sign-in form fits without scrolling. Pages are opened in browser contexts made here with their
 * own window settings and handed to the suite for closing. Sizes are compared as shares of the app
 * column's width, which makes windows of different scale comparable.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browser, PHONE, screenshot } from './harness';
import { expectTop, HOME } from './journeys';
import { useAppUnderTest } from './suite';

const SIGN_IN = 'pages/auth/login-pwd';
const WIDE = { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, locale: 'zh-CN' } as const;

const suite = useAppUnderTest();

async function open(options: object, route: string): Promise<Page> {
  const context = await (await browser()).newContext(options);
  // Registered before the navigation, so the context is closed even when the page fails to load or
  // the route never comes up.
  suite.closeAfterTest(context);
  const page = await context.newPage();
  await page.goto(`${suite.server.url}#/${route}`);
  await expectTop(page, route);
  return page;
}

/** Heights of the frame's bars and of content, each as a share of the column's width. */
function proportions(page: Page) {
  // The function runs inside the page and can't reach Node variables, so its helper is defined
  // within it. It throws if an element is missing, so callers first wait for a
  // `.news-item__title`.
  return page.evaluate(() => {
    const column = document.querySelector('.app-column')!.getBoundingClientRect();
    const top = document.querySelector('.screen--top')!;
    const share = (selector: string) => top.querySelector(selector)!.getBoundingClientRect().height / column.width;
    return {
      column: { width: column.width, left: column.left },
      tabBar: share('.tab-bar'),
      channelBar: share('.tabs-news-view'),
      firstEntryTitle: parseFloat(getComputedStyle(top.querySelector('.news-item__title')!).fontSize) / column.width,
    };
  });
}

describe('a wide window', () => {
  // At 1280×800 the content grew about 1.9 times while the title and tab bars kept their phone sizes.
  it('shows a centred column of a phone’s proportions, bars and content scaled as one', async () => {
    const phone = await open(PHONE, HOME);
    await phone.locator('.news-item__title').first().waitFor();
    const wide = await open(WIDE, HOME);
    await wide.locator('.news-item__title').first().waitFor();
    const onPhone = await proportions(phone);
    const onWide = await proportions(wide);

    // The column is 9/16 of the window's height: 800 × 9/16 = 450 px, which puts its left edge at
    // (1280 − 450) / 2 = 415. A precision of 0 allows less than half a pixel of difference.
    expect(onWide.column.width).toBeCloseTo(800 * (9 / 16), 0);
    expect(onWide.column.left).toBeCloseTo((1280 - onWide.column.width) / 2, 0);
    for (const part of ['tabBar', 'channelBar', 'firstEntryTitle'] as const) {
      // Two digits allow a difference below 0.005, about 2 px on a 450 px column. The second
      // argument to `expect` names the part that failed.
      expect(onWide[part], part).toBeCloseTo(onPhone[part], 2);
    }
    await screenshot(wide, 'wide-window-home');
  });

  // "马上注册" sat under the sign-in screen's shortcut bar until scrolled.
  it('shows the whole sign-in form above the shortcut bar without scrolling', async () => {
    const page = await open(WIDE, SIGN_IN);
    const screen = page.locator(`.screen--top[data-route="${SIGN_IN}"]`);
    // `evaluate` doesn't scroll to the element, so both edges are measured with the screen as it
    // opened.
    const register = await screen.getByText('马上注册').evaluate((el) => el.getBoundingClientRect().bottom);
    const bar = await screen.locator('.shortcut-bar').evaluate((el) => el.getBoundingClientRect().top);
    expect(register).toBeLessThanOrEqual(bar);
    const title = await screen.locator('.title-bar').evaluate((el) => el.getBoundingClientRect().height);
    const column = await page.locator('.app-column').evaluate((el) => el.getBoundingClientRect().width);
    // A phone's title bar: 44 px of a 375 px wide screen.
    expect(title / column).toBeCloseTo(44 / 375, 2);
    // The share is about 0.117, or 53 px in a 450 px column; a bar left at 44 px would give 0.098
    // and fail.
    await screenshot(page, 'wide-window-sign-in');
  });
});
