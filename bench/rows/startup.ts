/**
 * Start-up of the web build on a slow phone (see `browser/phone.ts`): the
 * real server in this process, on a fresh data folder with the demo
 * content, serving a fresh build of the app.
 *
 * - First feed title visible and LCP, cold (empty profile) and warm (the
 *   same profile opened again), against a static page of the same server
 *   holding the same first 10 entries of the same feed reply.
 * - First-load JS and CSS, gzip and brotli, against a hello app built with
 *   the same Vite, Vue and one Vant button (`browser/first-load.ts` says
 *   how a first load is counted).
 * - Lighthouse mobile performance and accessibility, the home tab against
 *   the static page.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import fastifyStatic from '@fastify/static';
import { report, reportValue, type Summary } from '../lib';
import { firstLoadFiles, sum, type LoadedFile } from '../browser/first-load';
import { buildHelloApp, type HelloApp } from '../browser/hello-app';
import { startAuditor, type Auditor } from '../browser/lighthouse';
import { openPhone } from '../browser/phone';
import { interleavedFigures } from '../browser/runs';
import { startBenchServer, type BenchServer } from '../browser/server';
import { STATIC_PAGE_PATH, feedEntries, staticFeedPage, staticPageRoute } from '../browser/static-page';
import { coldAndWarm } from '../browser/visit';

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const BUILD_TIMEOUT_MS = 180_000;
const FEED_TIMEOUT_MS = 60_000;
const FEED_REQUEST = '/api/tabbar/home_news_list';
const HELLO_PATH = '/bench-hello/';
const HELLO_TEXT = '你好';
/** The budget for the first load's JS, gzip. */
const JS_GZIP_BUDGET_KIB = 80;

/** Builds the app as it is now into a folder of its own, so the bench never measures a stale build. */
async function buildApp(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'vellumo-bench-app-'));
  try {
    await promisify(execFile)('npm', ['run', 'build', '-w', 'app', '--', '--outDir', outDir, '--emptyOutDir'], {
      cwd: REPO_ROOT,
      timeout: BUILD_TIMEOUT_MS,
      maxBuffer: 16 << 20,
    });
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
  return outDir;
}

