/*
 * These end-to-end tests follow what reading leaves behind for one signed-in reader: history rows,
 * today's reward, a kept like, a written comment and a recorded video. They share the reader and
 * the server's records, so their order matters: the two tests that need an empty history come
 * before the one that reads an article. The usual path goes from the me tab to a list, and from a
 * row to the reader's own view of that content. The title or text seen in one step is used to find
 * the matching row in the next.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { postApi, screenshot, type OpenedApp } from './harness';
import { expectTop, expectToast, HOME, idle, ME_TAB, meTab, openFirstHomeArticle, topScreen } from './journeys';
import { useAppUnderTest } from './suite';

const OWN_ARTICLE = 'pages/blog/article-details-my';
const TODAY = 'pages/record/todayHistory';
const HISTORY = 'pages/record/history';
const COMMENTS = 'pages/record/comment';

const suite = useAppUnderTest({ signIn: true });

/** The signed-in reader's reading history from the me tab, while it still says it is empty. */
async function openEmptyHistory(): Promise<{ app: OpenedApp; page: Page; history: Locator }> {
  const app = await suite.open({ storage: { userInfo: suite.reader } });
  const { page } = app;
  const tab = await meTab(page);
  await tab.getByRole('button', { name: '浏览历史' }).click();
  const history = await expectTop(page, HISTORY);
  // This wait doubles as a check of the precondition. If anything has already been read, the empty
  // text never shows and the calling test fails here.
  await history.getByText('暂无数据', { exact: true }).waitFor();
  return { app, page, history };
}

describe('reading records', () => {
  // Runs first: the demo reader has read nothing yet.
  it("shows the paged list's own empty state while nothing has been read", async () => {
    const { history } = await openEmptyHistory();
    await expect(history.locator('.reading').count()).resolves.toBe(0);
  });

  it('shows the whole pull-down header of a record list while pulling, picture and status text', async () => {
    const { app, page, history } = await openEmptyHistory();
    // boundingBox gives null for an element that isn't visible, and the exclamation mark relies on
    // the list being shown by now.
    const box = (await history.locator('.paged-list').boundingBox())!;
    const x = box.x + box.width / 2;
    // Playwright's touchscreen offers a tap but no drag that stays down, so the touches are sent
    // through the DevTools protocol, which needs a Chromium browser.
    const cdp = await app.context.newCDPSession(page);
    // A finger that pulls far and stays down: the header shows its "release" state until it lets go.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 20 }] });
    // The finger moves from 20 px to 420 px below the list's top in 20 steps of 20 px. The 16 ms
    // pause is about one frame, so the page can follow the movement instead of getting one jump.
    for (let i = 1; i <= 20; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 20 + i * 20 }] });
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    const text = history.locator('.refresher__text');
    await expect.poll(() => text.textContent()).toBe('释放立即刷新');
    // Before, the 78 px header sat in a 50 px head that cut its text off.
    const [head, header, label] = await Promise.all(
      ['.van-pull-refresh__head', '.refresher', '.refresher__text'].map(
        async (selector) => (await history.locator(selector).boundingBox())!,
      ),
    );
    // One pixel of slack allows for rounding: a header of 78 px needs a head of at least 77.
    expect(head.height).toBeGreaterThanOrEqual(header.height - 1);
    expect(label.y).toBeGreaterThanOrEqual(head.y);
    // Together with the line above, this keeps the label's top and bottom edges inside the head.
    expect(label.y + label.height).toBeLessThanOrEqual(head.y + head.height + 1);
    await screenshot(page, 'history-pulling');
    // The finger lifts only after the measuring and the picture, because letting go ends the state
    // they depend on.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  });

  it('finds a liked article in both reading lists, opens it again with its like, and lists the comment written there', async () => {
    const app = await suite.open({ storage: { userInfo: suite.reader } });
    const { page } = app;

    // Read and like the first article of the home feed.
    const { title, article } = await openFirstHomeArticle(page);
    await idle(page);
    const like = article.locator('.msg-bar [aria-label="赞"]');
    // The article must start out unliked. On one that is already liked, the click could take the
    // like away instead of setting it.
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('false');
    await like.click();
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true');
    await article.locator('.top-bar [aria-label="返回"]').click();
    await expectTop(page, HOME);

    // Today's reading lists it with the reward line.
    let tab = await meTab(page);
    await tab.getByRole('button', { name: '今日阅读' }).click();
    const today = await expectTop(page, TODAY);
    // The title read from the home feed picks the row, so other entries in the list do no harm.
    const todayRow = today.locator('.reading').filter({ hasText: title });
    await todayRow.waitFor();
    // Unlike expect.poll, resolves reads the text a single time, which is why the row is awaited
    // first.
    await expect(todayRow.locator('.reading__reward').innerText()).resolves.toBe('+10积分');
    await screenshot(page, 'records-today');
    await today.locator('.title-bar__back').click();

    // So does the whole history, which opens it on the own-content screen with the like kept.
    tab = await expectTop(page, ME_TAB);
    await tab.getByRole('button', { name: '浏览历史' }).click();
    const history = await expectTop(page, HISTORY);
    await history.getByRole('button', { name: '清空' }).waitFor();
    // Playwright refuses to click when a locator matches several elements, so first() settles on
    // one row if the title appears more than once.
    const historyRow = history.locator('.reading').filter({ hasText: title }).first();
    await historyRow.waitFor();
    await screenshot(page, 'records-history');
    await historyRow.click();

    const own = await expectTop(page, OWN_ARTICLE);
    await expect.poll(() => own.locator('.headline').innerText()).toBe(title);
    await own.locator('.rich-text').first().waitFor();
    await own.getByText('声明：本文及配图均为Plumeo自媒体用户上传，不代表平台观点').waitFor();
    // The like was given on a different screen, so finding it pressed here shows that it was kept
    // with the article and not just in that screen's button.
    await expect.poll(() => own.locator('.msg-bar [aria-label="赞"]').getAttribute('aria-pressed')).toBe('true');
    // The large like control shows its state through a class, so it is checked apart from the
    // bar's aria-pressed.
    await expect.poll(() => own.locator('.likes-big').getAttribute('class')).toMatch(/active/);
    await idle(page);
    await screenshot(page, 'records-own-article');
    const buttons = own.locator('.buttons');
    await buttons.scrollIntoViewIfNeeded();
    await expect(buttons.locator('.comments-big').innerText()).resolves.toMatch(/\d+\s*评论/);
    await screenshot(page, 'records-own-article-buttons');

    // A comment written here shows in the reader's comments, awaiting review.
    const words = `再读一遍 ${Date.now() % 100000}`;
    await own.locator('.msg-bar__box').click();
    await own.locator('.msg-bar__text').fill(words);
    await own.locator('.msg-bar__publish').click();
    await expectToast(page, '留言成功，待审核通过后显示');
    await own.locator('.top-bar [aria-label="返回"]').click();
    await expectTop(page, HISTORY);
    // Two steps back are needed, from the article to the history and from there to the me tab,
    // since each screen was opened on top of the last.
    await topScreen(page, HISTORY).locator('.title-bar__back').click();

    tab = await expectTop(page, ME_TAB);
    await tab.getByRole('button', { name: '我的评论' }).click();
    const comments = await expectTop(page, COMMENTS);
    // The text ends in a number taken from the clock, for example 12345 for a time ending in
    // 0012345, which tells this comment apart from earlier ones.
    const mine = comments.locator('.my-comment').filter({ hasText: words });
    await mine.waitFor();
    await expect(mine.locator('.my-comment__name').innerText()).resolves.toBe(String(suite.reader.nickname));
    await expect(mine.locator('.my-comment__label').innerText()).resolves.toBe('审核中');
    await expect(mine.locator('.my-comment__title').innerText()).resolves.toBe(title);
    await idle(page);
    // The first article's reading reward may still be on show: the picture waits for every toast to go.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLElement>('.van-toast')].every((toast) => toast.offsetParent === null),
    );
    await screenshot(page, 'records-comments');

    // The text does not open anything; the item box does.
    await mine.locator('.my-comment__content').click();
    // A wrongly opened screen would need a moment to appear, so the count is taken after a short
    // pause.
    await page.waitForTimeout(300);
    expect(await topScreen(page, COMMENTS).count()).toBe(1);
    await mine.locator('.my-comment__item').click();
    const reopened = await expectTop(page, OWN_ARTICLE);
    await expect.poll(() => reopened.locator('.headline').innerText()).toBe(title);
  });
});

