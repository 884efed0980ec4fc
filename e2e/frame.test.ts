/*
 * Checks how the app stacks its screens and keeps them in step with the browser's address and
 * history, and then what happens at launch. The first suite moves by tab, by address, by back
 * arrow and by browser back, and compares the top screen with the hash. A mark put on a screen's
 * element tells a screen that was kept from one that was built again. The launch suite starts a
 * server for each test, because the published version is a setting given to the server when it
 * starts.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import appIdentity from '../app/app-identity.json';
import { ROUTES, TAB_ROUTES, buildUrl, isTabRoute, routeInfo, type RouteName } from '../app/src/shell/routes';
import {
  closeBrowser,
  openApp,
  screenshot,
  signInDemoReader,
  startServer,
  type OpenedApp,
  type RunningServer,
} from './harness';
import { expectTop, HOME, tapTab, topScreen } from './journeys';
import { useAppUnderTest } from './suite';

const VIDEO = 'pages/tabbar/video/video';
const HELP = 'pages/help/help';
const ABOUT = 'pages/seting/about/about';

/** Opens a screen the way a link does: through the address. */
async function openByAddress(page: Page, route: RouteName, params: Record<string, string> = {}): Promise<void> {
  // Changing the hash adds a history entry without reloading the page, so the screens already open
  // stay in memory and browser back can return to them.
  await page.evaluate((hash) => (location.hash = hash), buildUrl(route, params));
  await expectTop(page, route);
}

/** Marks a screen's element so a later look can tell whether it is still the same one. */
async function mark(page: Page, route: string, value: string): Promise<void> {
  // The mark lives on the DOM element alone. If the app removes the screen and draws it again, the
  // new element has no mark and `markOf` gives undefined.
  await page.locator(`.screen[data-route="${route}"]`).evaluate((element, v) => (element.dataset.mark = v), value);
}

async function markOf(page: Page, route: string): Promise<string | undefined> {
  return page.locator(`.screen[data-route="${route}"]`).evaluate((element) => element.dataset.mark);
}

/**
 * Cuts the address down to the bare route: `#/pages/help/details?tid=3` becomes
 * `pages/help/details`.
 */