/** The home tab's first feed reply, as the app itself asks for it on a first start. */
async function firstFeedReply(url: string): Promise<unknown> {
  const profile = mkdtempSync(join(tmpdir(), 'vellumo-bench-profile-'));
  const context = await openPhone(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const reply = page.waitForResponse((response) => response.url().includes(FEED_REQUEST), {
      timeout: FEED_TIMEOUT_MS,
    });
    await page.goto(url, { timeout: FEED_TIMEOUT_MS });
    return await (await reply).json();
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const KiB = 1024;

function byteFigures(files: LoadedFile[]) {
  return {
    jsGzip: sum(files, ['js'], 'gzip') / KiB,
    jsBrotli: sum(files, ['js'], 'brotli') / KiB,
    cssGzip: sum(files, ['css'], 'gzip') / KiB,
    cssBrotli: sum(files, ['css'], 'brotli') / KiB,
    allBrotli: sum(files, ['js', 'css'], 'brotli') / KiB,
    withFontsBrotli: sum(files, ['js', 'css', 'font'], 'brotli') / KiB,
  };
}

/** The app's first-load files, largest first, for the note under the byte rows. */
function describeFiles(files: LoadedFile[]): string {
  const served = [...new Set(files.map((file) => file.servedAs || 'uncompressed'))].join('/');
  const largest = [...files]
    .sort((a, b) => b.gzip - a.gzip)
    .slice(0, 6)
    .map((file) => `${basename(new URL(file.url).pathname)} ${(file.gzip / KiB).toFixed(1)}`)
    .join(', ');
  return `${files.length} files served ${served}; largest (KiB gzip): ${largest}`;
}

export async function startupRows(): Promise<void> {
  let appDir: string | null = null;
  let hello: HelloApp | null = null;
  let server: BenchServer | null = null;
  let auditor: Auditor | null = null;
  try {
    [appDir, hello] = await Promise.all([buildApp(), buildHelloApp()]);
    const helloDir = hello.dir;
    const staticPage = staticPageRoute();
    server = await startBenchServer(appDir, async (app) => {
      staticPage.register(app);
      await app.register(fastifyStatic, { root: helloDir, prefix: HELLO_PATH, decorateReply: false });
    });
    const appUrl = server.url;
    const staticUrl = new URL(STATIC_PAGE_PATH, appUrl).href;
    const helloUrl = new URL(HELLO_PATH, appUrl).href;

    const entries = feedEntries(await firstFeedReply(appUrl));
    staticPage.set(staticFeedPage(entries));
    const title = entries[0].title;

    const starts = await interleavedFigures(
      async () => flatten(await coldAndWarm(appUrl, title, FEED_REQUEST)),
      async () => flatten(await coldAndWarm(staticUrl, title)),
    );
    const vsStatic = `vs static page, ${entries.length} entries`;
    // When the app asks for the feed tells how much of its delay comes before the request it waits for.
    const feedAsked = (at: Summary) => `${vsStatic}; feed asked at ${at.median.toFixed(0)} ms`;
    report(
      'startup cold first title',
      starts.coldTitle.measured,
      starts.coldTitle.baseline,
      'ms',
      feedAsked(starts.coldFeed.measured),
      0,
    );
    report(
      'startup warm first title',
      starts.warmTitle.measured,
      starts.warmTitle.baseline,
      'ms',
      `${feedAsked(starts.warmFeed.measured)}; ${starts.warmNetwork.measured.median} of ` +
        `${starts.warmResponses.measured.median} responses over the network (median)`,
      0,
    );
    report('startup cold LCP', starts.coldLcp.measured, starts.coldLcp.baseline, 'ms', vsStatic, 0);
    report('startup warm LCP', starts.warmLcp.measured, starts.warmLcp.baseline, 'ms', vsStatic, 0);

    let appFiles: LoadedFile[] = [];
    const bytes = await interleavedFigures(
      async () => {
        appFiles = await firstLoadFiles(appUrl, title);
        return byteFigures(appFiles);
      },
      async () => byteFigures(await firstLoadFiles(helloUrl, HELLO_TEXT)),
    );
    const vsHello = 'vs hello app';
    report('startup first-load JS gzip', bytes.jsGzip.measured, bytes.jsGzip.baseline, 'KiB', vsHello, 1);
    report('startup first-load JS brotli', bytes.jsBrotli.measured, bytes.jsBrotli.baseline, 'KiB', vsHello, 1);
    report('startup first-load CSS gzip', bytes.cssGzip.measured, bytes.cssGzip.baseline, 'KiB', vsHello, 1);
    report('startup first-load CSS brotli', bytes.cssBrotli.measured, bytes.cssBrotli.baseline, 'KiB', vsHello, 1);
    report('startup first-load JS+CSS brotli', bytes.allBrotli.measured, bytes.allBrotli.baseline, 'KiB', vsHello, 1);
    report(
      'startup first-load +fonts brotli',
      bytes.withFontsBrotli.measured,
      bytes.withFontsBrotli.baseline,
      'KiB',
      `JS, CSS and font files; ${vsHello}, whose CSS holds its icon font inline`,
      1,
    );
    reportValue(
      'startup first-load JS gzip budget',
      bytes.jsGzip.measured,
      'KiB',
      `budget ${JS_GZIP_BUDGET_KIB} KiB; ${describeFiles(appFiles)}`,
      1,
    );

    auditor = await startAuditor();
    const audit = auditor;
    const scores = await interleavedFigures(
      async () => ({ ...(await audit.scores(appUrl)) }),
      async () => ({ ...(await audit.scores(staticUrl)) }),
    );
    const lighthouseNote = 'Lighthouse mobile, home tab vs static page';
    report(
      'startup Lighthouse performance',
      scores.performance.measured,
      scores.performance.baseline,
      '',
      lighthouseNote,
      0,
    );
    report(
      'startup Lighthouse accessibility',
      scores.accessibility.measured,
      scores.accessibility.baseline,
      '',
      lighthouseNote,
      0,
    );
  } finally {
    await auditor?.close();
    await server?.close();
    hello?.remove();
    if (appDir) rmSync(appDir, { recursive: true, force: true });
  }
}

function flatten(starts: Awaited<ReturnType<typeof coldAndWarm>>) {
  return {
    coldTitle: starts.cold.firstTitleMs,
    warmTitle: starts.warm.firstTitleMs,
    coldLcp: starts.cold.lcpMs,
    warmLcp: starts.warm.lcpMs,
    coldFeed: starts.cold.requestMs,
    warmFeed: starts.warm.requestMs,
    warmResponses: starts.warm.responses,
    warmNetwork: starts.warm.networkResponses,
  };
}
