/*
 * Drives the article screen in a browser against a running server, from reading reward to clean-up
 * of hostile HTML. Most cases go through signedInApp, then openFirstArticle, and then take the top
 * screen as the root of their locators. The points balance, the pending comments and the stored
 * article are reached behind the app's back, through the API, the admin command and the SQLite
 * file, so those cases compare the screen with the server. Baselines such as a balance, a like
 * count or an address have to be read before the action that may change them.
 */
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildUrl } from '../app/src/shell/routes';
import { adminCommand, postApi, screenshot, type OpenedApp } from './harness';
import { ARTICLE, idle, openFirstHomeArticle, topScreen } from './journeys';
import { useAppUnderTest } from './suite';

const suite = useAppUnderTest({ signIn: true });

/**
 * Asks the server for the reader's balance instead of reading it off the screen. The code is
 * checked first, so a refused token fails here and not later as a wrong sum.
 */
async function points(): Promise<number> {
  const reply = await postApi<{ point?: unknown }>(suite.server, 'uc/get_info', { token: String(suite.reader.token) });
  expect(reply.code).toBe(0);
  return Number(reply.data?.point);
}

/** Opens the first entry of the home feed and waits for its body. */
async function openFirstArticle(page: Page): Promise<{ title: string }> {
  // Waits for the picture to be attached, not visible: one that has not loaded may have no size
  // yet, and its presence is enough to show the body was rendered.
  const { title, article } = await openFirstHomeArticle(page);
  await article.locator('.rich-text img').first().waitFor({ state: 'attached' });
  return { title };
}

/**
 * Seeds the `userInfo` storage key with the suite's reader, so the app starts signed in without
 * passing through the login screens.
 */
async function signedInApp(): Promise<OpenedApp> {
  return suite.open({ storage: { userInfo: suite.reader } });
}

