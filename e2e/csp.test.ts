/*
 * Runs the app under the server's content security policy and listens for the browser's violation
 * events. The recorder is installed through `beforeLoad`, because reports made during start-up
 * would be lost to a later listener. One case expects silence across feed, article, video and me
 * tab; the other injects scripts and expects reports, which shows that the recorder does hear
 * them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot } from './harness';
import { expectTop, HOME, meTab, openFirstHomeArticle, tapTab } from './journeys';
import { useAppUnderTest } from './suite';

const VIDEO_TAB = 'pages/tabbar/video/video';
const VIDEO_DETAILS = 'pages/blog/video-details';

const suite = useAppUnderTest({ signIn: true });

/** Every report of the page's policy, kept from before the app's first script. */
function recordViolations(page: Page): void {
  // An init script runs on navigation ahead of the page's own scripts, so this has to be called
  // before the app loads. The array on `window` is the one the listener fills, and a new document
  // starts with an empty one.
  void page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      // Gives entries such as "script-src-attr inline": the directive that applied, then what it
      // blocked.
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);

describe('the app under its content security policy', () => {
  it('starts, shows the feed, an article and the signed-in me tab with no violation reported', async () => {
    let policy: string | undefined;
    const app = await suite.open({
      storage: { userInfo: suite.reader },
      beforeLoad(page) {
        recordViolations(page);
        page.on('response', (response) => {
          // Only the reply for the page address itself is read, as the policy of the document
          // governs what its scripts and media may do.
          if (response.url() === suite.server.url) policy = response.headers()['content-security-policy'];
        });
      },
    });
    const { page, logs } = app;
    expect(policy).toContain("script-src 'self'");
    const home = await expectTop(page, HOME);
    await home.locator('.news-item img').first().waitFor();
    const { article } = await openFirstHomeArticle(page);
    await article.locator('.rich-text').first().waitFor();
    await page.goBack();
    await expectTop(page, HOME);
    // A video plays: its poster and its media come through the policy too.
    await tapTab(page, '视频');
    await expectTop(page, VIDEO_TAB);
    await page.locator('.swiper-slide-active .video-card__cover').first().click();
    await expectTop(page, VIDEO_DETAILS);
    // A ready state of 2 means data for the current frame has arrived, so the media itself passed
    // the policy and not just its poster.
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('.screen--top video');
      return !!video && video.readyState >= 2;
    });
    await page.goBack();
    await expectTop(page, VIDEO_TAB);
    await meTab(page);
    await screenshot(page, 'csp-me-tab');
    expect(await violations(page)).toEqual([]);
    // The collected log lines are a second witness beside the events, covering policy messages
    // that the page's listener did not record.
    expect(logs.filter((line) => /content security policy/i.test(line))).toEqual([]);
  });

  it('blocks a script slipped into the page and reports it', async () => {
    const app = await suite.open({ beforeLoad: recordViolations });
    const { page } = app;
    await page.evaluate(() => {
      // The broken picture fires its inline handler, which is an attribute; the element built
      // below is an inline script. The two fall under different directives, and each would set its
      // own value.
      document.body.insertAdjacentHTML('beforeend', '<img src="data:," onerror="window.injected = 1">');
      const script = document.createElement('script');
      script.textContent = 'window.injected = 2';
      document.body.append(script);
    });
    // Reports arrive as events, so the list is polled. Other directives are filtered out, and the
    // comparison also fixes the order: attribute first, then element.
    await expect
      .poll(async () => (await violations(page)).filter((line) => line.startsWith('script-src')))
      .toEqual(['script-src-attr inline', 'script-src-elem inline']);
    expect(await page.evaluate(() => (window as unknown as { injected?: number }).injected)).toBeUndefined();
  });
});
