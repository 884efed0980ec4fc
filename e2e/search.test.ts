/*
 * These end-to-end tests cover searching from the home tab, the search history and the channel
 * picker. They share one app, opened before the first test and closed after the last, so each test
 * begins on the screen where the previous one stopped. That is why every test finishes by
 * returning to the home tab, and why a failure halfway can upset those that follow. Each change of
 * screen is followed by a wait until a single screen is on top, before anything on it is read.
 */
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, screenshot, settle, type OpenedApp } from './harness';
import { useAppUnderTest } from './suite';

const SEARCH = 'pages/tabbar/home/search';
const HOME = 'pages/tabbar/home/home';
/** Part of an article title and of a video title of the demo content. */
const KEYWORD = '折叠屏';

const suite = useAppUnderTest();

/**
 * A locator is looked up anew at each use, so one made before a change of screen works again once
 * that screen is back on top.
 */
const top = (page: Page, route: string) => page.locator(`.screen--top[data-route="${route}"]`);

/** Waits until the screen of `route` is the only one on top, the screen before it gone. */
async function arrived(page: Page, route: string): Promise<void> {
  // Two screens can be on top while one replaces the other, and first() accepts that. The later
  // count of 1 comes before the route check because getAttribute throws when several elements
  // match.
  await top(page, route).first().waitFor();
  await settle(page);
  await expect.poll(() => page.locator('.screen--top').count()).toBe(1);
  await expect.poll(() => page.locator('.screen--top').getAttribute('data-route')).toBe(route);
}

async function openSearch(page: Page): Promise<void> {
  await top(page, HOME).locator('.head-search-n__box').click();
  await arrived(page, SEARCH);
}

/** The keywords of every search request the page sends, in order. */
function recordSearches(page: Page): string[] {
  // The array is returned empty and filled by the listener later, so callers must start recording
  // before they type and read the same array afterwards.
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().includes('/api/article_search')) return;
    // A request without a body or without the field is recorded as an empty string, so it still
    // counts as a search.
    seen.push(new URLSearchParams(request.postData() ?? '').get('keywords') ?? '');
  });
  return seen;
}

