/*
 * Checks the home tab: its channel bar, the pager of channel feeds, and the ways out to articles,
 * accounts and ads. The first group shares one app, one request log and one touch session, set up
 * once before its tests. Those tests must run in the order written, because request counts, the
 * selected channel and the scroll position carry over from one to the next. Taps and drags change
 * the page, and the log then shows whether a channel was fetched again or kept. The second group
 * opens a new app for each case, since it is about the state at first start.
 */
import type { CDPSession, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, postApi, screenshot, type OpenedApp } from './harness';
import { expectToast, touchDrag } from './journeys';
import { useAppUnderTest } from './suite';

const suite = useAppUnderTest();

/**
 * Both values stay strings, as they come from form fields, so comparisons use '2' and not 2. A
 * field missing from the request is recorded as an empty string.
 */
interface FeedRequest {
  classId: string;
  page: string;
}

/** Every news-page request the app sends, in order, with its channel and page. */
function recordFeedRequests(page: Page): FeedRequest[] {
  // The caller gets this same array, and the listener goes on filling it for as long as the page
  // lives. Reading it later therefore shows later requests too.
  const seen: FeedRequest[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().includes('/api/tabbar/home_news_list')) return;
    const fields = new URLSearchParams(request.postData() ?? '');
    seen.push({ classId: fields.get('class_id') ?? '', page: fields.get('page') ?? '' });
  });
  return seen;
}

/**
 * Counts first-page loads unless told otherwise: count(seen, '2') is how often channel 2 was
 * loaded from the top, and count(seen, '2', '2') how often its second page was asked for.
 */
const count = (seen: FeedRequest[], classId: string, page = '1') =>
  seen.filter((r) => r.classId === classId && r.page === page).length;

const selectedChannel = (page: Page) => page.locator('.home .tabs-news-view__entry--selected');

/** Waits until the pager rests on this page: a gesture that starts mid-animation lands elsewhere. */
async function pagerAt(page: Page, position: number): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((at) => {
        // Swiper puts its instance on the container element. Until that exists the check gives
        // false, so the poll goes on instead of failing on null.
        const pager = document.querySelector('.home .swiper') as
          (Element & { swiper?: { activeIndex: number; animating: boolean } }) | null;
        return pager?.swiper ? pager.swiper.activeIndex === at && !pager.swiper.animating : false;
      }, position),
    )
    .toBe(true);
}
/**
 * Locators are resolved at each use, so after a swipe or a tap this one points to the newly active
 * page without being built again.
 */
const activePage = (page: Page) => page.locator('.home .swiper-slide-active');
const activeEntries = (page: Page) => activePage(page).locator('.news-item');

