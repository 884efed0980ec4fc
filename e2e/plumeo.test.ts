/*
 * Checks the accounts tab with its three feeds: local, popular and followed. Expected posts are
 * fetched straight from the server with feed and compared with the cards drawn on the active page
 * of the pager. openTab starts a new app for each test and returns the running list of feed
 * requests, which shows when a feed is loaded and that it is kept afterwards. Because the pager
 * slides, feedShown has to settle before the cards of a newly chosen feed are read.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { postApi, screenshot, type OpenedApp } from './harness';
import { ARTICLE, expectTop, topScreen, touchDrag } from './journeys';
import { useAppUnderTest } from './suite';

const PLUMEO = 'pages/tabbar/plumeo/plumeo';
/**
 * The order is that of the tabs, and it matters: the first test compares the recorded requests
 * with this whole list after visiting the feeds from left to right.
 */
const FEED_PATHS = ['tabbar/local_news_list', 'tabbar/hot_news_list', 'tabbar/follow_news_list'];

interface Post {
  art_id: number;
  title: string;
  user_id: number;
  user_orgname: string;
}

const suite = useAppUnderTest({ signIn: true });

async function feed(path: string, token = ''): Promise<Post[]> {
  const reply = await postApi<{ dataset: Post[] }>(suite.server, path, { atype: 'richtext', page: 1, size: 10, token });
  expect(reply.code).toBe(0);
  return reply.data!.dataset;
}

const activeFeed = (page: Page) => topScreen(page, PLUMEO).locator('.swiper-slide-active');
const cards = (page: Page) => activeFeed(page).locator('.plumeo-card');
/**
 * Reads the given part of each drawn card in one go, without waiting. Callers poll it or first
 * wait for a card.
 */
const texts = async (page: Page, part: string) =>
  (await cards(page).locator(part).allTextContents()).map((text) => text.trim());
const titles = (page: Page) => texts(page, '.plumeo-card__title');
/** The feed draws only the cards near the viewport: those drawn are the posts' first ones, in order. */
const drawsLeading = async (page: Page, posts: readonly Post[]) => {
  const shown = await titles(page);
  // With ten posts at least three cards must be drawn, with two posts both. Each drawn title must
  // equal the post at the same index, so a card beyond the end of the posts meets undefined and
  // fails the check.
  return shown.length >= Math.min(3, posts.length) && shown.every((title, i) => title === posts[i]?.title);
};

/** The pager has come to rest on the feed at `index`. */
async function feedShown(page: Page, index: number): Promise<void> {
  await page.waitForFunction((at) => {
    const pager = document.querySelector('.plumeo-tab .swiper') as
      (Element & { swiper?: { activeIndex: number; animating: boolean } }) | null;
    return pager?.swiper ? pager.swiper.activeIndex === at && !pager.swiper.animating : false;
  }, index);
}

/** Which feed endpoints the page asked, in order. */
function recordFeedRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = FEED_PATHS.find((candidate) => request.url().endsWith(`/api/${candidate}`));
    if (path) seen.push(path);
  });
  return seen;
}

async function openTab(storage?: Record<string, unknown>): Promise<OpenedApp & { seen: string[] }> {
  let seen: string[] = [];
  const app = await suite.open({
    route: `/${PLUMEO}`,
    storage,
    // The recorder is attached before loading so that the first feed request is seen. It replaces
    // the empty array above, and since the returned object holds that same array, requests made
    // later in the test show up in it too.
    beforeLoad: (page) => void (seen = recordFeedRequests(page)),
  });
  await expectTop(app.page, PLUMEO);
  await cards(app.page).first().waitFor();
  return { ...app, seen };
}

