/**
 * The home feed at length, on the slow phone of `browser/phone.ts` (390×844,
 * CPU 4× slower; the network is loopback, since the row is about what the
 * list costs the phone, not about the wire).
 *
 * The server's data folder is grown by the operator command
 * `npm run admin -- demo:grow 2000 2` so that the channel the home tab opens
 * on (科技, class 2) holds 2000 entries. Both sides open the same app on the
 * same server and grow the same list by scrolling to its end, at full CPU
 * speed (setting up is not what is measured), to 1920 entries. The measured
 * side then loads its last pages to 2000 with the CPU slowed; the baseline
 * pulls the list down, which starts it again at its first page, and loads
 * its second page to 20 the same way. So both have run the same code as
 * often (the same compiled code on the heap) and differ only in how many
 * entries the list holds. Then, alike:
 *
 * - load-more: from the scroll to the end to the next page's entries painted,
 *   p75 of the pages loaded slowed (1920–2000; the baseline's one page 10–20);
 *   the budget is 200 ms;
 * - DOM nodes in the document and JS heap after a forced GC;
 * - p95 frame time of a scripted scroll of the same distance up from the end.
 *
 * `BENCH_APP_DIR` serves an app built elsewhere (an older commit, to compare
 * before and after) instead of building the current one.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { report, reportValue, type Summary } from '../lib';
import { CHROMIUM, CHROMIUM_ARGS, CPU_SLOWDOWN, SCREEN } from '../browser/phone';
import { interleavedFigures } from '../browser/runs';
import { startBenchServer } from '../browser/server';

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const BUILD_TIMEOUT_MS = 180_000;
const STEP_TIMEOUT_MS = 30_000;

const LONG = 2000;
const SHORT = 20;
const PAGE_SIZE = 10;
/** Pages measured at the end of the long list; the short list has only its second page. */
const MEASURED_PAGES = 8;
/** Both sides grow the list this far before they are measured. */
const GROWN = LONG - MEASURED_PAGES * PAGE_SIZE;
/** The channel the home tab opens on. */
const CHANNEL = 2;
const SCROLL_FRAMES = 60;
const SCROLL_STEP_PX = 30;
const LOAD_MORE_BUDGET_MS = 200;

async function buildApp(): Promise<{ dir: string; remove: () => void }> {
  if (process.env.BENCH_APP_DIR) return { dir: resolve(process.env.BENCH_APP_DIR), remove: () => {} };
  const dir = mkdtempSync(join(tmpdir(), 'vellumo-bench-app-'));
  try {
    await promisify(execFile)('npm', ['run', 'build', '-w', 'app', '--', '--outDir', dir, '--emptyOutDir'], {
      cwd: REPO_ROOT,
      timeout: BUILD_TIMEOUT_MS,
      maxBuffer: 16 << 20,
    });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

async function growChannel(dataDir: string, entries: number): Promise<void> {
  await promisify(execFile)('npm', ['run', 'admin', '--', 'demo:grow', String(entries), String(CHANNEL)], {
    cwd: REPO_ROOT,
    env: { ...process.env, DATA_DIR: dataDir },
    timeout: BUILD_TIMEOUT_MS,
  });
}

/** How many entries the home tab's current list holds, by the feed requests it made. */
function feedPages(page: Page): { count: () => number } {
  let pages = 0;
  page.on('response', (response) => {
    if (!response.url().includes('/api/tabbar/home_news_list')) return;
    const fields = new URLSearchParams(response.request().postData() ?? '');
    // A first page starts the list again.
    if (fields.get('class_id') === String(CHANNEL)) pages = Number(fields.get('page'));
  });
  return { count: () => pages * PAGE_SIZE };
}

/** Pulls the list down from its top, as a finger does, and waits until it holds its first page again. */
async function pullDown(page: Page, cdp: CDPSession, held: { count: () => number }): Promise<void> {
  const list = page.locator(LIST);
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 40 }] });
  for (let i = 1; i <= 20; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 40 + i * 14 }] });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  while (held.count() !== PAGE_SIZE) {
    if (Date.now() > deadline) throw new Error('the pull-down did not reload the first page');
    await page.waitForTimeout(20);
  }
  await page.waitForLoadState('networkidle');
  // The refresh header closes after its success text.
  await page.waitForTimeout(1000);
}

/** The scroller of the list on screen; the same element in the windowed and the full list. */
const LIST = '.screen--top .swiper-slide-active .paged-list';

/**
 * Scrolls to the end and waits until the entries of the next page are in the
 * document and one frame has been painted with them; the milliseconds taken.
 * The entries are counted by the rows the list draws below the old end.
 */
