import { VantResolver } from '@vant/auto-import-resolver';
import type { Plugin } from 'vite';

/**
 * Vant's styles per widget used, instead of the whole sheet: every module
 * that imports widgets or calls (showToast, showDialog...) from 'vant' gets
 * the style modules of exactly those, placed before its own styles, so a
 * screen's chunk carries the styles of the widgets it draws.
 */
const IMPORT_FROM_VANT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g;

/** The style modules that the names imported from 'vant' need. */
export function vantStyleImports(code: string): string[] {
  const resolve = VantResolver().resolve as (name: string) => { sideEffects?: string } | undefined;
  const styles = new Set<string>();
  for (const match of code.matchAll(IMPORT_FROM_VANT)) {
    for (const specifier of match[1].split(',')) {
      const name = specifier
        .trim()
        .split(/\s+as\s+/)[0]
        .trim();
      if (!name || name.startsWith('type ')) continue;
      const found = resolve(name) ?? (/^[A-Z]/.test(name) ? resolve(`Van${name}`) : undefined);
      if (found?.sideEffects) styles.add(found.sideEffects);
    }
  }
  return [...styles];
}

export function vantStyles(): Plugin {
  return {
    name: 'vellumo-vant-styles',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('vant')) return null;
      if (!/\.(vue|ts)$/.test(id.split('?')[0]) || (id.includes('?') && !id.includes('type=script'))) return null;
      const styles = vantStyleImports(code);
      if (!styles.length) return null;
      return { code: styles.map((style) => `import '${style}';\n`).join('') + code, map: null };
    },
  };
}