describe('the accounts tab', () => {
  it('opens on the local feed alone, and shows the popular and an empty followed feed to a visitor', async () => {
    const local = await feed('tabbar/local_news_list');
    const popular = await feed('tabbar/hot_news_list');
    // More than two posts make sure that the check below really compares three cards.
    expect(local.length).toBeGreaterThan(2);

    const app = await openTab();
    const { page, seen } = app;
    const labels = topScreen(page, PLUMEO).locator('.tabs-plumeo-view [role="tab"]');
    await expect(labels.allInnerTexts()).resolves.toEqual(['本地推荐', '热门推荐', '我的关注']);
    await expect.poll(() => drawsLeading(page, local)).toBe(true);
    // One entry means that the popular and followed feeds are not fetched before their tabs are
    // opened.
    expect(seen).toEqual(['tabbar/local_news_list']);

    const first = cards(page).first();
    await expect(first.locator('.plumeo-card__name').innerText()).resolves.toBe(local[0].user_orgname);
    // Accepts a plain number such as 粉丝850 or one decimal with the unit, such as 粉丝1.2万. A whole
    // number with the unit, such as 粉丝3万, would not match.
    await expect(first.locator('.plumeo-badge').last().innerText()).resolves.toMatch(/^粉丝\d+(\.\d万)?$/);
    // Takes the second class name of each child of the bar, so the check depends on the order of
    // the classes as well as on the order of the four actions.
    await expect(
      first.locator('.plumeo-card__bar > *').evaluateAll((all) => all.map((el) => el.classList[1])),
    ).resolves.toEqual(['read-mid', 'likes-mid', 'favorites-mid', 'share-mid']);
    await screenshot(page, 'plumeo');

    await labels.nth(1).click();
    await feedShown(page, 1);
    await expect.poll(() => drawsLeading(page, popular)).toBe(true);
    await expect.poll(() => labels.nth(1).getAttribute('aria-selected')).toBe('true');

    await labels.nth(2).click();
    await feedShown(page, 2);
    await activeFeed(page).getByText('暂无数据').waitFor();
    // The three requests must be there once each and in tab order. The same comparison after going
    // back shows that no feed was loaded again.
    expect(seen).toEqual(FEED_PATHS);

    // Back and forth again: every feed keeps what it loaded.
    await labels.nth(0).click();
    await feedShown(page, 0);
    await expect.poll(() => drawsLeading(page, local)).toBe(true);
    expect(seen).toEqual(FEED_PATHS);
  });

  it('moves a followed account into the followed feed once that feed is pulled down', async () => {
    const app = await openTab({ userInfo: suite.reader });
    const { page } = app;
    const cdp = await app.context.newCDPSession(page);
    const labels = topScreen(page, PLUMEO).locator('.tabs-plumeo-view [role="tab"]');
    await labels.nth(2).click();
    await feedShown(page, 2);
    // The demo reader has to start without followed accounts, otherwise this text does not appear.
    // The wait also makes sure the empty feed is loaded before the follow, which the later steps
    // rely on.
    await activeFeed(page).getByText('暂无数据').waitFor();

    await labels.nth(0).click();
    await feedShown(page, 0);
    const first = cards(page).first();
    // Read now because the locator follows the active page: after the swipes, the same expression
    // would point to a card of another feed.
    const account = (await first.locator('.plumeo-card__name').innerText()).trim();
    await first.locator('.follow').click();
    await expect.poll(() => first.locator('.follow').innerText()).toBe('已关注');

    // Swiped rather than tapped this time; the followed feed still shows what it first loaded.
    const box = (await activeFeed(page).boundingBox())!;
    // The box was measured on the first feed but serves for the later drags too, since each page
    // comes to rest in the same frame. Both swipes go from 85 to 10 percent of its width, moving
    // the pager from 0 to 1 and then to 2.
    const y = box.y + 200;
    await touchDrag(cdp, { x: box.x + box.width * 0.85, y }, { x: box.x + box.width * 0.1, y }, 12);
    await feedShown(page, 1);
    await touchDrag(cdp, { x: box.x + box.width * 0.85, y }, { x: box.x + box.width * 0.1, y }, 12);
    await feedShown(page, 2);
    await expect.poll(() => labels.nth(2).getAttribute('aria-selected')).toBe('true');
    await activeFeed(page).getByText('暂无数据').waitFor();

    // A downward pull of 300 pixels at mid-width. Only now is the followed feed asked for again,
    // so the first card can appear where the empty text was.
    await touchDrag(cdp, { x: box.x + box.width / 2, y: box.y + 40 }, { x: box.x + box.width / 2, y: box.y + 340 }, 20);
    await cards(page).first().waitFor();
    const names = await texts(page, '.plumeo-card__name');
    expect(names.length).toBeGreaterThan(0);
    // An account may have several posts in the feed, so the names are compared as sets: repeats
    // are fine, a second account is not.
    expect(new Set(names)).toEqual(new Set([account]));
    await expect(cards(page).first().locator('.follow').innerText()).resolves.toBe('已关注');
  });

  it('opens the article screen from a card, with the post of that card', async () => {
    const app = await openTab();
    const { page } = app;
    const first = cards(page).first();
    const title = (await first.locator('.plumeo-card__title').innerText()).trim();
    await first.locator('.plumeo-card__picture').click();
    await expectTop(page, ARTICLE);
    // Polled because the article screen can be on top before its content has loaded.
    await expect.poll(() => topScreen(page, ARTICLE).innerText()).toContain(title);
    const hash = await page.evaluate(() => location.hash);
    const params = new URLSearchParams(hash.split('?')[1] ?? '').get('params');
    // toMatchObject checks the title alone, so the record in the address may carry further fields.
    expect(JSON.parse(params!)).toMatchObject({ title });
  });
});
