import { readFileSync } from 'node:fs';
import vue from '@vitejs/plugin-vue';
import type { AcceptedPlugin } from 'postcss';
import { defineConfig } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { layoutUnits } from './src/platform/web/rpx-units.ts';
import { withoutRemoteFonts } from './src/platform/web/local-fonts.ts';

// One version for the web build and the native projects.
const APP_VERSION: string = JSON.parse(readFileSync(new URL('./app-identity.json', import.meta.url), 'utf8')).version;
const SERVER = process.env.VELLUMO_SERVER ?? 'http://127.0.0.1:8080';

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

export default defineConfig({
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(APP_VERSION),
  },
  plugins: [
    vue(),
    // The server sends these files as they are, to whichever client takes brotli or gzip; the shell is not
    // among them, since the server writes each request's settings into it.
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
  },
});
