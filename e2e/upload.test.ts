/*
 * Drives an avatar upload through the real app and server, from the file chooser to the stored
 * picture, then repeats it to meet the server's quota. The photo is generated inside the page,
 * handed to Node and offered back through the chooser. Both uploads belong to one test because the
 * second is refused only after the first has used up the quota of one.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot } from './harness';
import { expectToast, expectTop } from './journeys';
import { useAppUnderTest } from './suite';

const PROFILE = 'pages/seting/personal/personal';
const MB = 1024 * 1024;

// One upload an hour, so that the second shows the server's refusal.
const suite = useAppUnderTest({ env: { UPLOAD_QUOTA_COUNT: '1' }, signIn: true });

/** A camera-sized JPEG (4032 × 3024, noisy as a real photo, above the server's 5 MB), made by the browser itself. */
async function phonePhoto(page: Page): Promise<Buffer> {
  // A page function can return only serialisable values, so the JPEG travels back to Node as
  // base64 text.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4032;
    canvas.height = 3024;
    const context = canvas.getContext('2d')!;
    const pixels = context.createImageData(canvas.width, canvas.height);
    // `getRandomValues` throws above 65536 bytes per call. The 4032 × 3024 × 4 = 48,771,072 bytes
    // take 745 calls, and `subarray` shortens the last one. It returns views, so the noise lands
    // directly in `pixels`.
    for (let at = 0; at < pixels.data.length; at += 65536) crypto.getRandomValues(pixels.data.subarray(at, at + 65536));
    context.putImageData(pixels, 0, 0);
    const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/jpeg', 0.7));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // Spreading the whole array at once could exceed the engine's limit on call arguments, hence
    // chunks of 32768 bytes.
    for (let at = 0; at < bytes.length; at += 32768) text += String.fromCharCode(...bytes.subarray(at, at + 32768));
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

describe('the avatar upload', () => {
  it("sends a phone photo compressed, shows it as the new avatar, and a refused one shows the server's reason", async () => {
    const app = await suite.open({ storage: { userInfo: suite.reader }, route: `/${PROFILE}` });
    const { page } = app;
    const screen = await expectTop(page, PROFILE);
    const photo = await phonePhoto(page);
    // Guards the test itself: a smaller photo would not show that the app compresses.
    expect(photo.length).toBeGreaterThan(5 * MB);
    // The listener stays for both clicks, so the second attempt offers the same photo again.
    page.on(
      'filechooser',
      (chooser) => void chooser.setFiles({ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: photo }),
    );

    // Both waits start before the click; started afterwards, they could miss a fast exchange.
    const sent = page.waitForRequest((request) => request.url().endsWith('/img/upload/upImage'));
    const stored = page.waitForResponse((response) => response.url().endsWith('/img/upload/upImage'));
    await screen.locator('.personal__avatar-row').click();
    expect(await (await stored).json()).toMatchObject({ code: 0 });
    expect((await (await sent).sizes()).requestBodySize).toBeLessThan(2 * MB);
    const avatar = screen.locator('img.personal__avatar');
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/img\/files\/user\/\d+\/auth\/[0-9a-f]{32}\.jpg$/);
    // 4032 × 3024 scaled to a longest side of 1600 gives 1600 × 1200. Polled, as the natural size
    // reads 0 until the picture has loaded.
    await expect
      .poll(() => avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
      .toEqual([1600, 1200]);
    await screenshot(page, 'upload-avatar');

    await screen.locator('.personal__avatar-row').click();
    await expectToast(page, '上传太频繁，请60分钟后再试');
  });
});
