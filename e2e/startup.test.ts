/*
 * Checks how the app starts and what the server delivers for it: where each request is answered
 * from, what a reader can do while a script is still on its way, when a new build takes over, and
 * which headers the files carry. The cache tests run journey, which makes two recorded starts, and
 * then judge the recorded requests. The tests for late code hold scripts back by routing, act on
 * the page, release the scripts and compare the state before and after. One server is shared by
 * the suites, except that the new-build suite runs its own on a copy of the built app because it
 * rewrites files. Each browser test opens its own context, which keeps caches, storage and workers
 * apart.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  APP_SCREEN,
  browser,
  closeBrowser,
  DEMO_READER,
  PHONE,
  REPO_ROOT,
  startServer,
  type RunningServer,
} from './harness';
import { expectTop, ME_TAB, openFirstHomeArticle } from './journeys';

const SIGN_IN = 'pages/auth/login-pwd';
/**
 * Taking the pathname already drops the query, so a file counts when its path ends in .js or .css:
 * /assets/a.js?v=2 does, /config.json does not.
 */
const isCode = (url: string) => /\.(js|css)(\?|$)/.test(new URL(url).pathname);

let server: RunningServer;

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await closeBrowser();
  // The server is still undefined when startServer failed, and this hook runs even then.
  await server?.stop();
});

interface Start {
  /** Every request of the start, with where its answer came from. */
  requests: { url: string; from: 'network' | 'cache' | 'worker' }[];
}

/** Opens the app at `route` (the home tab by default) and records where each request was answered from. */
async function start(page: Page, url: string): Promise<Start> {
  // The session is enabled and its listeners are attached before the navigation, or the first
  // requests of the start would go unrecorded.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Later events find their request by its id. A Map keeps insertion order, so the result lists
  // requests in the order they were sent, which expectChannelListWithThePage depends on. A
  // redirect repeats the id, and the first address is kept.
  const byId = new Map<string, Start['requests'][number]>();
  cdp.on('Network.requestWillBeSent', (event) => {
    if (!byId.has(event.requestId)) byId.set(event.requestId, { url: event.request.url, from: 'network' });
  });
  // An entry begins as network and changes only on evidence. An answer marked as cached here stays
  // so when the later response event carries no cache flag of its own.
  cdp.on('Network.requestServedFromCache', (event) => {
    const known = byId.get(event.requestId);
    if (known) known.from = 'cache';
  });
  cdp.on('Network.responseReceived', (event) => {
    const known = byId.get(event.requestId);
    if (!known) return;
    // The worker is tested first, so an answer it gave counts as the worker's whatever the cache
    // flags say.
    if (event.response.fromServiceWorker) known.from = 'worker';
    else if (event.response.fromDiskCache || event.response.fromPrefetchCache) known.from = 'cache';
  });
  await page.goto(url);
  await page.locator('.screen--top').first().waitFor();
  await page.waitForLoadState('load');
  // The list is taken once the top screen is there and the load event has fired; requests sent
  // after this point are not part of the start.
  const result = { requests: [...byId.values()] };
  await cdp.detach().catch(() => {});
  return result;
}

/** The reader's journey of one start: the home feed, an article, then (a second start) signing in. */
async function journey(context: BrowserContext): Promise<Start[]> {
  const page = await context.newPage();
  const home = await start(page, server.url);
  await expectTop(page, 'pages/tabbar/home/home');
  const { title, article } = await openFirstHomeArticle(page);
  await article.getByText(title).first().waitFor();

  // Going from the app's address to the same address with another hash would not load the document
  // again. The blank page in between makes the next step a real second start.
  await page.goto('about:blank');
  const signIn = await start(page, `${server.url}#/${SIGN_IN}`);
  const screen = await expectTop(page, SIGN_IN);
  await screen.getByPlaceholder('用户名/手机号码').fill(DEMO_READER.username);
  await screen.getByPlaceholder('密码', { exact: true }).fill(DEMO_READER.password);
  await screen.getByRole('checkbox').click();
  await screen.getByRole('button', { name: '登录', exact: true }).click();
  await expectTop(page, ME_TAB);
  // A missing entry becomes null here, so the check below fails with a plain mismatch instead of a
  // parse error.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null'));
  expect(stored?.mobile_phone).toBe(DEMO_READER.username);
  await page.close();
  return [home, signIn];
}

