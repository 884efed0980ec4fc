import { createApp, createSSRApp, nextTick } from 'vue';
import { launch } from './App';
import RootView from './App.vue';
import { quietHttp } from './common/quiet-http';
import { recordReplies } from './common/reply-record';
import { createAppContext } from './create-app-context';
import { linkedRoute, startHistorySync } from './platform/web/history';
import { loadScreenView } from './platform/web/frame';
import { createWebPlatform, loadStorage } from './platform/web/index';
import { createFirstScreenGate } from './platform/web/first-screen';
import { connectNativeShell, hideSplashAfterFirstPaint } from './platform/web/native-shell-boot';
import { loadSettings } from './platform/web/settings';
import {
  drawnByServer,
  drawnWith,
  holdNoTaps,
  holdTaps,
  keepScrolled,
  nothingStored,
  takenOver,
} from './platform/web/server-screen';
import { registerShellWorker } from './platform/web/shell-worker';
import { provideAppContext } from './platform/web/vue';
import { ENTRY_ROUTE } from './shell/routes';
import { loadScreen, setScreenCompanion } from './shell/screens';

/** How long the requests stay quiet before the entry screen has what the server drew it with. */
const QUIET_MS = 50;
/** The latest the app waits for that before it takes the drawn screen over anyway. */
const TAKE_OVER_LATEST_MS = 4000;

async function main(): Promise<void> {
  const [settings] = await Promise.all([loadSettings(), loadStorage()]);
  const container = document.getElementById('app')!;
  const drawn = drawnByServer(container);
  const taps = drawn ? holdTaps(container) : null;
  if (!drawn) holdNoTaps();
  // Read before the app stores anything: the server drew the screen for a browser that holds nothing.
  const likeTheServer = drawn && nothingStored();
  const platform = createWebPlatform();
  const replies = recordReplies(platform.http, settings.contentBase);
  const counted = quietHttp(replies.http, platform.timers, QUIET_MS);
  const firstScreen = createFirstScreenGate(counted.http);
  const ctx = createAppContext({ ...platform, http: firstScreen.http }, settings);
  // A screen opens once both its model and its view are here; the entry screen as soon as its model is, so
  // that its first requests leave while its view (already on its way, preloaded by the page) arrives.
  const entryView = loadScreenView(ENTRY_ROUTE).catch(() => undefined);
  setScreenCompanion((route) => (route === ENTRY_ROUTE ? Promise.resolve() : loadScreenView(route)));
  // The entry screen opens before the views mount, so its first requests are on the way while they do.
  launch(ctx);
  if (drawn) {
    // The server drew the screen with its replies to the same requests: the app takes it over once its own
    // replies are in, so that the feed never goes blank, and the reader sees it meanwhile.
    await Promise.race([
      Promise.all([entryView, ctx.nav.settled().then(() => counted.quiet())]),
      new Promise((done) => setTimeout(done, TAKE_OVER_LATEST_MS)),
    ]);
  }
  // Where the app draws just what the server drew, it adopts the server's elements (hydration); otherwise
  // (a stored sign-in or channel, other replies) it draws its own in their place, keeping the reader's scroll.
  const drewFrom = replies.digest();
  const adopt = likeTheServer && drewFrom === drawnWith(container);
  const scrolled = drawn && !adopt ? keepScrolled(container) : null;
  const app = adopt ? createSSRApp(RootView) : createApp(RootView);
  provideAppContext(app, ctx);
  app.mount(container);
  if (drawn) takenOver(container);
  scrolled?.restore();
  taps?.release();
  // The address is followed once the entry screen is open and the screen it names has arrived.
  const linked = linkedRoute();
  await Promise.all([ctx.nav.settled(), linked && loadScreen(linked).catch(() => undefined)]);
  await ctx.nav.settled();
  startHistorySync(ctx.nav);
  connectNativeShell(ctx.nav);
  firstScreen.armed();
  // The offline cache fills only once the first screen is complete, so it never shares that screen's bandwidth.
  firstScreen.then(registerShellWorker);
  await nextTick();
  hideSplashAfterFirstPaint();
}

void main();
