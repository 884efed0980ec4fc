/*
 * Checks the video tab and the video details screen against a running server. Expected titles and
 * channels are fetched from the server's API and compared with what the page shows, so no demo
 * content is written into the tests. Most tests enter through `openVideoTab`, which returns once
 * the first card is visible, and pass the reader's record as `storage` when the app should start
 * signed in. All tests share one server, so a change made there must be undone by the test that
 * made it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { postApi, screenshot, type Envelope, type OpenedApp } from './harness';
import { expectTop, topScreen } from './journeys';
import { useAppUnderTest } from './suite';

const VIDEO_TAB = 'pages/tabbar/video/video';
const DETAILS = 'pages/blog/video-details';
const SEARCH = 'pages/tabbar/home/search';
const VIDEO_PICKER = 'pages/tabbar/video/channel';

/**
 * `signIn` only obtains the reader's record; an app opened without `storage` is not given it.
 */
const suite = useAppUnderTest({ signIn: true });

/** The page of the video tab's pager that is on screen. */
const activePage = (page: Page) => topScreen(page, VIDEO_TAB).locator('.swiper-slide-active');

/**
 * Waiting for the first card lets callers read the active page straight away. It promises one
 * card, not the full list, so a test that compares the list must wait for the rest itself.
 */
async function openVideoTab(storage?: Record<string, unknown>): Promise<OpenedApp> {
  const app = await suite.open({ route: `/${VIDEO_TAB}`, storage });
  await expectTop(app.page, VIDEO_TAB);
  await activePage(app.page).locator('.video-card').first().waitFor();
  return app;
}

