import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { postApi, screenshot } from './harness';
import { expectTop, idle } from './journeys';
import { useAppUnderTest } from './suite';

const VIDEO = 'pages/blog/video-details';
const OWN_VIDEO = 'pages/blog/video-details-my';
const BLOG = 'pages/blog/blog';
/** The first demo video. */
const VIDEO_ID = 3001;

const suite = useAppUnderTest();

/** The screen's one player: playing, paused, and where it stands. */
function playerState(page: Page, route: string) {
  return page.evaluate((at) => {
    const video = document.querySelector<HTMLVideoElement>(`.screen[data-route="${at}"] video.player__video`);
    return video ? { paused: video.paused, time: video.currentTime, muted: video.muted } : null;
  }, route);
}

async function openOwnVideo(artId: number | string): Promise<Locator> {
  const app = await suite.open({ route: `/${OWN_VIDEO}?artId=${artId}` });
  return expectTop(app.page, OWN_VIDEO);
}

describe('the own-video screen', () => {
  // The kept player used to play on, with sound, under the account page opened from its logo.
  it('pauses its player where it stands while the account page covers it', async () => {
    const own = await openOwnVideo(VIDEO_ID);
    const page = own.page();
    await own.locator('video.player__video').waitFor();
    await page.waitForFunction((at) => {
      const video = document.querySelector<HTMLVideoElement>(`.screen[data-route="${at}"] video.player__video`);
      return !!video && !video.paused && video.currentTime > 0.3;
    }, OWN_VIDEO);
    await own.locator('.head__logo').click();
    await expectTop(page, BLOG);
    const covered = await playerState(page, OWN_VIDEO);
    expect(covered).toMatchObject({ paused: true });
    await page.waitForTimeout(600);
    expect((await playerState(page, OWN_VIDEO))?.time).toBeCloseTo(covered!.time, 5);

    await page.goBack();
    await expectTop(page, OWN_VIDEO);
    await expect.poll(async () => (await playerState(page, OWN_VIDEO))?.paused).toBe(false);
  });

  // An empty or broken logo used to show the browser's broken-image icon in the head.
  it.each([
    { name: 'no item, so no logo', artId: 999999, blockLogos: false },
    { name: 'a logo that fails to load', artId: VIDEO_ID, blockLogos: true },
  ])('shows the default avatar in the head for $name', async ({ artId, blockLogos }) => {
    const app = await suite.open({
      route: `/${OWN_VIDEO}?artId=${artId}`,
      beforeLoad: (page) => {
        if (blockLogos) void page.route(/avatar-account-\d+\.jpg/, (route) => route.abort());
      },
    });
    const own = await expectTop(app.page, OWN_VIDEO);
    await idle(app.page);
    if (artId === VIDEO_ID) await expect.poll(() => own.locator('.title').innerText()).not.toBe('');
    const picture = own.locator('.head__picture');
    await expect.poll(() => picture.getAttribute('src')).toMatch(/static\/avatar\.png$/);
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await screenshot(app.page, `own-video-default-avatar-${artId}`);
  });
});

/** A demo video with a few comments under it, so that the page is long enough to scroll them up. */
async function commentedVideo(): Promise<number> {
  for (let artId = VIDEO_ID; artId < VIDEO_ID + 40; artId++) {
    const reply = await postApi<unknown[]>(suite.server, 'comment/list', { art_id: artId, info_type: 0 });
    if (Array.isArray(reply.data) && reply.data.length >= 3) return artId;
  }
  throw new Error('no demo video with three comments');
}

describe('the comment icon of a video screen', () => {
  // The 76 px of the article screen left the comments heading and the first comment under the fixed player.
  it.each([
    { screen: VIDEO, route: (id: number) => `/${VIDEO}?params=${encodeURIComponent(JSON.stringify({ art_id: id }))}` },
    { screen: OWN_VIDEO, route: (id: number) => `/${OWN_VIDEO}?artId=${id}` },
  ])('on $screen scrolls the comments to just below the player', async ({ screen, route }) => {
    const app = await suite.open({ route: route(await commentedVideo()) });
    const { page } = app;
    // A short window, so that the page can always scroll the comments up to the player.
    await page.setViewportSize({ width: 375, height: 560 });
    const shown = await expectTop(page, screen);
    await shown.locator('.comments .comment').first().waitFor();
    // The related list above the comments arrives on its own reply: tap once the page has stopped growing.
    const headingTop = () => shown.locator('.comments__heading').evaluate((el) => el.getBoundingClientRect().top);
    await expect
      .poll(async () => {
        const before = await headingTop();
        await page.waitForTimeout(300);
        return (await headingTop()) === before;
      })
      .toBe(true);
    await idle(page);
    await shown.locator('.msg-bar').getByRole('button', { name: '评论' }).click();
    await page.waitForTimeout(400);
    const place = await shown.evaluate((root) => ({
      playerBottom: root.querySelector('.top-zone')!.getBoundingClientRect().bottom,
      heading: root.querySelector('.comments__heading')!.getBoundingClientRect().top,
      firstComment: root.querySelector('.comments .comment')!.getBoundingClientRect().top,
    }));
    expect(place.heading).toBeGreaterThanOrEqual(place.playerBottom - 1);
    expect(place.heading).toBeLessThan(place.playerBottom + 40);
    expect(place.firstComment).toBeGreaterThan(place.heading);
    await screenshot(page, `comments-below-player-${screen.replaceAll('/', '-')}`);
  });
});

describe('the short-video page', () => {
  // A short video past the tenth of its account opened the player on the first video of page 1.
  it('starts on the tapped short video of the account page, past the first ten', async () => {
    const shorts: { art_id: number; title: string }[] = [];
    for (let page = 1; page <= 5; page++) {
      const reply = await postApi<{ dataset: { art_id: number; title: string }[] }>(
        suite.server,
        'blog_shortvideo_list',
        {
          uid: 6,
          page,
          size: 10,
        },
      );
      shorts.push(...(reply.data?.dataset ?? []));
      if ((reply.data?.dataset ?? []).length < 10) break;
    }
    expect(shorts.length).toBeGreaterThan(10);
    const tapped = shorts[10];
    const videos = await postApi<{ dataset: Record<string, unknown>[] }>(suite.server, 'blog_video_list', {
      uid: 6,
      page: 1,
      size: 100,
    });
    const post = videos.data!.dataset.find((entry) => entry.art_id === tapped.art_id)!;
    expect(post).toBeDefined();

    const { page, screen: blog } = await suite.openScreen(BLOG, { query: 'uid=6' });
    await blog.getByRole('tab', { name: '视频' }).click();
    const card = blog.locator('.blog-video', { hasText: tapped.title }).first();
    // The reader scrolls the videos down until the short video shows.
    const list = blog.locator('.swiper-slide-active .paged-list');
    await list.locator('.blog-video').first().waitFor();
    for (let step = 0; step < 40 && !(await card.count()); step++) {
      await list.evaluate((el) => el.scrollBy({ top: 600 }));
      await page.waitForTimeout(150);
    }
    await card.scrollIntoViewIfNeeded();
    await card.locator('.blog-video__cover').click();
    const player = await expectTop(page, 'pages/shortvideo/shortvideo');
    const current = player.locator('.short-video.swiper-slide-active');
    await expect.poll(() => current.getAttribute('data-art-id')).toBe(String(tapped.art_id));
    await screenshot(page, 'short-video-tapped-past-tenth');
  });
});