describe('the article journey', () => {
  it('opens from the home feed with cleaned pictures and grants the reading reward after six seconds', async () => {
    // Read before the article opens, because the reward comes from reading it; a later baseline
    // could already include the ten points.
    const before = await points();
    const app = await signedInApp();
    const { page } = app;
    const { title } = await openFirstArticle(page);
    const screen = topScreen(page, ARTICLE);
    await expect(screen.locator('.headline').innerText()).resolves.toBe(title);

    // Collects the attributes in one pass inside the page. A missing style becomes an empty
    // string, which then fails the prefix check instead of throwing.
    const pictures = await screen.locator('.rich-text img').evaluateAll((images) =>
      images.map((image) => ({
        style: image.getAttribute('style') ?? '',
        width: image.hasAttribute('width'),
        height: image.hasAttribute('height'),
      })),
    );
    // The loop below would pass on an empty list without checking anything.
    expect(pictures.length).toBeGreaterThan(0);
    for (const picture of pictures) {
      // Only the beginning of the style is fixed, so further declarations may follow it.
      expect(picture.style.startsWith('max-width:100%;height:auto;display:inline-block;')).toBe(true);
      expect(picture).toMatchObject({ width: false, height: false });
    }

    // The message is the signal that the reward was granted, so the balance is read after it: 120
    // before must be 130 now. Fifteen seconds leaves room beyond the six of reading.
    await page.getByText('奖励10积分').waitFor({ timeout: 15_000 });
    expect(await points()).toBe(before + 10);
  });

  it('a like from the bar shows on the big like button', async () => {
    const app = await signedInApp();
    const { page } = app;
    await openFirstArticle(page);
    const screen = topScreen(page, ARTICLE);
    const bigLike = screen.locator('.likes-big');
    const barLike = screen.locator('.msg-bar [aria-label="赞"]');
    // The count and the pressed state are taken once as a baseline, so a reply still on its way
    // could shift them after they were read.
    await idle(page);
    // Drops everything but digits before converting, so "赞 12" gives 12 and a label without a
    // number gives 0.
    const count = async () => Number((await bigLike.innerText()).replace(/[^\d]/g, ''));
    const before = await count();
    await expect(barLike.getAttribute('aria-pressed')).resolves.toBe('false');

    await barLike.click();
    await expect.poll(count).toBe(before + 1);
    await expect.poll(() => barLike.getAttribute('aria-pressed')).toBe('true');
    // The big button keeps its own highlight.
    await expect(bigLike.getAttribute('aria-pressed')).resolves.toBe('false');
  });

  it('a posted comment waits for review and shows after approval and reopening', async () => {
    // The timestamp keeps the text unique, so a comment left by an earlier run cannot be mistaken
    // for this one.
    const text = `夜跑的人确实多了 ${Date.now()}`;
    const app = await signedInApp();
    const { page } = app;
    await openFirstArticle(page);
    const screen = topScreen(page, ARTICLE);
    await screen.locator('.msg-bar__box').click();
    await screen.locator('.msg-bar__text').fill(text);
    await screen.locator('.msg-bar__publish').click();
    await page.getByText('留言成功，待审核通过后显示').waitFor();
    expect(await screen.getByText(text).count()).toBe(0);

    const pending = await adminCommand(suite.server, 'comments:pending');
    // Picks the first row that holds the text or stands directly above it, since the number may be
    // on the line before. With "#7 …" followed by the text, row 0 matches through rows[1] and the
    // id is "7".
    const line = pending.split('\n').find((row, index, rows) => rows[index + 1]?.includes(text) || row.includes(text));
    const id = /#(\d+)/.exec(line ?? '')?.[1];
    // The listing is passed as the failure message, so a missing id shows what the command
    // printed.
    expect(id, pending).toBeDefined();
    await expect(adminCommand(suite.server, 'comments:approve', id!)).resolves.toContain(`#${id}`);

    // Leaves and opens the article again, then looks the top screen up anew, because the comment
    // has to appear on a freshly opened screen.
    await screen.locator('.top-bar [aria-label="返回"]').click();
    await openFirstArticle(page);
    await topScreen(page, ARTICLE).getByText(text).waitFor();
  });

  it('following from the head shows on the compact header once scrolled past 90 px', async () => {
    const app = await signedInApp();
    const { page } = app;
    await openFirstArticle(page);
    const screen = topScreen(page, ARTICLE);
    const headFollow = screen.locator('.head__follow');
    await idle(page);
    await expect(headFollow.innerText()).resolves.toBe('+ 关注');
    await headFollow.click();
    await expect.poll(() => headFollow.innerText()).toBe('已关注');

    expect(await screen.locator('.top-bar--compact').count()).toBe(0);
    // Tests both sides of the limit: at 91 the compact header must appear, and at exactly 90 it
    // must be gone again.
    await screen.locator('.screen__body').evaluate((body) => (body.scrollTop = 91));
    await screen.locator('.top-bar--compact').waitFor();
    await expect(screen.locator('.top-bar__follow').innerText()).resolves.toBe('已关注');
    await screen.locator('.screen__body').evaluate((body) => (body.scrollTop = 90));
    await expect.poll(() => screen.locator('.top-bar--compact').count()).toBe(0);

    // Unfollowing brings back the "+ 关注" label this case expects at its start.
    await headFollow.click();
    await expect.poll(() => headFollow.innerText()).toBe('+ 关注');
  });

  it('a tapped picture opens alone in the preview, and its long-press entry saves it', async () => {
    const app = await signedInApp();
    const { page, context } = app;
    await openFirstArticle(page);
    const screen = topScreen(page, ARTICLE);
    const picture = screen.locator('.rich-text img').first();
    const src = await picture.getAttribute('src');
    await picture.scrollIntoViewIfNeeded();
    await picture.click();

    const preview = page.locator('.van-image-preview');
    await preview.waitFor();
    // The article may hold several pictures, but the preview must contain just the tapped one,
    // recognised by the source read before the tap.
    await expect(preview.locator('.van-swipe-item').count()).resolves.toBe(1);
    await expect(preview.locator('img').first().getAttribute('src')).resolves.toBe(src);

    // A finger held on the picture for longer than a long press, then lifted: the preview's menu opens.
    const box = await preview.locator('img').first().boundingBox();
    expect(box).not.toBeNull();
    const point = { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
    // Playwright's own tap cannot hold a finger down, so the touch is sent as raw start and end
    // events with a pause between them. The point is the picture's centre: a box at x 20 with
    // width 350 gives 195.
    const touch = await context.newCDPSession(page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(800);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const entry = page.locator('.van-action-sheet__item', { hasText: '保存到相册' });
    await entry.waitFor();
    await expect(entry.evaluate((item) => getComputedStyle(item).color)).resolves.toBe('rgb(0, 122, 255)');

    // The wait is set up before the click, since a download that starts at once would otherwise be
    // missed.
    const download = page.waitForEvent('download');
    await entry.click();
    await expect(download.then((file) => file.url())).resolves.toMatch(/^blob:/);
    await page.getByText('保存成功!').waitFor();
  });

  it('share opens the sheet whose link is the article page', async () => {
    // Takes the link base from the server's own configuration, so the expected address follows its
    // settings.
    const settings = await fetch(`${suite.server.url}config.json`).then((reply) => reply.json());
    const app = await signedInApp();
    const { page, context } = app;
    // Reading the clipboard back needs this permission, granted for the server's origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(suite.server.url).origin,
    });
    await openFirstArticle(page);
    const screen = topScreen(page, ARTICLE);
    // The route lives in the hash and carries its arguments as JSON in `params`: a query of
    // params={"art_id":5} yields 5.
    const artId = await page.evaluate(() => {
      const params = new URLSearchParams(location.hash.split('?')[1] ?? '').get('params') ?? '{}';
      return JSON.parse(params).art_id as number;
    });
    await screen.locator('.msg-bar__share').click();
    await page.getByText('分享到').waitFor();
    await page.getByText('复制链接').click();
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(`${settings.articlePageBase}blog/detail/${artId}`);
  });

  it('renders hostile server HTML without running anything', async () => {
    const database = new SQLite(join(suite.server.dataDir, 'vellumo.sqlite'));
    let artId: number;
    try {
      // The server may hold a lock on the same file, so the insert waits up to five seconds for it
      // instead of failing at once.
      database.pragma('busy_timeout = 5000');
      // Borrows the category and author of a published article, so the inserted row refers to ones
      // already in use.
      const source = database
        .prepare("SELECT class_id, user_id FROM items WHERE content_type = 'richtext' AND status = 'published' LIMIT 1")
        .get() as {
        class_id: number;
        user_id: number;
      };
      const now = Math.floor(Date.now() / 1000);
      // Each hostile piece would leave a different word in `__ran`, so a failure names the route
      // by which code ran.
      const content = [
        '<p id="first">正文第一段</p>',
        '<script>window.__ran = "script"</script>',
        '<img src="/no-such-picture.png" onerror="window.__ran = \'onerror\'">',
        '<p><a id="bad" href="javascript:window.__ran = \'link\'">恶意链接</a></p>',
        '<iframe src="javascript:parent.__ran = \'frame\'"></iframe>',
        '<div onclick="window.__ran = \'click\'">点我</div>',
      ].join('');
      artId = Number(
        database
          .prepare(
            `INSERT INTO items (class_id, user_id, content_type, title, content, pub_date, pub_time, status, created_at)
             VALUES (?, ?, 'richtext', ?, ?, ?, ?, 'published', ?)`,
          )
          .run(source.class_id, source.user_id, '恶意内容测试', content, '2024-05-17 08:30:00', now, now)
          .lastInsertRowid,
      );
    } finally {
      database.close();
    }

    // The server hands the body over as written: what follows proves the app's own clean-up.
    const detail = await postApi<{ content?: unknown }>(suite.server, 'blog/detail', {
      token: String(suite.reader.token),
      art_id: artId,
    });
    expect(String(detail.data?.content)).toContain('<script>');

    const params = JSON.stringify({
      art_id: artId,
      class_id: 0,
      title: '恶意内容测试',
      user_orgname: '测试',
      isfans: 'no',
      num_likes: 0,
      num_fav: 0,
    });
    const app = await suite.open({ storage: { userInfo: suite.reader }, route: buildUrl(ARTICLE, { params }) });
    const dialogs: string[] = [];
    // An open dialog blocks the page until it is handled, so it is dismissed as well as recorded.
    app.page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const { page } = app;
    const screen = topScreen(page, ARTICLE);
    await screen.locator('.rich-text #first').waitFor();
    const body = screen.locator('.rich-text');
    expect(await body.locator('script, iframe, [onerror], [onclick]').count()).toBe(0);
    await expect(body.locator('#bad').getAttribute('href')).resolves.toBeNull();
    // Kept before the clicks to show that the dead link does not navigate. The pause after them
    // gives a delayed handler time to act.
    const address = page.url();
    await body.locator('#bad').click();
    await body.getByText('点我').click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
    expect(page.url()).toBe(address);
    expect(dialogs).toEqual([]);
  });

  it('looks like an article page at phone width', async () => {
    const app = await signedInApp();
    const { page } = app;
    await openFirstArticle(page);
    await idle(page);
    // Waits for the head pictures so the screenshot does not catch them half loaded. `complete` is
    // also true for a failed picture, and a head without pictures passes at once.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('.screen--top .head img')).every(
        (image) => (image as HTMLImageElement).complete,
      ),
    );
    await screenshot(page, 'article');
  });
});