describe('the video tab', () => {
  it('lists the home tab’s channels and opens on the videos of the channel at position 1', async () => {
    const classes = (await fetch(`${suite.server.url}api/tabbar/class_list`).then((reply) => reply.json())) as Envelope<
      { class_id: number; class_name: string }[]
    >;
    const menu = classes.data!;
    // Positions count from 0, so position 1 is the second channel in the menu.
    const second = menu[1];
    // Asks for the first ten videos of that channel, to be compared with the list the tab shows on
    // opening.
    const feed = await postApi(suite.server, 'tabbar/home_news_list', {
      atype: 'video',
      class_id: second.class_id,
      page: 1,
      size: 10,
    });
    const expected = ((feed.data as { dataset: { title: string }[] }).dataset ?? []).map((v) => v.title);
    // Keeps the comparison meaningful: with an empty feed, an empty tab would match too.
    expect(expected.length).toBeGreaterThanOrEqual(8);

    const app = await openVideoTab();
    const { page } = app;
    const screen = topScreen(page, VIDEO_TAB);
    await expect(screen.locator('.tabs-news-view [data-anchor]').allInnerTexts()).resolves.toEqual(
      menu.map((c) => c.class_name),
    );
    await expect(screen.locator('[role="search"]').innerText()).resolves.toContain('更多精彩视频 等待你的发现');

    const cards = activePage(page).locator('.video-card');
    // `openVideoTab` waited for one card only. Reading the titles before the rest are in the
    // document would compare a partial list.
    await page.waitForFunction(
      (count) => document.querySelectorAll('.swiper-slide-active .video-card').length >= count,
      expected.length,
    );
    // Text content, not the rendered text: cards off screen skip rendering.
    const titles = (await cards.locator('.video-card__title').allTextContents()).map((t) => t.trim());
    // Compares order and length as well as content, so a duplicate or an extra card fails here.
    expect(titles).toEqual(expected);
    const first = cards.first();
    await expect(first.locator('.video-card__poster').getAttribute('src')).resolves.toMatch(/poster-video-\d+\.jpg$/);
    await expect(first.locator('.follow').count()).resolves.toBe(1);
    await expect(first.locator('.likes-mid').count()).resolves.toBe(1);

    // Let the posters arrive before the picture is taken.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('.swiper-slide-active .video-card__poster'))
        .slice(0, 2)
        .every((img) => img.complete && img.naturalWidth > 0),
    );
    await screenshot(page, 'video');
  });

  it('lights the like button of a video the signed-in reader has liked, and only that one', async () => {
    const classes = (await fetch(`${suite.server.url}api/tabbar/class_list`).then((reply) => reply.json())) as Envelope<
      { class_id: number }[]
    >;
    const token = String(suite.reader.token);
    const feed = await postApi<{ dataset: { art_id: number }[] }>(suite.server, 'tabbar/home_news_list', {
      token,
      atype: 'video',
      class_id: classes.data![1].class_id,
      page: 1,
      size: 10,
    });
    const [liked] = feed.data!.dataset;
    // The like is set before the app opens, so that the tab's first load of the feed can already
    // carry it.
    expect(
      (await postApi(suite.server, 'uc/article_like', { token, art_id: liked.art_id, art_type: 'video' })).code,
    ).toBe(0);
    try {
      const app = await openVideoTab({ userInfo: suite.reader });
      const cards = activePage(app.page).locator('.video-card');
      // Card 0 stands for `liked` because both are the first entry of the same channel's feed.
      // Once it is lit, the state of card 1 can be read without polling.
      await expect.poll(() => cards.nth(0).locator('.likes-mid').getAttribute('aria-pressed')).toBe('true');
      await expect(cards.nth(1).locator('.likes-mid').getAttribute('aria-pressed')).resolves.toBe('false');
    } finally {
      // In `finally`, so that a failed assertion doesn't leave the like on the server the other
      // tests use.
      await postApi(suite.server, 'uc/article_like_cancel', { token, art_id: liked.art_id, art_type: 'video' });
    }
  });

  it('its search box opens the search for videos, and its menu picks a channel that the tab then shows', async () => {
    const app = await openVideoTab();
    const { page } = app;
    // A locator looks its element up anew on each use, so `tab` still works after the search and
    // picker screens have come and gone.
    const tab = topScreen(page, VIDEO_TAB);
    await tab.locator('.head-search-n__box').click();
    const search = await expectTop(page, SEARCH);
    await expect(search.locator('.head-search__input').getAttribute('placeholder')).resolves.toBe(
      '更多精彩视频 等待您的发现',
    );
    await search.locator('.head-search__back').click();
    await expectTop(page, VIDEO_TAB);

    // Read before the picker opens, to have the name of the first channel to compare with. The tab
    // opens on position 1, so picking the first entry is a real change of channel.
    const names = (await tab.locator('.tabs-news-view__entry').allTextContents()).map((n) => n.trim());
    await tab.locator('.tabs-news-view__menu').click();
    const picker = await expectTop(page, VIDEO_PICKER);
    await picker.locator('.channel-picker__entry').first().click();
    await expectTop(page, VIDEO_TAB);
    await expect.poll(() => tab.locator('.tabs-news-view__entry--selected').textContent()).toBe(names[0]);
    await expect.poll(() => activePage(page).locator('.video-card').count()).toBeGreaterThan(0);
    // The picked channel must not linger in storage once the tab has switched to it.
    expect(await page.evaluate(() => localStorage.getItem('selectMenuId'))).toBeNull();
  });

  it('opens a video’s details with a player that plays, and rewards a signed-in reader after six seconds', async () => {
    const app = await openVideoTab({ userInfo: suite.reader });
    const { page } = app;
    const card = activePage(page).locator('.video-card').first();
    // Taken from the card before the tap, as the details screen must show this same title.
    const title = (await card.locator('.video-card__title').innerText()).trim();
    await card.locator('.video-card__cover').click();

    await expectTop(page, DETAILS);
    const screen = topScreen(page, DETAILS);
    await expect(screen.locator('.title').innerText()).resolves.toBe(title);
    const player = screen.locator('video.player__video');
    await player.waitFor();
    await expect(player.getAttribute('poster')).resolves.toMatch(/poster-video-\d+\.jpg$/);
    await expect(player.getAttribute('src')).resolves.toMatch(/video-\d+\.mp4$/);

    // Playing: enough data for the current frame, and the clock moving on.
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('.screen--top video.player__video');
      return !!video && video.readyState >= 2 && !video.paused && video.currentTime > 0.3;
    });
    // Waits for the first related entry so that the picture includes that list.
    await screen.locator('.details-rec').first().waitFor();
    await screenshot(page, 'video-details');

    // The reward is due after six seconds of the video; 15 seconds leaves room for a slow machine
    // and stays well below the 60-second test limit.
    await page.getByText('奖励10积分').waitFor({ timeout: 15_000 });
  });

  it('stops the video when the account home page covers it, also across a trip to the background, and plays it afresh on coming back', async () => {
    const app = await openVideoTab();
    const { page } = app;
    await activePage(page).locator('.video-card__cover').first().click();
    await expectTop(page, DETAILS);
    const screen = topScreen(page, DETAILS);
    // Proves that the player was there, so the count of 0 below means it was removed and not that
    // it had yet to appear.
    await screen.locator('video.player__video').waitFor();

    await screen.locator('.head__text').click();
    await page.locator('.screen--top[data-route="pages/blog/blog"]').waitFor();
    // Searches the whole document, not just the top screen: the player element must be gone, not
    // merely paused underneath.
    await expect(page.locator('video.player__video').count()).resolves.toBe(0);

    // The app sent to the background and brought back while the account page still covers the video.
    for (const state of ['hidden', 'visible']) {
      // A headless page isn't really sent to the background, so the state is faked: an own
      // property on `document` shadows the built-in getter, and the event is dispatched by hand.
      // `configurable` lets the second round redefine the property; without it, `defineProperty`
      // would throw.
      await page.evaluate((visibility) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    }
    // Gives the page a frame to react, so that a player wrongly brought back by the event would be
    // counted.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    await expect(page.locator('video.player__video').count()).resolves.toBe(0);

    await page.goBack();
    await expectTop(page, DETAILS);
    // The old element was removed, so the one that appears here is newly created.
    await screen.locator('video.player__video').waitFor();
  });
});
