import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/**
 * A classic script that must run before the app's code has come (`async`
 * in the head, so it never holds the page up), emitted as a hashed file like
 * every other: cached for good, and precached by the offline shell. The
 * policy allows no inline script, so it cannot sit in the page itself.
 */
export function earlyScript(file: string): Plugin {
  let fileName = '';
  return {
    name: 'vellumo-early-script',
    apply: (_, env) => env.command === 'build' && !env.isSsrBuild,
    generateBundle() {
      const name = file.slice(file.lastIndexOf('/') + 1);
      fileName = this.getFileName(this.emitFile({ type: 'asset', name, source: readFileSync(file, 'utf8') }));
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'script', attrs: { async: true, src: `./${fileName}` }, injectTo: 'head-prepend' }],
    },
  };
}
