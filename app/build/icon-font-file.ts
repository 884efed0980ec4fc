import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

const EMBEDDED_WOFF2 = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/g;

/**
 * The widget library embeds its icon font in its stylesheet as data: 34 kB
 * that every first start must download before it can draw anything. Written
 * out as a file of its own, the font is fetched beside the first screen,
 * only by pages that show an icon, and cached for good like every hashed file.
 */
export function iconFontFile(cacheDir: string): Plugin {
  return {
    name: 'vellumo-icon-font-file',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!file.endsWith('.css') || !file.includes('/node_modules/vant/') || !code.includes('data:font/woff2'))
        return null;
      let count = 0;
      const replaced = code.replace(EMBEDDED_WOFF2, (_match, data: string) => {
        const font = join(cacheDir, `vant-icon-${count++}.woff2`);
        mkdirSync(dirname(font), { recursive: true });
        writeFileSync(font, Buffer.from(data, 'base64'));
        return `url("${relative(dirname(file), font).split('\\').join('/')}")`;
      });
      return { code: replaced, map: null };
    },
  };
}
