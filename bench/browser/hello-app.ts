/**
 * The baseline of the first-load byte rows: the smallest app built the way
 * ours is, with the app's own Vite, Vue plugin, Vue and Vant (resolved from
 * the app's workspace), showing one Vant button with that button's styles.
 * What our first load carries beyond it is what the first screen costs.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const fromApp = createRequire(join(REPO_ROOT, 'app', 'package.json'));

const FILES: Record<string, string> = {
  'index.html': `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Hello</title></head>
<body><div id="app"></div><script type="module" src="./src/main.ts"></script></body></html>
`,
  'src/main.ts': `import { createApp } from 'vue';
import App from './App.vue';
createApp(App).mount('#app');
`,
  'src/App.vue': `<script setup lang="ts">
import { Button } from 'vant';
import 'vant/es/button/style/index';
</script>
<template><Button type="primary">你好</Button></template>
`,
};

export interface HelloApp {
  /** The built files, to serve. */
  dir: string;
  remove(): void;
}

export async function buildHelloApp(): Promise<HelloApp> {
  const root = mkdtempSync(join(tmpdir(), 'vellumo-bench-hello-'));
  try {
    for (const [name, text] of Object.entries(FILES)) {
      mkdirSync(dirname(join(root, name)), { recursive: true });
      writeFileSync(join(root, name), text);
    }
    // Bare imports resolve from the folder's own node_modules: the app's, so the versions are the app's.
    const vuePackage = fromApp.resolve('vue/package.json');
    symlinkSync(resolve(dirname(vuePackage), '..'), join(root, 'node_modules'), 'dir');
    const vite = (await import(pathToFileURL(fromApp.resolve('vite')).href)) as typeof import('vite');
    const { default: vue } = (await import(
      pathToFileURL(fromApp.resolve('@vitejs/plugin-vue')).href
    )) as typeof import('@vitejs/plugin-vue');
    await vite.build({
      root,
      configFile: false,
      logLevel: 'silent',
      base: './',
      plugins: [vue()],
      build: { outDir: join(root, 'dist'), emptyOutDir: true },
    });
  } catch (error) {
    rmSync(root, { recursive: true, force: true });
    throw error;
  }
  return { dir: join(root, 'dist'), remove: () => rmSync(root, { recursive: true, force: true }) };
}