const codeOf = (starts: Start[]) => starts.flatMap((s) => s.requests.filter((request) => isCode(request.url)));

/**
 * The channel list, which everything the home tab shows waits for, is asked
 * once per start and with the page, before the app's code has run (the
 * version check is the code's first request).
 */
function expectChannelListWithThePage(starts: Start[]): void {
  for (const { requests } of starts) {
    const paths = requests.map((request) => new URL(request.url).pathname);
    // Exactly one match also guarantees that the index below is not -1. If the version check was
    // never sent, its index is -1 and the comparison fails, as no position is lower.
    expect(paths.filter((path) => path === '/api/tabbar/class_list')).toHaveLength(1);
    expect(paths.indexOf('/api/tabbar/class_list')).toBeLessThan(paths.indexOf('/update/app/check/versions'));
  }
}

/** Holds back the files whose address matches `pattern` until `release()` is called: code that comes late. */
async function holdBack(page: Page, pattern: RegExp): Promise<() => void> {
  // The promise runs its callback at once, so release is already the real resolver when it is
  // returned. All matching requests wait on the same promise, and those made after the release
  // pass straight through.
  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Resolves once the page's registration has an active worker. Tests wait for it before closing the
 * first page, so that the next page opened in the context can be served by that worker.
 */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

describe('starting the app', () => {
  it('with a cold cache: the settings come with the page, no request asks for them', async () => {
    // Service workers are blocked so that only the browser's own HTTP cache can stand between the
    // page and the network.
    const context = await (await browser()).newContext({ ...PHONE, serviceWorkers: 'block' });
    try {
      const starts = await journey(context);
      const all = starts.flatMap((s) => s.requests.map((request) => new URL(request.url).pathname));
      expect(all).not.toContain('/config.json');
      // Only the first start is cold. The second runs in the same context and may reuse what the
      // first one stored.
      expect(codeOf(starts.slice(0, 1)).every((request) => request.from === 'network')).toBe(true);
      expectChannelListWithThePage(starts);
    } finally {
      await context.close();
    }
  });

  it('with a warm cache: every file of code comes from the browser cache, none is asked again', async () => {
    const context = await (await browser()).newContext({ ...PHONE, serviceWorkers: 'block' });
    try {
      // This journey only fills the cache and its record is dropped. The measured one must use the
      // same context, since a new context starts with an empty cache.
      await journey(context);
      const starts = await journey(context);
      const code = codeOf(starts);
      // Without this, a run that recorded no code at all would pass the next check.
      expect(code.length).toBeGreaterThan(0);
      expect(code.filter((request) => request.from === 'network')).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('with the service worker: code and shell come from it, API requests never do', async () => {
    const context = await (await browser()).newContext(PHONE);
    try {
      // The first visit installs the worker and is not measured.
      const first = await context.newPage();
      await first.goto(server.url);
      await first.locator('.news-item').first().waitFor();
      await workerReady(first);
      await first.close();

      const starts = await journey(context);
      const requests = starts.flatMap((s) => s.requests);
      const shell = requests.filter((request) => new URL(request.url).pathname === '/');
      // One entry for each of the two starts in a journey. The sign-in start counts as / too,
      // because its route sits in the hash, outside the pathname.
      expect(shell.map((request) => request.from)).toEqual(['worker', 'worker']);
      expect(codeOf(starts).filter((request) => request.from !== 'worker')).toEqual([]);
      expectChannelListWithThePage(starts);
      const api = requests.filter((request) => new URL(request.url).pathname.startsWith('/api/'));
      expect(api.length).toBeGreaterThan(0);
      // The worker may pass a request on, but never answers one from its cache.
      const cached = await context.pages()[0]?.evaluate(async () => {
        const names = await caches.keys();
        const urls: string[] = [];
        for (const name of names) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
        return urls;
      });
      expect((cached ?? []).filter((url) => /\/(api|img|update|media|site)\/|config\.json/.test(url))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('the pager before its swipe code has arrived', () => {
  const SWIPE_CODE = /\/assets\/swiper-[^/]*\.js$/;
  const selected = (page: Page) => page.locator('.home .tabs-news-view__entry--selected').textContent();
  // Reads the pager from both sides. swiper is the index held by the library's instance, or null
  // while none is attached to the element; active is the position of the marked slide, or -1 when
  // no slide or more than one is marked.
  const pagerState = (page: Page) =>
    page.evaluate(() => {
      const pager = document.querySelector('.home .swiper') as (Element & { swiper?: { activeIndex: number } }) | null;
      const active = document.querySelectorAll('.home .swiper-slide-active');
      const pages = [...(pager?.querySelectorAll('.swiper-slide') ?? [])];
      return {
        swiper: pager?.swiper?.activeIndex ?? null,
        active: active.length === 1 ? pages.indexOf(active[0]) : -1,
      };
    });

  it('follows a tap on the bar, and takes up a swipe that began before that code came', async () => {
    const context = await (await browser()).newContext(PHONE);
    try {
      const page = await context.newPage();
      const release = await holdBack(page, SWIPE_CODE);
      await page.goto(server.url);
      await page.locator('.home .swiper-slide-active .news-item').first().waitFor();
      expect(await pagerState(page)).toEqual({ swiper: null, active: 1 });

      // A tap slides the strip as the pager would and the bar follows: the channel loads and shows.
      await page.locator('.home .tabs-news-view__entry').nth(2).click();
      await expect.poll(() => selected(page)).toBe('体育');
      await expect.poll(() => pagerState(page)).toEqual({ swiper: null, active: 2 });
      await page.locator('.home .swiper-slide-active .news-item').first().waitFor();

      const box = (await page.locator('.home .home__pager').boundingBox())!;
      const y = box.y + box.height / 2;
      const cdp = await context.newCDPSession(page);
      // Turns a share of the pager's width into a point at mid-height: with a left edge of 0 and a
      // width of 400, at(0.1) lies at x 40.
      const at = (x: number) => ({ x: box.x + box.width * x, y });
      // Sends only the moves; the caller sends the touch start and end. From 0.1 to 0.85 each of
      // the twelve steps adds 0.0625, so the first lands on 0.1625 and the last exactly on 0.85,
      // with a pause of 16 ms after each.
      const drag = async (from: number, to: number) => {
        for (let step = 1; step <= 12; step++) {
          const x = from + ((to - from) * step) / 12;
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(x)] });
          await new Promise((done) => setTimeout(done, 16));
        }
      };

      // A swipe that ends before the code has come still turns one page, each way.
      for (const [from, to, channel, active] of [
        [0.1, 0.85, '科技', 1],
        [0.85, 0.1, '体育', 2],
      ] as const) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(from)] });
        await drag(from, to);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await expect.poll(() => selected(page)).toBe(channel);
        await expect.poll(() => pagerState(page)).toEqual({ swiper: null, active });
      }

      // A finger lands, the code arrives while it is down, and the rest of the drag swipes back.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0.1)] });
      release();
      // The new instance must start at page 2, the page in view, and not at page 1, where the
      // pager first stood. Waiting for it also makes sure the moves below reach the library's
      // code.
      await expect.poll(async () => (await pagerState(page)).swiper).toBe(2);
      await drag(0.1, 0.85);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect.poll(() => selected(page)).toBe('科技');
      await expect.poll(() => pagerState(page)).toEqual({ swiper: 1, active: 1 });
    } finally {
      await context.close();
    }
  });
});

describe('the home feed before its windowing code has arrived', () => {
  it('draws the first page whole, and the window takes it over where it stands', async () => {
    const context = await (await browser()).newContext(PHONE);
    try {
      const page = await context.newPage();
      let release = () => {};
      const held = new Promise<void>((done) => (release = done));
      // The windowing code is known by what it holds, whatever the build names its file.
      await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
        const response = await route.fetch();
        const body = await response.body();
        if (body.includes('measurementsCache')) await held;
        await route.fulfill({ response, body });
      });
      await page.goto(server.url);
      const list = page.locator('.home .swiper-slide-active .paged-list');
      await list.locator('.news-item').first().waitFor();
      const rows = list.locator('[role="article"]');
      const whole = await rows.count();
      expect(whole).toBeGreaterThanOrEqual(10);
      // No placed entries yet means the rows counted above were drawn without the window.
      expect(await list.locator('.feed-window__entry--placed').count()).toBe(0);

      // Scrolls away from the top first, so that a takeover which reset the position would show up
      // below.
      await list.evaluate((el) => el.scrollTo({ top: 300 }));
      // Positions are taken relative to the list's own top edge and rounded to whole pixels. The
      // array index is the row's place in the feed.
      const before = await list.evaluate((el) => {
        const top = el.getBoundingClientRect().top;
        return [...el.querySelectorAll('[role="article"]')].map((row) =>
          Math.round(row.getBoundingClientRect().top - top),
        );
      });
      release();
      await expect.poll(() => list.locator('.feed-window__entry--placed').count()).toBeGreaterThan(0);
      // The window may keep only some of the rows, so positions are stored under each row's own
      // index and not by their order in the document.
      const after = await list.evaluate((el) => {
        const top = el.getBoundingClientRect().top;
        return Object.fromEntries(
          [...el.querySelectorAll<HTMLElement>('[role="article"]')].map((row) => [
            Number(row.dataset.index),
            Math.round(row.getBoundingClientRect().top - top),
          ]),
        );
      });
      expect(await list.evaluate((el) => el.scrollTop)).toBe(300);
      // If row 4 stood at 260 before, it must stand at 260 now. The index is put on both sides so
      // that a failure names the row.
      for (const [index, top] of Object.entries(after)) expect([index, top]).toEqual([index, before[Number(index)]]);
    } finally {
      await context.close();
    }
  });
});

describe('the entry screen drawn by the server', () => {
  it("shows the feed before the app's code has come; the app keeps the reader's place and tap", async () => {
    const context = await (await browser()).newContext(PHONE);
    try {
      const page = await context.newPage();
      const release = await holdBack(page, /\/assets\/main-[^/]+\.js$/);
      // Returns as soon as the response starts to arrive. The default would wait for the load
      // event, which cannot fire while the main script is held back.
      await page.goto(server.url, { waitUntil: 'commit' });
      // The selected channel's page, as the server drew it: the second channel, in view.
      const drawnPage = page.locator('.home .swipe-pager__page').nth(1);
      await expect.poll(() => page.locator('.home .tabs-news-view__entry--selected').textContent()).toBe('科技');
      const titles = drawnPage.locator('.news-item__title');
      await titles.first().waitFor();
      expect(await titles.count()).toBeGreaterThanOrEqual(5);
      const third = (await titles.nth(2).innerText()).trim();
      // A handle stays bound to this very element, whereas a locator would look it up again and
      // also accept a replacement. That is what lets the later check tell adoption from redrawing.
      const drawnTitle = await titles.nth(2).elementHandle();

      // The reader scrolls and taps before the app runs: nothing happens yet, and nothing is lost.
      const list = drawnPage.locator('.paged-list');
      await list.evaluate((el) => el.scrollTo({ top: 120 }));
      await titles.nth(2).click();
      // The server's own markup still holds the top screen, so the tap has opened nothing so far.
      expect(await page.locator('[data-server-drawn] .screen--top').count()).toBe(1);
      release();
      const article = await expectTop(page, 'pages/blog/article-details');
      await article.getByText(third).first().waitFor();
      // A browser that holds nothing gets what the server drew for it: the app adopted those very elements.
      expect(await drawnTitle!.evaluate((element) => element.isConnected)).toBe(true);

      await page.goBack();
      const home = await expectTop(page, 'pages/tabbar/home/home');
      const shown = home.locator('.swiper-slide-active .paged-list');
      // The offset set before the app ran has to survive both the takeover and the trip to the
      // article and back.
      await expect.poll(() => shown.evaluate((el) => el.scrollTop)).toBe(120);
    } finally {
      await context.close();
    }
  });

  it('is drawn over by the app where the browser holds a channel of its own', async () => {
    const context = await (await browser()).newContext(PHONE);
    try {
      // An init script runs on every document load, before the page's own scripts. The flag in
      // sessionStorage limits the seeding to the first load in a tab, so a channel stored later is
      // not overwritten.
      await context.addInitScript(() => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('selectMenuId', '3');
      });
      const page = await context.newPage();
      const release = await holdBack(page, /\/assets\/main-[^/]+\.js$/);
      await page.goto(server.url, { waitUntil: 'commit' });
      // Taken before the release, while the bar is still the server's. After the app has drawn
      // channel 3, this element must have left the document.
      const drawnBar = await page.locator('[data-server-drawn] .tabs-news-view').elementHandle();
      release();
      await page.locator(APP_SCREEN).first().waitFor();
      await expect.poll(() => page.locator('.home .tabs-news-view__entry--selected').textContent()).toBe('财经');
      expect(await drawnBar!.evaluate((element) => element.isConnected)).toBe(false);
    } finally {
      await context.close();
    }
  });

  it('leaves the bare page, which the app draws itself, to the offline cache', async () => {
    // The empty path resolves to the server's root, which answers with the drawn screen;
    // index.html answers with an empty app element.
    const [drawn, bare] = await Promise.all(
      ['', 'index.html'].map((path) => fetch(new URL(path, server.url)).then((reply) => reply.text())),
    );
    expect(drawn).toMatch(/<div id="app" data-drawn-with="[0-9a-f]{16}"><div class="app-column" data-server-drawn>/);
    expect(bare).toContain('<div id="app"></div>');
  });
});