describe('a video in the reading history', () => {
  it('opens on the own video screen with its player and records the reading as a video', async () => {
    const VIDEO_ID = 3001;
    const OWN_VIDEO = 'pages/blog/video-details-my';
    // The video is put into the history through the API, so the list has a row to open without a
    // video being watched first. Code 0 is required here so that a failed setup shows at once and
    // not as a missing row.
    expect(
      (
        await postApi(suite.server, 'uc/history/create', {
          token: String(suite.reader.token),
          info_id: VIDEO_ID,
          info_type: 'video',
        })
      ).code,
    ).toBe(0);
    const app = await suite.open({ storage: { userInfo: suite.reader } });
    const { page } = app;
    const recorded: string[] = [];
    // The listener is added after the setup call and before the row is opened, so the list holds
    // just what the page itself sends.
    page.on('request', (request) => {
      if (request.url().includes('uc/history/create')) recorded.push(request.postData() ?? '');
    });

    await expectTop(page, HOME);
    const tab = await meTab(page);
    await tab.getByRole('button', { name: '浏览历史' }).click();
    const history = await expectTop(page, HISTORY);
    // The row isn't picked by title. The info_id check at the end is what proves that the first
    // row was the video.
    const row = history.locator('.reading').first();
    await row.waitFor();
    await row.click();

    const own = await expectTop(page, OWN_VIDEO);
    const player = own.locator('video.player__video');
    // Being in the document is enough here, because the checks below read only attributes and
    // don't need the player to be visible.
    await player.waitFor({ state: 'attached' });
    expect(await player.getAttribute('src')).toMatch(/\.mp4$/);
    expect(await player.getAttribute('poster')).toMatch(/poster-video-.*\.jpg$/);
    await expect.poll(() => own.locator('.title').innerText()).not.toBe('');
    await expect.poll(() => recorded.length).toBe(1);
    // The request body is form-encoded, so its fields are parsed by name and their order doesn't
    // matter.
    expect(new URLSearchParams(recorded[0]).get('info_type')).toBe('video');
    expect(new URLSearchParams(recorded[0]).get('info_id')).toBe(String(VIDEO_ID));
    await idle(page);
    await screenshot(page, 'records-own-video');
  });
});
