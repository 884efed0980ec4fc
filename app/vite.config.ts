import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import type { AcceptedPlugin } from 'postcss';
import { defineConfig } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { preloadEntryRequests } from './build/entry-requests.ts';
import { earlyScript } from './build/early-script.ts';
import { iconFontFile } from './build/icon-font-file.ts';
import { preloadEntryScreen } from './build/preload-entry.ts';
import { serverRender } from './build/server-render.ts';
import { vantStyles } from './build/vant-styles.ts';
import { createApi } from './src/common/api.ts';
import { resolveSettings, settingsForServer } from './src/config.ts';
import { layoutUnits } from './src/platform/web/rpx-units.ts';
import { withoutRemoteFonts } from './src/platform/web/local-fonts.ts';

// One version for the web build and the native projects.
const APP_VERSION: string = JSON.parse(readFileSync(new URL('./app-identity.json', import.meta.url), 'utf8')).version;
const SERVER = process.env.VELLUMO_SERVER ?? 'http://127.0.0.1:8080';
// The phone shell has no server page to read its settings from: it carries those of the server it is built
// for (VELLUMO_SERVER), with any key overridden by VELLUMO_SETTINGS (JSON).
const BUNDLED_SETTINGS = resolveSettings({
  ...settingsForServer(SERVER),
  ...(process.env.VELLUMO_SETTINGS ? JSON.parse(process.env.VELLUMO_SETTINGS) : {}),
});

// Our `Nrpx` sizes become calc() of the column unit, and every px (Vant's too) a multiple of the px unit,
// so that a wide window scales the whole column as one.
const rpxPlugin: AcceptedPlugin = {
  postcssPlugin: 'vellumo-rpx',
  Declaration(decl) {
    if (decl.value.includes('px')) decl.value = layoutUnits(decl.prop, decl.value);
  },
};

// The icon font is embedded; its CDN fallback would be a request to a third party that the policy refuses.
const localFontsPlugin: AcceptedPlugin = {
  postcssPlugin: 'vellumo-local-fonts',
  AtRule: {
    'font-face'(rule) {
      rule.walkDecls('src', (decl) => {
        decl.value = withoutRemoteFonts(decl.value);
      });
    },
  },
};

export default defineConfig(({ isSsrBuild }) => ({
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(APP_VERSION),
    __BUNDLED_SETTINGS__: JSON.stringify(BUNDLED_SETTINGS),
    // Every view is a <script setup> component: Vue's options API would only weigh on the first download.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [
    vue(),
    vantStyles(),
    serverRender(),
    // Holds a tap on the screen the server drew until the app runs it.
    earlyScript(fileURLToPath(new URL('./src/platform/web/hold-taps.js', import.meta.url))),
    iconFontFile(fileURLToPath(new URL('./node_modules/.cache/vellumo', import.meta.url))),
    preloadEntryScreen(['src/main.ts', 'src/pages/tabbar/home/home.vue', 'src/pages/tabbar/home/home.ts']),
    // The home tab's channel list: its first request, on which all it shows waits.
    preloadEntryRequests([{ setting: 'contentBase', path: createApi({ contentBase: '', imageBase: '' }).getMenuList }]),
    // The server sends these files as they are, to whichever client takes brotli or gzip; the shell is not
    // among them, since the server writes each request's settings into it.
    !isSsrBuild &&
      VitePWA({
        // Registered by the app itself (main.ts), after the first screen has loaded and never in the phone shell.
        injectRegister: false,
        // A new shell waits until every window of the old one is closed: it is taken at the next start.
        registerType: 'prompt',
        filename: 'sw.js',
        manifestFilename: 'manifest.webmanifest',
        manifest: {
          name: 'Vellumo',
          short_name: 'Vellumo',
          lang: 'zh-CN',
          start_url: './',
          scope: './',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#da251c',
          background_color: '#ffffff',
          icons: [
            { src: 'static/logo.png', sizes: '192x192', type: 'image/png' },
            { src: 'static/logo-512.png', sizes: '512x512', type: 'image/png' },
          ],
        },
        workbox: {
          // The shell, every hashed file and the tab bar's pictures: a warm start fetches no code.
          globPatterns: ['**/*.{js,css,html,woff2}', 'static/icon/*.png', 'static/logo*.png'],
          globIgnores: ['**/*.br', '**/*.gz'],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          inlineWorkboxRuntime: true,
          // A start asks the server for the page, which comes with the entry screen drawn and fresh; the kept
          // shell (drawn by the app itself) is the answer only when the server cannot be reached.
          navigateFallback: null,
          // Nor is `/` the kept `index.html`: that page is drawn by the server on every start.
          directoryIndex: '',
          runtimeCaching: [
            {
              // Written out here: the worker gets this function's text, not what it refers to. Addresses the
              // server answers itself are never the app's shell.
              urlPattern: ({ request, url }) =>
                request.mode === 'navigate' &&
                !/^\/(api|img|update|media|site|download|app\/static)(\/|$)|^\/config\.json/.test(url.pathname),
              handler: 'NetworkOnly',
              options: { precacheFallback: { fallbackURL: 'index.html' } },
            },
          ],
          cleanupOutdatedCaches: true,
          clientsClaim: false,
          skipWaiting: false,
        },
      }),
    !isSsrBuild &&
      compression({
        algorithms: ['brotliCompress', 'gzip'],
        include: /\.(js|mjs|css|svg|json|webmanifest)$/,
        threshold: 1024,
      }),
  ],
  css: {
    postcss: { plugins: [rpxPlugin, localFontsPlugin] },
  },
  server: {
    proxy: Object.fromEntries(
      ['/api', '/img', '/update', '/media', '/site', '/download', '/config.json'].map((path) => [
        path,
        { target: SERVER, changeOrigin: true },
      ]),
    ),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1200,
    rollupOptions: {
      output: {
        // The entry screen's code in one chunk with what it needs (Vue and Vant's pieces among it): a start
        // that finds these files kept on the device costs a task per file, before the page is even drawn.
        codeSplitting: { groups: [{ name: 'first-screen', test: /src\/pages\/tabbar\/home\/home\.(vue|ts)$/ }] },
      },
    },
  },
}));
