import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browser, PHONE, screenshot } from './harness';
import { expectTop, idle } from './journeys';
import { useAppUnderTest } from './suite';

const suite = useAppUnderTest({ signIn: true });

type Rgb = [number, number, number];

/** The colours the page shows at these points (css px), read from a screenshot in a page of its own. */
async function colorsAt(page: Page, points: { x: number; y: number }[]): Promise<Rgb[]> {
  const png = (await page.screenshot()).toString('base64');
  const width = page.viewportSize()!.width;
  const scratch = await page.context().newPage();
  try {
    return await scratch.evaluate(
      async ({ png, points, width }) => {
        const picture = new Image();
        picture.src = `data:image/png;base64,${png}`;
        await picture.decode();
        const canvas = document.createElement('canvas');
        canvas.width = picture.width;
        canvas.height = picture.height;
        const g = canvas.getContext('2d')!;
        g.drawImage(picture, 0, 0);
        const scale = picture.width / width;
        return points.map(({ x, y }) => {
          const [r, gr, b] = g.getImageData(Math.floor(x * scale), Math.floor(y * scale), 1, 1).data;
          return [r, gr, b] as Rgb;
        });
      },
      { png, points, width },
    );
  } finally {
    await scratch.close();
  }
}

/** The app at a phone width whose layout units fall between pixels, on a screen of one pixel per px. */
async function openAt(route: string, width: number): Promise<Page> {
  const context = await (
    await browser()
  ).newContext({ ...PHONE, viewport: { width, height: 800 }, deviceScaleFactor: 1 });
  suite.closeAfterTest(context);
  await context.addInitScript((record) => {
    if (!sessionStorage.getItem('__seeded')) localStorage.setItem('userInfo', record);
    sessionStorage.setItem('__seeded', '1');
  }, JSON.stringify(suite.reader));
  const page = await context.newPage();
  await page.goto(`${suite.server.url}#${route}`);
  await page.locator('.screen--top').first().waitFor();
  return page;
}

describe('screen layout', () => {
  // The top of the "2000" ran above the stage's dome, red on the red page.
  it('the invite stage holds its whole figure on the dome', async () => {
    const { page, screen } = await suite.openScreen('pages/money/invite', {
      query: 'num=2000',
      storage: { userInfo: suite.reader },
    });
    const figure = screen.locator('[data-test="reward"]');
    await expect.poll(() => figure.innerText()).toContain('2000');
    await screen.locator('.invite-stage__picture').evaluate((img: HTMLImageElement) => img.decode());
    // The digits' tops: a fifth of the figure's size below its line box, whose height is the font size.
    const box = await figure.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const text = range.getBoundingClientRect();
      const line = element.getBoundingClientRect();
      return { left: text.left, right: text.right, top: line.top + parseFloat(getComputedStyle(element).fontSize) / 5 };
    });
    const corners = await colorsAt(page, [
      { x: box.left + 1, y: box.top },
      { x: box.right - 1, y: box.top },
    ]);
    // The page's red is #da251c; the dome is cream and yellow.
    for (const [r, g] of corners) expect(r > 200 && g > 150, `corner colour ${r},${g}`).toBe(true);
    await screenshot(page, 'invite-stage');
  });

  // Three pictures of 210 units and their gaps did not fit the 650-unit card, so the third wrapped.
  it('the feedback view shows three pictures on one row inside its card', async () => {
    const pictures = [1, 2, 3].map((n) => `${suite.server.url}static/logo.png?n=${n}`);
    const app = await suite.open({
      route: '/pages/feedback/feedbackView?fid=1',
      storage: { userInfo: suite.reader },
      beforeLoad: (page) =>
        void page.route('**/api/uc/feedback/view', (route) =>
          route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({
              code: 0,
              msg: 'ok',
              data: { title: '三张图片', ask_content: '<p>附上截图</p>', image_array: pictures },
            }),
          }),
        ),
    });
    const { page } = app;
    const screen = await expectTop(page, 'pages/feedback/feedbackView');
    const images = screen.locator('.feedback-view__pictures img');
    await expect.poll(() => images.count()).toBe(3);
    const boxes = await images.evaluateAll((list) => list.map((img) => img.getBoundingClientRect().toJSON()));
    const card = await screen.locator('.feedback-view__card').evaluate((el) => el.getBoundingClientRect().toJSON());
    expect(new Set(boxes.map((b: DOMRect) => Math.round(b.top))).size).toBe(1);
    expect(boxes[2].right).toBeLessThanOrEqual(card.right);
    await screenshot(page, 'feedback-view-three-pictures');
  });

  // The "简介：" label sat level with the second line of the text box.
  it('the introduction editor puts its label level with the first line of text', async () => {
    const app = await suite.open({
      route: '/pages/seting/personal/info-edit?tid=2&uid=1',
      storage: { userInfo: suite.reader },
    });
    const { page } = app;
    const screen = await expectTop(page, 'pages/seting/personal/info-edit');
    await idle(page);
    const label = await screen.locator('.van-field__label').evaluate((el) => el.getBoundingClientRect().top);
    const text = await screen.locator('textarea').evaluate((el) => el.getBoundingClientRect().top);
    expect(Math.abs(label - text)).toBeLessThan(6);
    await screenshot(page, 'info-edit-intro');
  });

  // Rows placed a fraction of a pixel into the row above painted over its divider.
  it.each([
    { list: 'the account page articles', route: '/pages/blog/blog?uid=1', row: '.blog-post', tab: '' },
    { list: 'the notices', route: '/pages/record/myMsg', row: '.msg', tab: '' },
    { list: 'the private messages', route: '/pages/record/myMsg', row: '.msg', tab: '私信' },
  ])('$list show the line under every row', async ({ route, row, tab }) => {
    for (const width of [375, 390, 412]) {
      const page = await openAt(route, width);
      if (tab) await page.locator('.screen--top').getByRole('tab', { name: tab }).click();
      const rows = page.locator(`.screen--top .swiper-slide-active ${row}, .screen--top ${row}`);
      await rows.first().waitFor();
      await idle(page);
      await page.waitForTimeout(300);
      const edges = await rows.evaluateAll((list) =>
        list
          .map((element) => element.getBoundingClientRect())
          .filter((r) => r.width > 0 && r.bottom < window.innerHeight - 10)
          .map((r) => ({ x: r.left + r.width / 2, bottom: r.bottom })),
      );
      expect(edges.length).toBeGreaterThan(2);
      // The line's pixel row lies within a pixel of the row's lower edge.
      const probes = edges.flatMap(({ x, bottom }) => [-2, -1, 0].map((dy) => ({ x, y: bottom + dy })));
      const colours = await colorsAt(page, probes);
      const missing = edges.filter((_, i) => colours.slice(i * 3, i * 3 + 3).every(([r]) => r > 245));
      expect(missing, `width ${width}`).toEqual([]);
      if (width === 390) await screenshot(page, `dividers-${route}-${tab}`);
      await page.context().close();
    }
  });
});
