import 'vant/lib/index.css';
import { createApp, nextTick } from 'vue';
import { launch } from './App';
import RootView from './App.vue';
import { defaultSettings, resolveSettings } from './config';
import { createAppContext } from './context';
import { startHistorySync } from './platform/web/history';
import { createWebPlatform, loadStorage } from './platform/web/index';
import { connectNativeShell, hideSplashAfterFirstPaint } from './platform/web/native-shell';
import { provideAppContext } from './platform/web/vue';

const CONFIG_TIMEOUT_MS = 5000;

/** The settings this server publishes for its app; the built-in defaults when it publishes none. */
async function loadSettings() {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CONFIG_TIMEOUT_MS);
  try {
    const response = await fetch(new URL('config.json', document.baseURI), {
      signal: controller.signal,
      cache: 'no-store',
    });
    if (!response.ok) throw new Error(`status ${response.status}`);
    return resolveSettings(await response.json());
  } catch (error) {
    console.warn('config.json unavailable, using the built-in settings:', (error as Error)?.message ?? error);
    return { ...defaultSettings };
  } finally {
    clearTimeout(timer);
  }
}

async function main(): Promise<void> {
  const [settings] = await Promise.all([loadSettings(), loadStorage()]);
  const ctx = createAppContext(createWebPlatform(), settings);
  const app = createApp(RootView);
  provideAppContext(app, ctx);
  app.mount('#app');
  launch(ctx);
  startHistorySync(ctx.nav);
  connectNativeShell(ctx.nav);
  await nextTick();
  hideSplashAfterFirstPaint();
}

void main();