const hashRoute = (page: Page) => new URL(page.url()).hash.replace(/^#\//, '').split('?')[0];

describe('the app frame', () => {
  const suite = useAppUnderTest();

  it('opens on the home tab with the five tabs in order', async () => {
    const app = await suite.open();
    await expectTop(app.page, HOME);
    // Limited to the top screen, so that a tab bar in a screen kept underneath cannot add to the
    // five labels.
    const tabs = app.page.locator('.screen--top .tab-bar [role="tab"]');
    expect(await tabs.allInnerTexts()).toEqual(['首页', '视频', '赚积分', 'Plumeo', '我的']);
    await expect(tabs.nth(0).getAttribute('aria-selected')).resolves.toBe('true');
    await expect(tabs.nth(0).locator('img').getAttribute('src')).resolves.toBe('static/icon/home-active.png');
    await expect(tabs.nth(1).locator('img').getAttribute('src')).resolves.toBe('static/icon/video.png');
    await screenshot(app.page, 'frame-home');
  });

  it('keeps a tab alive while another tab is shown', async () => {
    const app = await suite.open();
    const { page } = app;
    await mark(page, HOME, 'first');
    await tapTab(page, '视频');
    await expectTop(page, VIDEO);
    // A missing element also counts as not visible, so this alone does not prove that the tab was
    // kept; the mark read further down does.
    expect(await page.locator(`.screen[data-route="${HOME}"]`).isVisible()).toBe(false);
    await tapTab(page, '首页');
    await expectTop(page, HOME);
    expect(await markOf(page, HOME)).toBe('first');
    expect(hashRoute(page)).toBe(HOME);
  });

  it('the back arrow closes a screen and shows the one below as it was', async () => {
    const app = await suite.open();
    const { page } = app;
    // The video tab: the me tab would send a visitor on to the sign-in screen by itself.
    await tapTab(page, '视频');
    await expectTop(page, VIDEO);
    // Marked before the help screen is pushed, so finding the mark again afterwards means the
    // element stayed in place the whole time.
    await mark(page, VIDEO, 'kept');
    await openByAddress(page, HELP);
    await expect(topScreen(page, HELP).locator('.title-bar__title').innerText()).resolves.toBe('帮助文档');
    await screenshot(page, 'frame-pushed');
    await topScreen(page, HELP).getByRole('button', { name: '返回' }).click();
    await expectTop(page, VIDEO);
    expect(await markOf(page, VIDEO)).toBe('kept');
    // The closed screen must be gone from the DOM, not just hidden, while the one below it is the
    // same element as before.
    expect(await page.locator(`.screen[data-route="${HELP}"]`).count()).toBe(0);
    expect(hashRoute(page)).toBe(VIDEO);
  });

  it('the browser back button goes back one screen at a time', async () => {
    const app = await suite.open();
    const { page } = app;
    await openByAddress(page, HELP);
    await openByAddress(page, ABOUT);
    // The history now holds home, help and about in that order, so each step back must uncover
    // exactly one of them.
    await page.goBack();
    await expectTop(page, HELP);
    expect(hashRoute(page)).toBe(HELP);
    await page.goBack();
    await expectTop(page, HOME);
    expect(hashRoute(page)).toBe(HOME);
  });

  it('the back arrow keeps the browser history in step, so browser back leaves no stale screen', async () => {
    const app = await suite.open();
    const { page } = app;
    await openByAddress(page, HELP);
    await openByAddress(page, ABOUT);
    await topScreen(page, ABOUT).getByRole('button', { name: '返回' }).click();
    await expectTop(page, HELP);
    // The screen can change before the address does. Going back while the address still pointed at
    // the about screen would land on help instead of home.
    await page.waitForFunction((route) => location.hash.startsWith(`#/${route}`), HELP);
    await page.goBack();
    await expectTop(page, HOME);
  });

  it('a reload opens the same screen, with its tab under it', async () => {
    const app = await suite.open();
    const { page } = app;
    await openByAddress(page, 'pages/help/details', { tid: '3', authLogin: 'true' });
    await page.reload();
    await expectTop(page, 'pages/help/details');
    // The whole hash is compared, so the parameters must survive the reload along with the route.
    expect(new URL(page.url()).hash).toBe(`#${buildUrl('pages/help/details', { tid: '3', authLogin: 'true' })}`);
    // A reload empties the page's memory, so the home tab found under this screen was put there
    // again by the app.
    await topScreen(page, 'pages/help/details').getByRole('button', { name: '返回' }).click();
    await expectTop(page, HOME);
  });

  it('a navigation record whose title holds "&", "=", "#", "%" and "+" reaches the article screen unchanged, also after a reload', async () => {
    const app = await suite.open();
    const { page } = app;
    const title = 'A&B=C #1 100% 真的? 1+1 "引号"';
    const ARTICLE = 'pages/blog/article-details';
    // The record travels as JSON inside one address parameter. If a character such as `&` or `#`
    // were left unescaped, the text would be cut there and the JSON could not be read.
    await openByAddress(page, ARTICLE, { params: JSON.stringify({ art_id: 1, title, user_id: 1 }) });
    const headline = topScreen(page, ARTICLE).locator('h1.headline');
    await expect(headline.innerText()).resolves.toBe(title);
    await page.reload();
    await expectTop(page, ARTICLE);
    await expect(topScreen(page, ARTICLE).locator('h1.headline').innerText()).resolves.toBe(title);
  });

  it('a shared link opens its screen above the home tab', async () => {
    const app = await suite.open({ route: buildUrl(ABOUT) });
    const { page } = app;
    await expectTop(page, ABOUT);
    // The context is new and went straight to this link, so the home tab reached by going back was
    // not visited before; the app has to supply it.
    await page.goBack();
    await expectTop(page, HOME);
  });

  it('switching tabs from a pushed screen closes the screens above', async () => {
    const app = await suite.open();
    const { page } = app;
    await openByAddress(page, HELP);
    // The address of a tab switches to that tab rather than pushing another screen, so the help
    // screen must leave the DOM.
    await openByAddress(page, VIDEO);
    await expectTop(page, VIDEO);
    expect(await page.locator(`.screen[data-route="${HELP}"]`).count()).toBe(0);
  });

  it('opens every route of the table', async () => {
    // Signed in, so that the points and me tabs do not send the visitor on to the sign-in screen.
    const app = await suite.open({ storage: { userInfo: await signInDemoReader(suite.server) } });
    const { page } = app;
    const routes = Object.keys(ROUTES) as RouteName[];
    // One page walks through the whole table without reopening the app, so a screen that fails to
    // close would disturb the routes after it.
    for (const route of routes) {
      if (isTabRoute(route)) {
        // Tab routes are reached by tapping their label, which comes from the same table, so a
        // renamed tab needs no change here.
        await tapTab(page, routeInfo(route).tab!.text);
        await expectTop(page, route);
        continue;
      }
      await openByAddress(page, route);
      await page.goBack();
      // The expected screen is read from the address after going back, so this checks that the two
      // agree, whichever tab was tapped last.
      await expectTop(page, TAB_ROUTES.find((tab) => tab === hashRoute(page)) ?? hashRoute(page));
    }
  });
});

describe('launch', () => {
  let server: RunningServer | undefined;
  let app: OpenedApp | undefined;
  // Whole seconds, the unit in which the table below writes `token_date_end`. The table is built
  // while the tests are being collected, so its margins of a minute and a day must outlast the run
  // up to each case.
  const now = () => Math.round(Date.now() / 1000);

  // The page closes before its server. Both variables are then cleared, so a test that fails
  // before opening anything does not close the previous one's again.
  afterEach(async () => {
    await app?.close();
    app = undefined;
    await server?.stop();
    server = undefined;
  });
  afterAll(async () => {
    await closeBrowser();
  });

  it.each([
    ['an expired sign-in is dropped', { token: 't', user_id: 7, token_date_end: now() - 60 }, false],
    ['a sign-in without an end is dropped', { token: 't', user_id: 7 }, false],
    ['a current sign-in is kept', { token: 't', user_id: 7, token_date_end: now() + 86400 }, true],
  ])('%s', async (_, userInfo, kept) => {
    server = await startServer();
    // The assertion mark is needed because the value is set inside the `beforeLoad` callback,
    // where the type checker cannot see that it happens before the await.
    let checked!: Promise<unknown>;
    app = await openApp(server, {
      storage: { userInfo },
      // The listener must be in place before the page loads, since the version check is part of
      // launch and could be answered before `openApp` returns.
      beforeLoad: (page) => (checked = page.waitForResponse((r) => r.url().includes('/update/app/check/versions'))),
    });
    // Storage is read only after the version check has been answered, so the launch code has had
    // its chance to drop the sign-in.
    await checked;
    const stored = await app.page.evaluate(() => localStorage.getItem('userInfo'));
    // A missing entry becomes null here, so a sign-in dropped by mistake fails as a plain
    // comparison.
    if (kept) expect(JSON.parse(stored ?? 'null')).toEqual(userInfo);
    else expect(stored).toBeNull();
  });

  it('offers the update when the server publishes another version', async () => {
    server = await startServer({ APP_VERSION_PUBLISHED: '1.2.0' });
    app = await openApp(server);
    const dialog = app.page.locator('.van-dialog').filter({ hasText: '发现新版本' });
    await dialog.waitFor({ state: 'visible' });
    await expect(dialog.innerText()).resolves.toContain('确认 跳转到浏览器下载更新');
    await screenshot(app.page, 'frame-version-dialog');
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'hidden' });
  });

  it('OK on the update offer opens the download page in a browser of its own, and the app stays where it was', async () => {
    server = await startServer({ APP_VERSION_PUBLISHED: '1.0.0' });
    app = await openApp(server);
    const { page } = app;
    const dialog = page.locator('.van-dialog').filter({ hasText: '发现新版本' });
    await dialog.waitFor({ state: 'visible' });
    // The wait starts before the click, since the new page may open before the next line runs.
    const opened = page.context().waitForEvent('page');
    await dialog.getByRole('button', { name: '确定' }).click();
    const download = await opened;
    // A new page can begin on a blank address, so its URL is awaited before the origin is
    // compared.
    await download.waitForURL((url) => url.pathname === '/download');
    expect(new URL(download.url()).origin).toBe(new URL(page.url()).origin);
    await download.close();
    await dialog.waitFor({ state: 'hidden' });
    await expectTop(page, HOME);
  });

  it('a request that fails while the update offer is open waits its turn, so the offer is still answered', async () => {
    server = await startServer({ APP_VERSION_PUBLISHED: '1.2.0' });
    let releaseChannels!: () => void;
    // The function given to a promise runs at once, so `releaseChannels` is set before the page
    // makes its first request.
    const channelsHeld = new Promise<void>((release) => (releaseChannels = release));
    app = await openApp(server, {
      beforeLoad: (page) =>
        void page.route('**/api/tabbar/class_list*', async (route) => {
          // The channel request hangs here until the test has seen the offer, which fixes the
          // order: the offer opens first, and the failure comes second.
          await channelsHeld;
          await route.abort('connectionrefused');
        }),
    });
    const { page } = app;
    const offer = page.locator('.van-dialog').filter({ hasText: '发现新版本' });
    await offer.waitFor({ state: 'visible' });
    // Listening starts before the request is released, because the failure can follow immediately.
    const failed = page.waitForEvent('requestfailed', (request) => request.url().includes('/api/tabbar/class_list'));
    releaseChannels();
    await failed;
    // Two frames give a failure dialog time to appear over the offer, if the app were to open it
    // without waiting.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // A click waits until the button can really be hit. With another dialog covering it, the short
    // limit makes the test fail after five seconds.
    await offer.getByRole('button', { name: '取消' }).click({ timeout: 5000 });
    const failure = page.locator('.van-dialog').filter({ hasText: '网络连接失败' });
    // The failure is not lost by waiting: it must show up once the offer has been answered, and
    // then close in its turn.
    await failure.waitFor({ state: 'visible' });
    await failure.getByRole('button', { name: '确定' }).click();
    await failure.waitFor({ state: 'hidden' });
  });

  it('stays quiet when the published version is the installed one', async () => {
    // The version is taken from the app's own identity file, so the two stay equal when the app's
    // version changes.
    server = await startServer({ APP_VERSION_PUBLISHED: appIdentity.version });
    let answered!: Promise<unknown>;
    app = await openApp(server, {
      beforeLoad: (page) => (answered = page.waitForResponse((r) => r.url().includes('/update/app/check/versions'))),
    });
    await answered;
    // The reply is handled in the task that delivers it; give the page one more frame to draw a dialog.
    await app.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // This looks once and does not wait, so it means something only after the reply and the extra
    // frames above; earlier it would pass before a dialog could open.
    expect(await app.page.locator('.van-dialog').filter({ hasText: '发现新版本' }).isVisible()).toBe(false);
  });
});