function loadNextPage(page: Page, held: number): Promise<number> {
  return page.evaluate(
    async ({ selector, held, timeout }) => {
      const list = document.querySelector<HTMLElement>(selector)!;
      const titles = () => list.querySelectorAll('.news-item').length;
      const lastShown = () => {
        const rows = list.querySelectorAll('[aria-posinset]');
        const last = rows[rows.length - 1];
        // The full list draws every entry: its count of entries is its length.
        return last ? Number(last.getAttribute('aria-posinset')) : titles();
      };
      const start = performance.now();
      list.scrollTo({ top: list.scrollHeight });
      await new Promise<void>((done, fail) => {
        const check = () => {
          if (lastShown() > held) done();
          else if (performance.now() - start > timeout) fail(new Error(`no entries past ${held}`));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
      // The frame after the one that drew them has been painted.
      await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      return performance.now() - start;
    },
    { selector: LIST, held, timeout: STEP_TIMEOUT_MS },
  );
}

/** The p95 interval between frames while the list scrolls up from its end, one step per frame. */
function scrollFrames(page: Page): Promise<number> {
  return page.evaluate(
    async ({ selector, frames, step }) => {
      const list = document.querySelector<HTMLElement>(selector)!;
      list.scrollTo({ top: list.scrollHeight });
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const intervals: number[] = [];
      let last = performance.now();
      for (let i = 0; i < frames; i++) {
        list.scrollTop -= step;
        await new Promise((done) => requestAnimationFrame(done));
        const now = performance.now();
        intervals.push(now - last);
        last = now;
      }
      intervals.sort((a, b) => a - b);
      return intervals[Math.min(intervals.length - 1, Math.floor(intervals.length * 0.95))];
    },
    { selector: LIST, frames: SCROLL_FRAMES, step: SCROLL_STEP_PX },
  );
}

function p75(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.75))];
}

type FeedFigures = { domNodes: number; heapMiB: number; scrollP95: number; loadMoreP75: number };

async function visit(browser: Browser, url: string, entries: number): Promise<FeedFigures> {
  const context = await browser.newContext({
    viewport: { width: SCREEN.width, height: SCREEN.height },
    deviceScaleFactor: SCREEN.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    // tsx names the functions declared inside the page-side code with a helper the page does not have.
    await context.addInitScript('window.__name = (fn) => fn');
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const held = feedPages(page);
    await page.goto(url);
    await page.locator(`${LIST} .news-item`).first().waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.waitForLoadState('networkidle');

    while (held.count() < GROWN) {
      await loadNextPage(page, held.count());
      await page.waitForLoadState('networkidle');
    }
    if (entries < GROWN) await pullDown(page, cdp, held);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const latencies: number[] = [];
    while (held.count() < entries) {
      latencies.push(await loadNextPage(page, held.count()));
      await page.waitForLoadState('networkidle');
    }

    const domNodes = await page.evaluate(() => {
      const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
      let nodes = 0;
      while (walker.nextNode()) nodes += 1;
      return nodes;
    });
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const scrollP95 = await scrollFrames(page);
    return { domNodes, heapMiB: heap.usedSize / (1 << 20), scrollP95, loadMoreP75: p75(latencies) };
  } finally {
    await context.close();
  }
}

function row(name: string, figures: { measured: Summary; baseline: Summary }, unit: string, note: string, digits = 2) {
  report(name, figures.measured, figures.baseline, unit, note, digits);
}

export async function feedListRows(): Promise<void> {
  const app = await buildApp();
  const server = await startBenchServer(app.dir, () => {});
  let browser: Browser | null = null;
  try {
    await growChannel(server.dataDir, LONG);
    browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: CHROMIUM_ARGS });
    const open = browser;
    const figures = await interleavedFigures(
      () => visit(open, server.url, LONG),
      () => visit(open, server.url, SHORT),
    );
    const at = `${LONG} entries vs ${SHORT}, CPU ${CPU_SLOWDOWN}x`;
    row('feed-list DOM nodes', figures.domNodes, 'nodes', `${at}; budget 1.15x`, 0);
    row('feed-list JS heap after GC', figures.heapMiB, 'MiB', `${at}; budget 1.5x`);
    row('feed-list scroll frame p95', figures.scrollP95, 'ms', `${at}; budget 1.15x`, 1);
    row('feed-list load-more p75', figures.loadMoreP75, 'ms', `${at}; tap to painted`, 0);
    reportValue(
      'feed-list load-more p75 at 2000',
      figures.loadMoreP75.measured,
      'ms',
      `budget ${LOAD_MORE_BUDGET_MS} ms`,
    );
  } finally {
    await browser?.close();
    await server.close();
    app.remove();
  }
}
