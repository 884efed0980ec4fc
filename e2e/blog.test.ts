import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, screenshot, startServer, type RunningServer } from './harness';

const HOME = 'pages/tabbar/home/home';
const BLOG = 'pages/blog/blog';
const SHORT = 'pages/shortvideo/shortvideo';

let server: RunningServer;

interface Reply {
  code: number;
  data: { dataset: { art_id: number; content_type: string }[] };
}

async function api(path: string, fields: Record<string, string | number>): Promise<Reply> {
  const reply = await fetch(`${server.url}api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([name, value]) => [name, String(value)])),
  });
  return (await reply.json()) as Reply;
}

const top = (page: Page, route: string) => page.locator(`.screen--top[data-route="${route}"]`);

async function settled(page: Page, route: string): Promise<void> {
  await top(page, route).waitFor({ state: 'visible' });
  await page.waitForFunction(() => !document.querySelector('.screen-enter-active, .screen-leave-active'));
}

/** A finger-paced drag: about one move per frame, so that it reads as a swipe rather than a fling. */
async function touchDrag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }, steps = 14) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The one video of the short-video page that is playing: its post id, or null. */
function playingShort(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const playing = Array.from(document.querySelectorAll<HTMLVideoElement>('.screen--top .short-video__player')).filter(
      (video) => !video.paused && video.currentTime > 0.2,
    );
    return playing.length === 1 ? (playing[0].closest<HTMLElement>('.short-video')?.dataset.artId ?? null) : null;
  });
}

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await closeBrowser();
  await server?.stop();
});

describe('an account’s home page', () => {
  it('opens from a feed’s account name with its header and articles, and switches to its videos', async () => {
    const app = await openApp(server, { route: `/${HOME}` });
    try {
      const { page } = app;
      await settled(page, HOME);
      const account = top(page, HOME).locator('.swiper-slide-active .news-info__account').first();
      await account.waitFor();
      const name = (await account.innerText()).trim();
      await account.click();

      await settled(page, BLOG);
      const blog = top(page, BLOG);
      await expect(blog.locator('.blog__name-line').first().innerText()).resolves.toBe(name.slice(0, 12));
      await expect(blog.locator('.blog__label').allInnerTexts()).resolves.toEqual(['发文', '获赞', '粉丝', '关注']);
      await expect(blog.locator('.blog__badge').innerText()).resolves.toMatch(/(实名|官方)认证$/);
      const articles = blog.locator('.swiper-slide-active .blog-post');
      await articles.first().waitFor();
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll<HTMLImageElement>('.screen--top .swiper-slide-active .blog-post img'))
          .slice(0, 3)
          .every((img) => img.complete),
      );
      await screenshot(page, 'blog');

      await blog.getByRole('tab', { name: '视频' }).click();
      await blog.locator('.swiper-slide-active .blog-video').first().waitFor();
      await expect(blog.getByRole('tab', { name: '视频' }).getAttribute('aria-selected')).resolves.toBe('true');
    } finally {
      await app.close();
    }
  });

  it('opens account 6’s short video from its videos and plays the next one after a swipe up', async () => {
    const posts = (await api('blog_video_list', { uid: 6, page: 1, size: 10 })).data.dataset as {
      art_id: number;
      content_type: string;
    }[];
    const short = posts.find((post) => post.content_type === 'shortvideo');
    expect(short).toBeDefined();

    const app = await openApp(server, { route: `/${BLOG}?uid=6` });
    try {
      const { page } = app;
      await settled(page, BLOG);
      const blog = top(page, BLOG);
      await blog.getByRole('tab', { name: '视频' }).click();
      const entry = blog.locator('.swiper-slide-active .blog-video').nth(posts.indexOf(short!));
      await entry.waitFor();
      await entry.locator('.blog-video__cover').click();

      await settled(page, SHORT);
      const screen = top(page, SHORT);
      await screen.locator('.short-video').first().waitFor();
      const opened = await page.waitForFunction(() => {
        const video = document.querySelector<HTMLVideoElement>('.screen--top .swiper-slide-active video');
        return video && !video.paused && video.currentTime > 0.2
          ? video.closest<HTMLElement>('.short-video')?.dataset.artId
          : null;
      });
      expect(Number(await opened.jsonValue())).toBe(short!.art_id);
      await expect(playingShort(page)).resolves.toBe(String(short!.art_id));
      await screenshot(page, 'shortvideo');

      const box = (await screen.boundingBox())!;
      const cdp = await page.context().newCDPSession(page);
      const x = box.x + box.width / 2;
      await touchDrag(cdp, { x, y: box.y + box.height * 0.8 }, { x, y: box.y + box.height * 0.2 });
      const next = await page.waitForFunction((before) => {
        const videos = Array.from(document.querySelectorAll<HTMLVideoElement>('.screen--top .short-video__player'));
        const playing = videos.filter((video) => !video.paused && video.currentTime > 0.2);
        const id = playing.length === 1 ? playing[0].closest<HTMLElement>('.short-video')?.dataset.artId : null;
        return id && id !== before ? id : null;
      }, String(short!.art_id));
      const list = (await api('blog_shortvideo_list', { uid: 6, page: 1, size: 10 })).data.dataset as {
        art_id: number;
      }[];
      const at = list.findIndex((post) => post.art_id === short!.art_id);
      expect(Number(await next.jsonValue())).toBe(list[at + 1].art_id);
    } finally {
      await app.close();
    }
  });
});
