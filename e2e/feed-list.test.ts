/*
 * Drives the windowed home feed in a browser and checks which rows are drawn, which pages are
 * requested and where the list stands after leaving it. The outer setup grows both channels before
 * the app opens, so the page finds enough entries to scroll through. One page, one touch session
 * and the request log `seen` serve the whole suite, and the tests must run in order. The first
 * leaves channel 2 scrolled deep, the second takes that scroll position as its starting point, and
 * the third counts on top of the pages already requested.
 */
import type { CDPSession, Locator, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  adminCommand,
  closeBrowser,
  openApp,
  screenshot,
  startServer,
  type OpenedApp,
  type RunningServer,
} from './harness';
import { ARTICLE, expectTop, HOME, topScreen, touchDrag } from './journeys';

/** The two channels grown long: 推荐 (class 1) and 科技 (class 2, where the home tab opens). */
const LONG_FEED = 120;

let server: RunningServer;

beforeAll(async () => {
  server = await startServer();
  await adminCommand(server, 'demo:grow', String(LONG_FEED), '1');
  await adminCommand(server, 'demo:grow', String(LONG_FEED), '2');
});

// The optional call covers a start that failed, when `server` was never assigned; a plain call
// would then hide the first error behind a second one.
afterAll(async () => {
  await closeBrowser();
  await server?.stop();
});

/** Every news-page request, as `class_id:page`. */
function recordFeedPages(page: Page): string[] {
  // The caller receives this same array while the listener goes on filling it, so later reads see
  // requests made after the function returned.
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().includes('/api/tabbar/home_news_list')) return;
    // A request without a body gives empty fields and is logged as `null:null`, which matches no
    // channel the tests look for.
    const fields = new URLSearchParams(request.postData() ?? '');
    seen.push(`${fields.get('class_id')}:${fields.get('page')}`);
  });
  return seen;
}

const home = (page: Page) => topScreen(page, HOME);
/**
 * A locator is looked up anew at each use, so a list obtained here follows whichever slide is
 * active at that moment. After a channel switch, the same variable points at the other channel's
 * list.
 */
const activeList = (page: Page) => home(page).locator('.swiper-slide-active .paged-list');
const channel = (page: Page, name: string) => page.locator('.home .tabs-news-view__entry', { hasText: name });

async function pagerResting(page: Page): Promise<void> {
  // Until the pager instance is attached to its element this returns false, so a pager that is not
  // there yet counts as still moving.
  await page.waitForFunction(() => {
    const pager = document.querySelector('.home .swiper') as (Element & { swiper?: { animating: boolean } }) | null;
    return pager?.swiper ? !pager.swiper.animating : false;
  });
}

/** Scrolls the list to its end until it holds `entries` entries; each end asks the next page. */
async function growList(list: Locator, seen: string[], classId: number, entries: number): Promise<void> {
  // Page 1 comes with opening the channel, so the loop starts at 2. With ten entries a page, 80
  // entries mean pages 2 to 8, and 30 mean pages 2 and 3.
  for (let page = 2; page <= entries / 10; page += 1) {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // The log is written when a request goes out, so this shows that the page was asked for, not
    // that its entries have arrived.
    await expect.poll(() => seen.includes(`${classId}:${page}`)).toBe(true);
    await expect.poll(() => list.evaluate((el) => el.scrollHeight)).toBeGreaterThan(0);
    await list.page().waitForLoadState('networkidle');
  }
}

/** The first entry wholly inside the list's viewport: its place in the feed, its title, its distance from the top. */
function entryAtTop(list: Locator): Promise<{ position: number; title: string; offset: number }> {
  return list.evaluate((el) => {
    const top = el.getBoundingClientRect().top;
    // Only the upper edge is tested, and rows are ordered by where they are drawn. With the list's
    // top at 100 and rows at 60, 180 and 300, the row at 60 is dropped and the one at 180 wins,
    // with offset 80.
    const rows = [...el.querySelectorAll<HTMLElement>('[role="article"]')]
      .map((row) => ({ row, box: row.getBoundingClientRect() }))
      .filter(({ box }) => box.top >= top)
      .sort((a, b) => a.box.top - b.box.top);
    const first = rows[0];
    // With no row drawn the result has position 0 and an empty title, which `settledEntryAtTop`
    // does not accept as a settled reading.
    return {
      position: Number(first?.row.getAttribute('aria-posinset') ?? 0),
      title: first?.row.querySelector('.news-item__title')?.textContent?.trim() ?? '',
      offset: Math.round((first?.box.top ?? 0) - top),
    };
  });
}

/**
 * The entry at the top once the window has drawn the rows of its new place:
 * right after a scroll the rows there may not be drawn yet, so the reading
 * is taken again until two frames apart agree.
 */
