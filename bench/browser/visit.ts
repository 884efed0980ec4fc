/**
 * One visit of a page on the bench phone, timed inside the page itself: when
 * a given title is first visible and the largest contentful paint. Both are
 * milliseconds from the start of the navigation (the page's time origin), so
 * the server, the network and the page's own work all count.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page, Response } from 'playwright-core';
import { openPhone, throttle } from './phone';

/** Longest wait for the title; a page that shows nothing by then has failed, not merely been slow. */
const TITLE_TIMEOUT_MS = 60_000;
/** Longest wait for the network to calm down after the title (pictures, late requests). */
const SETTLE_TIMEOUT_MS = 20_000;
/** Longest wait for a service worker the page registered to finish installing. */
const WORKER_TIMEOUT_MS = 30_000;

export interface VisitFigures {
  firstTitleMs: number;
  lcpMs: number;
  /** When the page sent its first request to an address holding `VisitOptions.request`; NaN if it sent none. */
  requestMs: number;
  /** Responses the page received, and how many of them came over the network (not from a cache or a worker). */
  responses: number;
  networkResponses: number;
}

interface Marks {
  title: number;
  lcp: number;
}

declare global {
  interface Window {
    __vellumoBench?: Marks;
  }
}

/**
 * Runs in the page before any of its own scripts. The title counts as seen
 * in the first animation frame in which an element holding its text has a
 * size, lies in the viewport and is neither hidden nor transparent: a title
 * rendered into an off-screen pager page or under a fading overlay is not
 * seen yet.
 */
function probe(title: string): void {
  const marks: Marks = { title: 0, lcp: 0 };
  Object.defineProperty(window, '__vellumoBench', { value: marks });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });

  const holders = new Set<Element>();
  const scan = (root: Node) => {
    if (root.nodeType === Node.TEXT_NODE) {
      if ((root as Text).data.includes(title) && root.parentElement) holders.add(root.parentElement);
      return;
    }
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if ((node as Text).data.includes(title) && node.parentElement) holders.add(node.parentElement);
    }
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') scan(record.target);
      record.addedNodes.forEach(scan);
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });

  const visible = (element: Element) => {
    if (!element.isConnected) return false;
    const box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return false;
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) return false;
    return element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const check = () => {
    for (const element of holders) {
      if (visible(element)) {
        marks.title = performance.now();
        observer.disconnect();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

export interface VisitOptions {
  throttled: boolean;
  /** Part of an address whose first request is timed (the feed request that the title waits for). */
  request?: string;
  /** Called for every response the page itself receives (not its service worker's). */
  onResponse?: (response: Response) => void;
}

/** Opens `url` in a fresh page of `context`, waits for the title and a calm network, and reads the marks. */
export async function visit(
  context: BrowserContext,
  url: string,
  title: string,
  options: VisitOptions,
): Promise<{ page: Page; figures: VisitFigures }> {
  // tsx keeps function names with a `__name` helper that exists only in this process, so the page gets its own.
  await context.addInitScript({
    content: `(() => { const __name = (target) => target; (${probe.toString()})(${JSON.stringify(title)}); })();`,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = options.throttled ? await throttle(context, page) : await context.newCDPSession(page);
  await cdp.send('Network.enable');
  let responses = 0;
  let networkResponses = 0;
  const fromCache = new Set<string>();
  cdp.on('Network.requestServedFromCache', ({ requestId }) => fromCache.add(requestId));
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    responses += 1;
    const kept = fromCache.has(requestId) || response.fromDiskCache || response.fromServiceWorker;
    if (!kept && !response.fromPrefetchCache) networkResponses += 1;
  });
  if (options.onResponse) page.on('response', options.onResponse);
  await page.goto(url, { waitUntil: 'commit', timeout: TITLE_TIMEOUT_MS });
  try {
    await page.waitForFunction(() => (window.__vellumoBench?.title ?? 0) > 0, undefined, {
      polling: 200,
      timeout: TITLE_TIMEOUT_MS,
    });
  } catch (error) {
    throw new Error(`"${title}" was not visible within ${TITLE_TIMEOUT_MS} ms at ${url}`, { cause: error });
  }
  // The largest paint may come after the title (a picture): it is read once the network has calmed down.
  await page.waitForLoadState('networkidle', { timeout: SETTLE_TIMEOUT_MS }).catch(() => {});
  const marks = await page.evaluate(() => ({ ...window.__vellumoBench! }));
  const requestMs = options.request
    ? await page.evaluate(
        (part) => performance.getEntriesByType('resource').find((entry) => entry.name.includes(part))?.startTime ?? NaN,
        options.request,
      )
    : NaN;
  return {
    page,
    figures: { firstTitleMs: marks.title, lcpMs: marks.lcp, requestMs, responses, networkResponses },
  };
}

/** How long after the load event a page may take to register its service worker. */
const REGISTER_GRACE_MS = 1_500;

/**
 * Waits until a service worker the page registered is active, so that the
 * next start can use it. Pages register theirs at or after the load event,
 * so a page with none is given a short grace before it counts as having none.
 */
async function workerSettled(page: Page): Promise<void> {
  await page.waitForLoadState('load', { timeout: SETTLE_TIMEOUT_MS }).catch(() => {});
  await page.evaluate(
    async ({ grace, timeout }) => {
      if (!('serviceWorker' in navigator)) return;
      const waitUntil = Date.now() + grace;
      while (!(await navigator.serviceWorker.getRegistration()) && Date.now() < waitUntil)
        await new Promise((done) => setTimeout(done, 100));
      if (!(await navigator.serviceWorker.getRegistration())) return;
      await Promise.race([navigator.serviceWorker.ready, new Promise((done) => setTimeout(done, timeout))]);
    },
    { grace: REGISTER_GRACE_MS, timeout: WORKER_TIMEOUT_MS },
  );
}

export interface StartFigures {
  cold: VisitFigures;
  warm: VisitFigures;
}

/**
 * A first start on an empty profile, then a second start of a new browser on
 * the same profile: the HTTP cache, storage and service worker kept, the
 * browser's memory not.
 */
export async function coldAndWarm(url: string, title: string, request?: string): Promise<StartFigures> {
  const profile = mkdtempSync(join(tmpdir(), 'vellumo-bench-profile-'));
  try {
    let context = await openPhone(profile);
    let cold: VisitFigures;
    try {
      const first = await visit(context, url, title, { throttled: true, request });
      cold = first.figures;
      await workerSettled(first.page);
    } finally {
      await context.close();
    }
    context = await openPhone(profile);
    try {
      const { figures: warm } = await visit(context, url, title, { throttled: true, request });
      return { cold, warm };
    } finally {
      await context.close();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}
