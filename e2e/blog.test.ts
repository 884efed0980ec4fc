/*
 * Follows an account's home page from a feed entry to its articles and videos, and on into the
 * short-video player. The screen is compared with what the feed showed or with lists fetched from
 * the server's API. Whether a video plays is judged inside the page from the media elements
 * themselves, since a visible cover says nothing about playback.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { postApi, screenshot } from './harness';
import { expectTop, HOME, topScreen, touchDrag } from './journeys';
import { useAppUnderTest } from './suite';

/**
 * Routes without a leading slash, as expectTop and topScreen take them; opening one by address
 * adds the slash.
 */
const BLOG = 'pages/blog/blog';
const SHORT = 'pages/shortvideo/shortvideo';

const suite = useAppUnderTest();

interface Posts {
  dataset: { art_id: number; content_type: string }[];
}

/** The one video of the short-video page that is playing: its post id, or null. */
function playingShort(page: Page): Promise<string | null> {
  // A video counts as playing when it is not paused and has passed 0.2 seconds, so one that was
  // started but has not moved is ignored. Two playing at once give null, just like none, which
  // also catches a previous video left running.
  return page.evaluate(() => {
    const playing = Array.from(document.querySelectorAll<HTMLVideoElement>('.screen--top .short-video__player')).filter(
      (video) => !video.paused && video.currentTime > 0.2,
    );
    return playing.length === 1 ? (playing[0].closest<HTMLElement>('.short-video')?.dataset.artId ?? null) : null;
  });
}

describe('an account’s home page', () => {
  it('opens from a feed’s account name with its header and articles, and switches to its videos', async () => {
    const app = await suite.open({ route: `/${HOME}` });
    const { page } = app;
    await expectTop(page, HOME);
    const account = topScreen(page, HOME).locator('.swiper-slide-active .news-info__account').first();
    await account.waitFor();
    const name = (await account.innerText()).trim();
    await account.click();

    await expectTop(page, BLOG);
    const blog = topScreen(page, BLOG);
    // The header shows at most 12 characters of the name, so a name of 15 is compared by its first
    // 12 and a shorter one in full.
    await expect(blog.locator('.blog__name-line').first().innerText()).resolves.toBe(name.slice(0, 12));
    await expect(blog.locator('.blog__label').allInnerTexts()).resolves.toEqual(['发文', '获赞', '粉丝', '关注']);
    await expect(blog.locator('.blog__badge').innerText()).resolves.toMatch(/(实名|官方)认证$/);
    const articles = blog.locator('.swiper-slide-active .blog-post');
    await articles.first().waitFor();
    // Only the first three pictures are awaited, enough for the screenshot; waiting for ones
    // further down could hang if they load later.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('.screen--top .swiper-slide-active .blog-post img'))
        .slice(0, 3)
        .every((img) => img.complete),
    );
    await screenshot(page, 'blog');

    await blog.getByRole('tab', { name: '视频' }).click();
    await blog.locator('.swiper-slide-active .blog-video').first().waitFor();
    await expect(blog.getByRole('tab', { name: '视频' }).getAttribute('aria-selected')).resolves.toBe('true');
  });

  it('opens account 6’s short video from its videos and plays the next one after a swipe up', async () => {
    const posts = (await postApi<Posts>(suite.server, 'blog_video_list', { uid: 6, page: 1, size: 10 })).data!
      .dataset as {
      art_id: number;
      content_type: string;
    }[];
    // The account's videos mix content types, so the case looks for the first short one and uses
    // its position in this list.
    const short = posts.find((post) => post.content_type === 'shortvideo');
    expect(short).toBeDefined();

    const app = await suite.open({ route: `/${BLOG}?uid=6` });
    const { page } = app;
    await expectTop(page, BLOG);
    const blog = topScreen(page, BLOG);
    await blog.getByRole('tab', { name: '视频' }).click();
    // The page must show the videos in the same order as the reply: a post at index 2 is opened
    // through the third entry.
    const entry = blog.locator('.swiper-slide-active .blog-video').nth(posts.indexOf(short!));
    await entry.waitFor();
    await entry.locator('.blog-video__cover').click();

    await expectTop(page, SHORT);
    const screen = topScreen(page, SHORT);
    await screen.locator('.short-video').first().waitFor();
    // Polls until the active slide's video is really moving, then hands back its post id. The null
    // in between keeps the wait going.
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
    // Drags from 80 to 20 percent of the screen height, so on a screen 800 px high the finger
    // travels up from 640 to 160.
    await touchDrag(cdp, { x, y: box.y + box.height * 0.8 }, { x, y: box.y + box.height * 0.2 }, 14);
    // The function runs in the page and cannot see the test's variables, so the old id is passed
    // in. It waits until exactly one video plays and its id differs from that one.
    const next = await page.waitForFunction((before) => {
      const videos = Array.from(document.querySelectorAll<HTMLVideoElement>('.screen--top .short-video__player'));
      const playing = videos.filter((video) => !video.paused && video.currentTime > 0.2);
      const id = playing.length === 1 ? playing[0].closest<HTMLElement>('.short-video')?.dataset.artId : null;
      return id && id !== before ? id : null;
    }, String(short!.art_id));
    // The player swipes through short videos alone, so the expected neighbour comes from that list
    // and not from the mixed one. The opened post must not be its last entry, or there is nothing
    // to compare with.
    const list = (await postApi<Posts>(suite.server, 'blog_shortvideo_list', { uid: 6, page: 1, size: 10 })).data!
      .dataset as {
      art_id: number;
    }[];
    const at = list.findIndex((post) => post.art_id === short!.art_id);
    expect(Number(await next.jsonValue())).toBe(list[at + 1].art_id);
  });
});
