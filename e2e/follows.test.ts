/*
 * Checks what a signed-in reader follows, saves and receives, by acting on one screen and looking
 * for the result on another. The tests open the app with the reader's record stored as `userInfo`,
 * so they start signed in. What they change is kept by the server: a follow, a favourite or a read
 * mark made in one step is what a later list is expected to show. Waits for network traffic are
 * set up before the click that causes it, since a fast request could otherwise pass unseen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { postApi, screenshot } from './harness';
import { expectTop, HOME, idle, meTab, openFirstHomeArticle, topScreen } from './journeys';
import { useAppUnderTest } from './suite';

const FOLLOWS = 'pages/record/follow';
const FAVORITES = 'pages/record/favorites';
const NOTICES = 'pages/record/notice';
const MESSAGES = 'pages/record/myMsg';

const suite = useAppUnderTest({ signIn: true });

/**
 * `from` must be the screen now on top, since the arrow is looked up inside that screen and not in
 * one kept beneath it.
 */
async function back(page: Page, from: string): Promise<void> {
  await topScreen(page, from).locator('.title-bar__back').click();
}

describe('follows and favourites', () => {
  it('lists the account followed and the article favourited on the article screen', async () => {
    const app = await suite.open({ storage: { userInfo: suite.reader } });
    const { page } = app;

    // The title and, below, the account name are read from the article itself, so the later list
    // checks do not depend on particular demo data.
    const { title, article } = await openFirstHomeArticle(page);
    await article.locator('.head__name').waitFor();
    const account = (await article.locator('.head__name').innerText()).trim();

    const follow = article.locator('.head__follow');
    // The button is a toggle, so the account must start out not followed; otherwise the click
    // below would unfollow it and the expected label would not come.
    await expect.poll(() => follow.innerText()).toBe('+ 关注');
    await follow.click();
    await expect.poll(() => follow.innerText()).toBe('已关注');
    const favourite = article.locator('.favorites-big');
    await favourite.click();
    // The button has no text to compare here, so its active class tells whether the favourite was
    // taken.
    await expect.poll(() => favourite.getAttribute('class')).toContain('big-button--active');

    await article.locator('.top-bar [aria-label="返回"]').click();
    await expectTop(page, HOME);

    await (await meTab(page)).getByRole('button', { name: '我的关注' }).click();
    const follows = await expectTop(page, FOLLOWS);
    const row = follows.locator('.followed').filter({ hasText: account });
    await row.waitFor();
    await expect(row.locator('.follow').innerText()).resolves.toBe('已关注');
    await screenshot(page, 'follows');

    // Unfollowing keeps the row until the list is loaded again.
    await row.locator('.follow').click();
    await expect.poll(() => row.locator('.follow').innerText()).toBe('+ 关注');
    // The count is read once, after the label has changed, so it shows that the row outlived the
    // unfollowing and not merely that the list had yet to react.
    expect(await follows.locator('.followed').filter({ hasText: account }).count()).toBe(1);

    // A key press on the button is the button's alone: it follows again and does not open the account.
    await row.locator('.follow').press('Enter');
    await expect.poll(() => row.locator('.follow').innerText()).toBe('已关注');
    // An unwanted navigation needs time to show. Checked straight after the key press, the follow
    // list would still be on top even if the account were about to open.
    await idle(page);
    await expectTop(page, FOLLOWS);

    await back(page, FOLLOWS);
    await (await meTab(page)).getByRole('button', { name: '我的收藏' }).click();
    const favorites = await expectTop(page, FAVORITES);
    const saved = favorites.locator('.favorite').filter({ hasText: title });
    await saved.waitFor();
    await expect(saved.locator('.favorite__info').innerText()).resolves.toContain(account);
    await screenshot(page, 'favorites');

    // The videos page is asked for the first time it is shown.
    const videosAsked = page.waitForRequest(
      (request) => request.url().endsWith('/api/uc/fav_list') && (request.postData() ?? '').includes('art_type=video'),
    );
    // The wait for the request is already listening at this point; started after the click, it
    // could miss the request and run into its timeout.
    await favorites.getByRole('tab', { name: '视频' }).click();
    await videosAsked;
    await expect.poll(() => favorites.getByRole('tab', { name: '视频' }).getAttribute('aria-selected')).toBe('true');
    await screenshot(page, 'favorites-videos');

    // `saved` belongs to the first tab's page, so that tab has to be shown again before the row
    // can be clicked.
    await favorites.getByRole('tab', { name: '图文' }).click();
    await saved.click();
    // From the favourites an article opens under its own route, not the one used from the home
    // feed, so the title is compared to prove it is the same article.
    const opened = await expectTop(page, 'pages/blog/article-details-my');
    await expect.poll(() => opened.locator('.headline').innerText()).toBe(title);
  });
});

