import vue from '@vitejs/plugin-vue';
import type { AcceptedPlugin } from 'postcss';
import { defineConfig } from 'vite';

const APP_VERSION = '1.1.6';
const SERVER = process.env.VELLUMO_SERVER ?? 'http://127.0.0.1:8080';

/**
 * Sizes in 1/750 of the column width are written `Nrpx` in our styles; this
 * turns them into `calc(N * var(--rpx))`. Vant's stylesheet never uses the unit
 * and so keeps its px.
 */
export function rpxToCalc(value: string): string {
  return value.replace(/(^|[^\w.-])(-?(?:\d+\.?\d*|\.\d+))rpx\b/g, (_, lead: string, n: string) => `${lead}calc(${n} * var(--rpx))`);
}

const rpxPlugin: AcceptedPlugin = {
  postcssPlugin: 'vellumo-rpx',
  Declaration(decl) {
    if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value);
  },
};

export default defineConfig({
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(APP_VERSION),
  },
  plugins: [vue()],
  css: {
    postcss: { plugins: [rpxPlugin] },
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