describe('a new build', () => {
  let appDir: string;
  let own: RunningServer;

  beforeAll(async () => {
    // publish rewrites the shell and the worker, so it works on a temporary copy and leaves the
    // real build, which must already exist, untouched.
    appDir = mkdtempSync(join(tmpdir(), 'vellumo-build-'));
    cpSync(join(REPO_ROOT, 'app', 'dist'), appDir, { recursive: true });
    own = await startServer({ APP_DIR: appDir });
  });

  afterAll(async () => {
    // The server is stopped before the folder it serves is removed.
    await own?.stop();
    rmSync(appDir, { recursive: true, force: true });
  });

  /** Publishes a shell that says which build it is, with a worker that knows its new revision. */
  function publish(build: string): void {
    const shell = join(appDir, 'index.html');
    // The previous build tag is taken out first, so the shell carries one tag however often it is
    // published.
    const html = readFileSync(shell, 'utf8').replace(/<meta name="build"[^>]*>/, '');
    writeFileSync(shell, html.replace('</head>', `<meta name="build" content="${build}"></head>`));
    const worker = join(appDir, 'sw.js');
    // A browser takes a worker for new only when its bytes differ. Swapping the revision of
    // index.html does that: revision:"abc" becomes revision:"two-" followed by the current time in
    // milliseconds.
    writeFileSync(
      worker,
      readFileSync(worker, 'utf8').replace(/("index\.html",revision:")[^"]*"/, `$1${build}-${Date.now()}"`),
    );
  }

  const buildOf = (page: Page) =>
    page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? '');

  it('is taken at the next start, never in the middle of a session', async () => {
    const context = await (await browser()).newContext(PHONE);
    try {
      publish('one');
      const page = await context.newPage();
      await page.goto(own.url);
      await page.locator('.news-item').first().waitFor();
      await workerReady(page);
      await page.close();

      const running = await context.newPage();
      await running.goto(own.url);
      await running.locator('.news-item').first().waitFor();
      expect(await buildOf(running)).toBe('one');

      publish('two');
      // The worker looks for a new version; the session that runs keeps the shell it started with.
      await running.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        await registration.update();
        await new Promise<void>((done) => {
          const waitingNow = () => registration.waiting && registration.waiting.state === 'installed';
          if (waitingNow()) return done();
          const timer = setInterval(() => waitingNow() && (clearInterval(timer), done()), 50);
        });
      });
      await running.locator('.news-item').first().waitFor();
      // The tag is read from the live document, so one also shows that the page was not reloaded
      // by the arrival of the new worker.
      expect(await buildOf(running)).toBe('one');
      // A waiting worker takes over only when no page uses the old one any more, so this page has
      // to be closed before the next start.
      await running.close();

      const next = await context.newPage();
      await next.goto(own.url);
      await next.locator('.news-item').first().waitFor();
      expect(await buildOf(next)).toBe('two');
      await next.close();
    } finally {
      await context.close();
    }
  });
});

describe('delivery headers', () => {
  it('hashed files are compressed and immutable, the shell is revalidated', async () => {
    const shellReply = await fetch(server.url, { headers: { 'accept-encoding': 'br, gzip' } });
    const html = await shellReply.text();
    expect(shellReply.headers.get('cache-control')).toBe('no-cache');
    const etag = shellReply.headers.get('etag');
    expect(etag).toBeTruthy();
    // Sending the tag back must yield 304: the shell is asked for every time, but its body travels
    // only when it has changed.
    expect((await fetch(server.url, { headers: { 'if-none-match': etag! } })).status).toBe(304);

    // The captured part leaves out the leading ./ so that it can be appended to the server's
    // address: ./assets/a.js gives assets/a.js.
    const assets = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((match) => match[1]);
    expect(assets.length).toBeGreaterThan(2);
    for (const asset of assets) {
      const reply = await fetch(`${server.url}${asset}`, { headers: { 'accept-encoding': 'br, gzip' } });
      expect(reply.status).toBe(200);
      expect([asset, reply.headers.get('cache-control')]).toEqual([asset, 'public, max-age=31536000, immutable']);
      // Small files may go uncompressed. A file of 800 bytes without an encoding passes, but one
      // sent as gzip fails, because any encoding used must be br. A reply without a length counts
      // as 2000 bytes and so must be compressed.
      if (Number(reply.headers.get('content-length') ?? 2000) > 1024 || reply.headers.get('content-encoding'))
        expect([asset, reply.headers.get('content-encoding')]).toEqual([asset, 'br']);
      await reply.arrayBuffer();
    }
    // These names stay the same from build to build, unlike the hashed ones, so a long-lived
    // cached copy would hide a new version.
    for (const file of ['sw.js', 'manifest.webmanifest']) {
      const reply = await fetch(`${server.url}${file}`);
      expect([file, reply.status, reply.headers.get('cache-control')]).toEqual([file, 200, 'no-cache']);
      await reply.arrayBuffer();
    }
    const manifest = await (await fetch(`${server.url}manifest.webmanifest`)).json();
    // Compares only the listed fields; the manifest may hold others.
    expect(manifest).toMatchObject({ name: 'Vellumo', theme_color: '#da251c', display: 'standalone' });
  });
});