describe('notices', () => {
  it('opens a notice in place and shows it as read from then on', async () => {
    const app = await suite.open({ storage: { userInfo: suite.reader } });
    const { page } = app;
    await expectTop(page, HOME);
    await (await meTab(page)).getByRole('button', { name: '通知公告' }).click();
    const notices = await expectTop(page, NOTICES);

    const first = notices.locator('.notice').first();
    await first.waitFor();
    const toggle = first.locator('.item-notice__toggle');
    // The test needs an unread notice first in the list. If it were already read, the later check
    // for the read class would prove nothing.
    expect(await toggle.getAttribute('class')).not.toContain('item-notice__toggle--read');
    // The height is taken before the click, because the opened body is judged only by being taller
    // than this.
    const collapsed = await first.locator('.item-notice__body').evaluate((body) => body.getBoundingClientRect().height);
    await screenshot(page, 'notices');

    const marked = page.waitForResponse((response) => response.url().endsWith('/api/uc/mynotice_view'));
    await toggle.click();
    // The mark is accepted by the server only when its reply carries code 0; the class on the
    // toggle alone would not show that.
    expect(((await (await marked).json()) as { code: number }).code).toBe(0);
    await expect.poll(() => toggle.getAttribute('class')).toContain('item-notice__toggle--read');
    const expanded = await first.locator('.item-notice__body').evaluate((body) => body.getBoundingClientRect().height);
    expect(expanded).toBeGreaterThan(collapsed);
    await screenshot(page, 'notice-open');

    // Asks the server directly with the reader's token, past anything the page holds in memory, so
    // the read mark is known to be stored.
    const listed = await postApi<{ dataset?: { read_status?: string }[] }>(suite.server, 'uc/mynotice', {
      token: String(suite.reader.token),
      page: 1,
      size: 10,
    });
    // Index 0 is the notice clicked above, as the screen's first row. An empty list gives
    // undefined here and fails the check.
    expect(listed.data?.dataset?.[0]?.read_status).toBe('yes');

    // Loaded again, the notice comes back read from the server.
    await back(page, NOTICES);
    await (await meTab(page)).getByRole('button', { name: '通知公告' }).click();
    const again = await expectTop(page, NOTICES);
    await expect
      .poll(() => again.locator('.notice').first().locator('.item-notice__toggle').getAttribute('class'))
      .toContain('item-notice__toggle--read');
  });
});

describe('private messages', () => {
  it('moves the tab underline with the finger while the private-messages pages are swiped', async () => {
    const app = await suite.open({ storage: { userInfo: suite.reader }, route: `/${MESSAGES}` });
    const { page, context } = app;
    const messages = await expectTop(page, MESSAGES);
    await messages.locator('.swiper-slide-active .msg').first().waitFor();
    // Measures anew on each call, so the same function serves both single readings and polling.
    const underline = () =>
      messages.locator('.tabs-favorites__line').evaluate((line) => line.getBoundingClientRect().left);
    const resting = await underline();

    // A finger moving at about one step a frame, held still before it lifts.
    const cdp = await context.newCDPSession(page);
    // The height stays fixed during the drag, so the movement is purely horizontal and cannot be
    // taken for scrolling the list.
    const y = 400;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 340, y }] });
    // Past half the width, so that the pager goes on to the next page when the finger lifts.
    for (let x = 330; x >= 80; x -= 10) {
      // The loop sends 26 moves, from 330 down to 80. With the start at 340 the finger travels 260
      // pixels, more than half of the 375 pixel wide screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    // Read while the finger is still down, so the shift comes from the drag itself and not from
    // the animation that follows its release.
    const midway = await underline();
    expect(midway).toBeGreaterThan(resting + 20);
    // The end of a touch is sent with an empty list of points, meaning that no finger is left on
    // the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    const privateTab = messages.getByRole('tab', { name: '私信' });
    await expect.poll(() => privateTab.getAttribute('aria-selected')).toBe('true');
    // `first()` comes before the filter, so the topmost message itself must hold the text; a match
    // further down the list does not count.
    await messages.locator('.swiper-slide-active .msg__title').first().filter({ hasText: '私信标题' }).waitFor();
    await expect.poll(underline).toBeGreaterThan(midway);

    await messages.getByRole('tab', { name: '通知' }).click();
    await messages.locator('.swiper-slide-active .msg__title').first().filter({ hasText: '系统通知' }).waitFor();
    // Polled because the line is still sliding after the tab click; it must end exactly where it
    // stood at the start.
    await expect.poll(underline).toBe(resting);
    await screenshot(page, 'private-messages');
  });
});