async function settledEntryAtTop(list: Locator): Promise<{ position: number; title: string; offset: number }> {
  // An empty string equals no JSON text, so the first reading cannot pass and at least two are
  // compared.
  let last = '';
  let entry = await entryAtTop(list);
  await expect
    .poll(async () => {
      // The inner callback runs one frame after the outer one, which gives the list a full frame
      // to redraw between readings.
      await list.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      entry = await entryAtTop(list);
      const same = entry.title !== '' && JSON.stringify(entry) === last;
      last = JSON.stringify(entry);
      return same;
    })
    .toBe(true);
  return entry;
}

describe('the windowed home feed', () => {
  let app: OpenedApp;
  let seen: string[];
  let cdp: CDPSession;

  beforeAll(async () => {
    // The recorder is attached before the page loads, so the launch request for the first page is
    // in the log too.
    app = await openApp(server, { beforeLoad: (page) => void (seen = recordFeedPages(page)) });
    cdp = await app.context.newCDPSession(app.page);
    await activeList(app.page).locator('.news-item').first().waitFor();
  });

  afterAll(async () => {
    await app?.close();
  });

  it('scrolls a long feed drawing only the rows near the viewport, and comes back from an article where it was', async () => {
    const { page } = app;
    const list = activeList(page);
    await growList(list, seen, 2, 80);
    // About 80 entries are loaded by now, so a count below 40 shows that rows outside the window
    // are left out of the DOM.
    const drawn = await list.locator('[role="article"]').count();
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(40);
    expect(await list.locator('[role="feed"]').count()).toBe(1);

    // A place in the middle of the loaded part leaves entries on both sides, so the restored
    // position cannot be mistaken for the start or the end.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight * 0.55 }));
    const before = await settledEntryAtTop(list);
    const scrolled = await list.evaluate((el) => el.scrollTop);
    expect(before.position).toBeGreaterThan(20);
    await screenshot(page, 'feed-list-scrolled');

    // Copies of the demo items share their titles: the entry is named by its place in the feed.
    await list.locator(`[aria-posinset="${before.position}"] .news-item__title`).click();
    await expectTop(page, ARTICLE);
    await topScreen(page, ARTICLE).locator('.top-bar [aria-label="返回"]').click();
    await expectTop(page, HOME);

    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(scrolled);
    // The pixel offset is compared as well, so coming back to the right entry at a slightly
    // different height still fails.
    expect(await entryAtTop(list)).toEqual(before);
  });

  it('keeps each channel at its own place when switching away and back', async () => {
    const { page } = app;
    const tech = await activeList(page).evaluate((el) => el.scrollTop);
    // This depends on the scroll position left by the previous test. Near zero, the later
    // comparison would also pass for a list that had simply been reset.
    expect(tech).toBeGreaterThan(1000);

    await channel(page, '推荐').click();
    await pagerResting(page);
    const recommended = activeList(page);
    await recommended.locator('.news-item').first().waitFor();
    // The other channel starts at its own top although this one is scrolled deep, so the two do
    // not share a scroll position.
    expect(await recommended.evaluate((el) => el.scrollTop)).toBe(0);
    await growList(recommended, seen, 1, 30);
    await recommended.evaluate((el) => el.scrollTo({ top: 900 }));
    const recommendedAt = await settledEntryAtTop(recommended);

    await channel(page, '科技').click();
    await pagerResting(page);
    await expect.poll(() => activeList(page).evaluate((el) => el.scrollTop)).toBe(tech);

    await channel(page, '推荐').click();
    await pagerResting(page);
    await expect.poll(() => activeList(page).evaluate((el) => el.scrollTop)).toBe(900);
    expect(await entryAtTop(activeList(page))).toEqual(recommendedAt);
  });

  it('loads the next page at the end and refreshes page 1 by pulling down, inside the windowed list', async () => {
    const { page } = app;
    await channel(page, '科技').click();
    await pagerResting(page);
    const list = activeList(page);
    // The colon in the prefix keeps the count to class 2; an entry such as `1:2` is not counted.
    const pages = () => seen.filter((entry) => entry.startsWith('2:')).length;
    const asked = pages();
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // The count must rise by exactly one: several requests for one arrival at the end would fail
    // here.
    await expect.poll(pages).toBe(asked + 1);
    // If the last log entry is `2:9`, `next` is 9 and the last drawn row must then have a position
    // above 80.
    const next = Number(seen[seen.length - 1].split(':')[1]);
    // The new page's entries are drawn below the old end, without a scroll of their own.
    await expect
      .poll(async () => Number(await list.locator('[role="article"]').last().getAttribute('aria-posinset')))
      .toBeGreaterThan((next - 1) * 10);

    // The list goes back to its top first, because there the downward drag pulls the list instead
    // of scrolling it.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    await touchDrag(cdp, { x, y: box.y + 40 }, { x, y: box.y + 320 }, 20);
    await expect.poll(() => seen[seen.length - 1]).toBe('2:1');
    await expect.poll(() => list.locator('.news-item').count()).toBeGreaterThan(3);
    // The refresh starts the list again at its first page.
    await expect.poll(() => list.locator('[role="article"]').last().getAttribute('aria-posinset')).toBe('10');
  });
});