describe('search in the browser', () => {
  let app: OpenedApp;

  beforeAll(async () => {
    app = await openApp(suite.server);
  });

  afterAll(async () => {
    // The app is undefined if opening it failed, and the optional call keeps that first error from
    // being joined by a second one.
    await app?.close();
  });

  it('types a keyword from the home tab, opens a result, and finds the keyword in the history afterwards', async () => {
    const { page } = app;
    const searches = recordSearches(page);
    await openSearch(page);
    const screen = top(page, SEARCH);
    const box = screen.locator('.head-search__input');
    await expect.poll(() => box.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await box.getAttribute('placeholder')).toBe('及时掌握精准资讯');
    await expect.poll(() => screen.locator('.search__empty').textContent()).toBe('没有搜索历史');

    // The three characters arrive one by one, 80 ms apart, as real key presses. If every key press
    // started a search, the recorded list would hold one and two character keywords as well.
    await box.pressSequentially(KEYWORD, { delay: 80 });
    const results = screen.locator('.search-item');
    await results.first().waitFor();
    // Typed within a second: one search, with the whole keyword.
    expect(searches).toEqual([KEYWORD]);
    const titles = await results.locator('.search-item__title').allTextContents();
    expect(titles.length).toBeGreaterThan(1);
    for (const title of titles) expect(title).toContain(KEYWORD);
    expect(await screen.locator('.search-item__play').count()).toBeGreaterThan(0);
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'search');

    // Results with a play mark are left out, because the steps below expect the article screen to
    // open.
    const article = results.filter({ hasNot: page.locator('.search-item__play') }).first();
    const title = await article.locator('.search-item__title').textContent();
    await article.click();
    const details = top(page, 'pages/blog/article-details');
    await arrived(page, 'pages/blog/article-details');
    expect(await details.textContent()).toContain(title!.trim());

    await page.goBack();
    await arrived(page, SEARCH);
    await page.goBack();
    await arrived(page, HOME);
    // The search screen is left for the home tab and opened again, so the history has to outlast
    // the visit in which the keyword was typed.
    await openSearch(page);
    const chip = top(page, SEARCH).locator('.search-history__chip');
    await expect.poll(() => chip.allTextContents()).toEqual([KEYWORD]);

    await chip.click();
    await top(page, SEARCH).locator('.search-item').first().waitFor();
    expect(await top(page, SEARCH).locator('.head-search__input').inputValue()).toBe(KEYWORD);

    await top(page, SEARCH).locator('.head-search__input').fill('');
    // The keyword has been searched twice by now, by typing and by the chip, yet it may appear
    // only once in the history.
    await expect.poll(() => top(page, SEARCH).locator('.search-history__chip').count()).toBe(1);
    await top(page, SEARCH).locator('.search-history__clear').click();
    await page.locator('.van-toast--success').filter({ hasText: '清空完成' }).first().waitFor({ state: 'visible' });
    await expect.poll(() => top(page, SEARCH).locator('.search__empty').textContent()).toBe('没有搜索历史');
    await top(page, SEARCH).locator('.head-search__back').click();
    await arrived(page, HOME);
  });

  it('a keyword that matches nothing says so', async () => {
    const { page } = app;
    await openSearch(page);
    const screen = top(page, SEARCH);
    // fill sets the whole text in one go, unlike the key presses above. The text includes % and _,
    // which are wildcards in SQL LIKE patterns, and must still find nothing.
    await screen.locator('.head-search__input').fill('100%_不存在的词');
    await expect.poll(() => screen.locator('.search__empty').textContent()).toBe('没有您搜索的数据');
    await screen.locator('.head-search__back').click();
    await arrived(page, HOME);
  });

  it('the menu control opens the channel picker, and picking the first channel selects it on the home tab', async () => {
    const { page } = app;
    const home = top(page, HOME);
    await expect.poll(() => home.locator('.tabs-news-view__entry--selected').textContent()).toBe('科技');
    // The names are read before the picker opens, to serve as the expected list and order for it.
    const homeNames = await home.locator('.tabs-news-view__entry').allTextContents();
    await home.locator('.tabs-news-view__menu').click();
    const picker = top(page, 'pages/tabbar/home/channel');
    await arrived(page, 'pages/tabbar/home/channel');
    await picker.locator('.channel-picker__entry').first().waitFor();
    expect(await picker.locator('.channel-picker__title').textContent()).toBe('全部频道');
    expect(await picker.locator('.channel-picker__hint').textContent()).toBe('点击进入频道');
    const names = await picker.locator('.channel-picker__entry').allTextContents();
    expect(names.map((n) => n.trim())).toEqual(homeNames.map((n) => n.trim()));
    // Four to a row.
    const boxes = await Promise.all(
      [0, 3, 4].map((i) => picker.locator('.channel-picker__entry').nth(i).boundingBox()),
    );
    // The first and fourth entries share a row and the fifth sits lower, so the channel list must
    // hold at least five entries.
    expect(boxes[0]!.y).toBe(boxes[1]!.y);
    expect(boxes[2]!.y).toBeGreaterThan(boxes[0]!.y);
    await screenshot(page, 'channel-picker');

    await picker.locator('.channel-picker__entry').first().click();
    await arrived(page, HOME);
    // The text is compared whole, so the spaces around the picker's name are trimmed first.
    await expect.poll(() => home.locator('.tabs-news-view__entry--selected').textContent()).toBe(names[0].trim());
    await expect.poll(() => home.locator('.swiper-slide-active .news-item').count()).toBeGreaterThan(0);
    // getItem gives null when the key is absent, so no chosen channel id may remain in storage
    // after the pick.
    expect(await page.evaluate(() => localStorage.getItem('selectMenuId'))).toBeNull();
  });
});
