import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import RootView from './App.vue';
import { quietHttp } from './common/quiet-http';
import { recordReplies } from './common/reply-record';
import { resolveSettings } from './config';
import { createAppContext } from './create-app-context';
import { holdAfterFirstScreen } from './platform/web/first-screen';
import { loadScreenView } from './platform/web/frame';
import { provideAppContext } from './platform/web/vue';
import { createServerPlatform } from './platform/server/index';
import type { HttpPort } from './ports';
import { buildUrl, ENTRY_ROUTE } from './shell/routes';
import { setScreenCompanion } from './shell/screens';

/** How long the requests stay quiet before the entry screen counts as drawn with all it asked for. */
const QUIET_MS = 5;

export interface EntryRenderOptions {
  /** The settings the page gets (the server's for this request). */
  settings: unknown;
  /** The content server's replies, as the page would get them. */
  http: HttpPort;
  /** The latest the render waits for the screen's requests; past it there is no render. */
  timeoutMs: number;
}

export interface EntryRender {
  /** The screen's elements, for the page's mount point. */
  html: string;
  /** What the screen was drawn from (`recordReplies`), for the page to compare with its own replies. */
  drawnWith: string;
}

holdAfterFirstScreen();
setScreenCompanion(loadScreenView);

/**
 * The entry screen as a visitor's page first shows it, drawn on the server
 * with the content server's own replies, so the page shows the feed before
 * its code has come; the page then takes these elements over. Null when the
 * screen's requests did not end in time.
 */
export async function renderEntryScreen(options: EntryRenderOptions): Promise<EntryRender | null> {
  const settings = resolveSettings(options.settings);
  const server = createServerPlatform(settings, options.http);
  const replies = recordReplies(server.http, settings.contentBase);
  const counted = quietHttp(replies.http, server.timers, QUIET_MS);
  const ctx = createAppContext({ ...server, http: counted.http }, settings);
  // A visitor: nothing stored, so no sign-in to restore; the version check is the page's own business.
  ctx.nav.start(buildUrl(ENTRY_ROUTE));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((done) => (timer = setTimeout(() => done('late'), options.timeoutMs)));
  try {
    const ready = ctx.nav.settled().then(() => counted.quiet());
    if ((await Promise.race([ready, late])) === 'late') return null;
  } finally {
    clearTimeout(timer);
  }
  const app = createSSRApp(RootView);
  provideAppContext(app, ctx);
  return { html: await renderToString(app), drawnWith: replies.digest() };
}
