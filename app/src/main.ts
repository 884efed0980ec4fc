import { createApp, nextTick } from 'vue';
import { launch } from './App';
import RootView from './App.vue';
import { createAppContext } from './create-app-context';
import { linkedRoute, startHistorySync } from './platform/web/history';
import { loadScreenView } from './platform/web/frame';
import { createWebPlatform, loadStorage } from './platform/web/index';
import { createFirstScreenGate } from './platform/web/first-screen';
import { connectNativeShell, hideSplashAfterFirstPaint } from './platform/web/native-shell';
import { loadSettings } from './platform/web/settings';
import { registerShellWorker } from './platform/web/shell-worker';
import { provideAppContext } from './platform/web/vue';
import { ENTRY_ROUTE } from './shell/routes';
import { loadScreen, setScreenCompanion } from './shell/screens';

async function main(): Promise<void> {
  const [settings] = await Promise.all([loadSettings(), loadStorage()]);
  const platform = createWebPlatform();
  const firstScreen = createFirstScreenGate(platform.http);
  const ctx = createAppContext({ ...platform, http: firstScreen.http }, settings);
  // A screen opens once both its model and its view are here; the entry screen as soon as its model is, so
  // that its first requests leave while its view (already on its way, preloaded by the page) arrives.
  void loadScreenView(ENTRY_ROUTE).catch(() => undefined);
  setScreenCompanion((route) => (route === ENTRY_ROUTE ? Promise.resolve() : loadScreenView(route)));
  // The entry screen opens before the views mount, so its first requests are on the way while they do.
  launch(ctx);
  const app = createApp(RootView);
  provideAppContext(app, ctx);
  app.mount('#app');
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