/** The hash route and its decoded query. */
async function currentRoute(page: Page): Promise<{ route: string; query: URLSearchParams }> {
  const hash = await page.evaluate(() => location.hash);
  // For '#/pages/blog/blog?uid=7' this gives the path 'pages/blog/blog' and the search 'uid=7'.
  // Without a question mark the search falls back to an empty string and the query has no fields.
  const [path, search = ''] = hash.replace(/^#\/?/, '').split('?');
  return { route: path, query: new URLSearchParams(search) };
}

describe('home tab in the browser', () => {
  let app: OpenedApp;
  let seen: FeedRequest[];
  let cdp: CDPSession;

  beforeAll(async () => {
    app = await openApp(suite.server);
    // The harness has already opened the app: let that first start finish, then count from a fresh start.
    await app.page.waitForLoadState('networkidle');
    // The log starts between the idle wait and the reload. Attached earlier it could include
    // requests of the first start, and the exact counts in the tests below would be off.
    seen = recordFeedRequests(app.page);
    cdp = await app.context.newCDPSession(app.page);
    await app.page.reload();
    await activeEntries(app.page).first().waitFor();
  });

  afterAll(async () => {
    // The optional call covers a setup that failed before the app was assigned, so that the
    // teardown does not add a second error.
    await app?.close();
  });

  it('opens on the channel at position 1 with its entries, and loads no other channel', async () => {
    const { page } = app;
    await expect.poll(() => selectedChannel(page).textContent()).toBe('科技');
    expect(await activeEntries(page).count()).toBeGreaterThan(3);
    expect(count(seen, '2')).toBe(1);
    // By now the selected channel's entries are drawn, and its neighbour at position 0 has still
    // not been asked for.
    expect(count(seen, '1')).toBe(0);
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'home');
  });

  it('tapping another channel selects it and loads it once, also after coming back to it', async () => {
    const { page } = app;
    await page.locator('.home .tabs-news-view__entry', { hasText: '推荐' }).click();
    await expect.poll(() => selectedChannel(page).textContent()).toBe('推荐');
    await expect.poll(() => count(seen, '1')).toBe(1);
    await activeEntries(page).first().waitFor();
    // The recommended channel carries the top articles above its entries, each labelled with its account.
    await activePage(page).locator('.news-top__item').first().waitFor();
    // The expected articles are asked from the same server rather than written into the test. The
    // comparisons below then hold titles and accounts to the reply's content and order.
    const top = await postApi<{ title: string; user_orgname: string }[]>(suite.server, 'article_top', {
      class_id: 1,
      atype: 'richtext',
      nums: 3,
    });
    const block = activePage(page).locator('.news-top');
    expect((await block.locator('.news-top__title').allTextContents()).map((t) => t.trim())).toEqual(
      top.data!.map((entry) => entry.title),
    );
    expect((await block.locator('.news-info__label').allTextContents()).map((t) => t.trim())).toEqual(
      top.data!.map((entry) => entry.user_orgname),
    );
    await screenshot(page, 'home-top-articles');

    await page.locator('.home .tabs-news-view__entry', { hasText: '科技' }).click();
    await expect.poll(() => selectedChannel(page).textContent()).toBe('科技');
    await page.locator('.home .tabs-news-view__entry', { hasText: '推荐' }).click();
    await expect.poll(() => selectedChannel(page).textContent()).toBe('推荐');
    await page.locator('.home .tabs-news-view__entry', { hasText: '科技' }).click();
    await expect.poll(() => selectedChannel(page).textContent()).toBe('科技');
    await activeEntries(page).first().waitFor();
    // Channel 1 was opened twice and channel 2 was returned to twice, yet each still stands at one
    // load. Later tests build on these totals.
    expect(count(seen, '1')).toBe(1);
    expect(count(seen, '2')).toBe(1);
  });

  it('selecting a channel from the fifth on scrolls the bar to keep it in view, and back for the first four', async () => {
    const { page } = app;
    const strip = page.locator('.home .tabs-news-view__strip');
    await page.locator('.home .tabs-news-view__entry', { hasText: '本地' }).click();
    // The strip scrolls over time, so the position is polled. Going back to 科技, one of the first
    // four channels, must bring it to exactly 0.
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(40);
    await page.locator('.home .tabs-news-view__entry', { hasText: '科技' }).click();
    await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBe(0);
    await expect.poll(() => selectedChannel(page).textContent()).toBe('科技');
  });

  it('swiping the pager moves the channel bar and loads the new channel once', async () => {
    const { page } = app;
    // The drag points are viewport coordinates taken from the pager's box. With a box 400 wide at
    // x 0, the finger goes from 340 to 40, which is leftwards and brings in the next page; the
    // reverse drag brings back the previous one.
    const box = (await page.locator('.home .home__pager').boundingBox())!;
    const y = box.y + box.height / 2;
    await pagerAt(page, 1);
    await touchDrag(cdp, { x: box.x + box.width * 0.85, y }, { x: box.x + box.width * 0.1, y });
    await expect.poll(() => selectedChannel(page).textContent()).toBe('体育');
    await expect.poll(() => count(seen, '3')).toBe(1);

    // The channel name can change while the page is still sliding, so each drag waits for the
    // pager to rest at its index: 1 for 科技, 2 for 体育.
    await pagerAt(page, 2);
    await touchDrag(cdp, { x: box.x + box.width * 0.1, y }, { x: box.x + box.width * 0.85, y });
    await expect.poll(() => selectedChannel(page).textContent()).toBe('科技');
    await pagerAt(page, 1);
    await touchDrag(cdp, { x: box.x + box.width * 0.85, y }, { x: box.x + box.width * 0.1, y });
    await expect.poll(() => selectedChannel(page).textContent()).toBe('体育');
    await pagerAt(page, 2);
    await touchDrag(cdp, { x: box.x + box.width * 0.1, y }, { x: box.x + box.width * 0.85, y });
    await expect.poll(() => selectedChannel(page).textContent()).toBe('科技');
    await pagerAt(page, 1);
    await activeEntries(page).first().waitFor();
    // The channel was entered twice by swiping. A count of one shows that the second visit used
    // the page already loaded.
    expect(count(seen, '3')).toBe(1);
    expect(count(seen, '2')).toBe(1);
  });

  it('pulling the list down reloads its first page', async () => {
    const { page } = app;
    const box = (await activePage(page).boundingBox())!;
    const x = box.x + box.width / 2;
    // The finger moves 280 pixels down in 20 steps, starting just below the top edge of the list.
    // The list has to be at its top, which the earlier tests leave it at.
    await touchDrag(cdp, { x, y: box.y + 40 }, { x, y: box.y + 320 }, 20);
    // Two is the load at the start plus this reload. The number holds only if no earlier test
    // fetched channel 2 again.
    await expect.poll(() => count(seen, '2')).toBe(2);
    await activeEntries(page).first().waitFor();
  });

  it('scrolling to the end of the list loads page 2', async () => {
    const { page } = app;
    // Taken before the scroll, so that the last check can show entries being added to the list.
    const before = await activeEntries(page).count();
    await activePage(page)
      .locator('.paged-list')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => count(seen, '2', '2')).toBe(1);
    await expect.poll(() => activeEntries(page).count()).toBeGreaterThan(before);
  });

  it('tapping an entry opens the article with a record that parses', async () => {
    const { page } = app;
    // The test before left the list at its end, so it is brought back to the top before the first
    // entry is used.
    await activePage(page)
      .locator('.paged-list')
      .evaluate((el) => el.scrollTo({ top: 0 }));
    const first = activeEntries(page).first();
    // Read before the tap, while the list is the screen being shown; the title is then compared
    // with the record in the article's address.
    const title = (await first.locator('.news-item__title').textContent())!.trim();
    await first.locator('.news-item__title').click();
    await expect.poll(async () => (await currentRoute(page)).route).toBe('pages/blog/article-details');
    // URLSearchParams has already undone the percent encoding, so the value can be parsed as JSON
    // straight away.
    const record = JSON.parse((await currentRoute(page)).query.get('params')!);
    expect(record.title).toBe(title);
    expect(record).toHaveProperty('art_id');
    expect(record).not.toHaveProperty('image_1');
    await page.goBack();
    await expect.poll(async () => (await currentRoute(page)).route).toBe('pages/tabbar/home/home');
  });

  it("tapping an account name opens that account's home page and not the article", async () => {
    const { page } = app;
    const account = activeEntries(page).first().locator('.news-info__account');
    // The account name lies inside the entry, which has its own tap action. The route polled next
    // shows that the account page won and the article did not open.
    await account.click();
    await expect.poll(async () => (await currentRoute(page)).route).toBe('pages/blog/blog');
    expect((await currentRoute(page)).query.get('uid')).toMatch(/^\d+$/);
    await page.goBack();
    await expect.poll(async () => (await currentRoute(page)).route).toBe('pages/tabbar/home/home');
  });

  it("tapping an ad after the fifth entry shows the toast and then opens the advertiser's page", async () => {
    const { page } = app;
    const reply = await postApi(suite.server, 'tabbar/home_news_list', {
      atype: 'richtext',
      class_id: 2,
      page: 1,
      size: 10,
    });
    // Index 1 is the second ad of the reply. Its link is what the page is expected to open in the
    // end.
    const secondAd = (reply.data_ad as { data: { link: string }[] }).data[1];
    // window.open is replaced by a recorder, so no real tab opens and the address can be read back
    // later. The replacement lasts until the document is loaded again.
    await page.evaluate(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    const ad = activePage(page).locator('.news-ad').first();
    // The first ad block follows the fifth entry and carries the reply's second ad; it shows the picture alone.
    const entryBefore = await ad.evaluate((el) => {
      // The ad and the entry before it share a parent. The position of that entry among the list's
      // entries is zero-based, so the 4 expected below means the fifth.
      const entries = Array.from(el.closest('.paged-list')!.querySelectorAll('.news-item'));
      return entries.indexOf(el.parentElement!.querySelector('.news-item')!);
    });
    expect(entryBefore).toBe(4);
    expect((await ad.textContent())!.trim()).toBe('');
    await ad.click();
    await expectToast(page, '正打开浏览器');
    await expect
      // The page opens 1500 ms after the toast, longer than a poll waits by default.
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened), { timeout: 10_000 })
      .toEqual([secondAd.link]);
  });

  it('a channel handed over in storage is selected when the tab is shown again', async () => {
    const { page } = app;
    await page.locator('.screen--top .tab-bar').getByText('视频').click();
    await expect.poll(async () => (await currentRoute(page)).route).toBe('pages/tabbar/video/video');
    // Written while another tab is shown, so the home tab can only pick it up on its return. The
    // value is also the pager position checked below.
    await page.evaluate(() => localStorage.setItem('selectMenuId', '4'));
    await page.locator('.screen--top .tab-bar').getByText('首页').click();
    await expect.poll(() => selectedChannel(page).textContent()).toBe('本地');
    // The position is worked out from the slide's place among its siblings, so this checks the
    // page itself and not just the label in the bar.
    await expect
      .poll(() => activePage(page).evaluate((el) => Array.from(el.parentElement!.children).indexOf(el)))
      .toBe(4);
    // The page is the one on screen too, though the pager was out of sight when it moved.
    const pager = (await page.locator('.home .home__pager').boundingBox())!;
    await expect.poll(async () => Math.round((await activePage(page).boundingBox())!.x - pager.x)).toBe(0);
    // From the fifth channel on the bar keeps the selected one about third from the left.
    await expect
      .poll(() => page.locator('.home .tabs-news-view__strip').evaluate((el) => el.scrollLeft))
      .toBeGreaterThan(40);
    // The stored value is used up when it is applied. If it stayed, it could select this channel
    // again at a later visit.
    expect(await page.evaluate(() => localStorage.getItem('selectMenuId'))).toBeNull();
  });
});

describe('home tab opened with a channel handed over', () => {
  it.each([
    { name: '0 selects the first channel', stored: 0, channel: '推荐' },
    { name: '3 selects the fourth channel', stored: 3, channel: '财经' },
  ])('$name', async ({ stored, channel }) => {
    // The value is in storage when the app opens, so this covers the first start and not a return
    // to the tab. The case 0 matters because a plain truth test would take it for no value.
    const app = await suite.open({ storage: { selectMenuId: stored } });
    const { page } = app;
    await expect.poll(() => selectedChannel(page).textContent()).toBe(channel);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('selectMenuId'))).toBeNull();
    // The pager shows the handed-over channel's page too.
    await expect
      .poll(() => activePage(page).evaluate((el) => Array.from(el.parentElement!.children).indexOf(el)))
      .toBe(stored);
  });
});
