import { readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

/**
 * The app's layers as lint rules: what the core may import, that pieces do
 * not reach into screens and screens not into each other, and no import
 * loop anywhere (type imports included). Paths are globs from the
 * repository's root.
 */

const ROOT = dirname(fileURLToPath(import.meta.url));
const SRC = 'app/src';

/**
 * Everything under `app/src` but the tests, the web and server adapters and
 * the two entries (the browser's and the server render's) runs without a browser.
 */
const CORE_FILES = [`${SRC}/**/*.ts`];
const NOT_CORE = [
  `${SRC}/**/*.test.ts`,
  `${SRC}/platform/web/**`,
  `${SRC}/platform/server/**`,
  `${SRC}/boot.ts`,
  `${SRC}/main.ts`,
  `${SRC}/entry-server.ts`,
];

/** What the browser offers and the core must reach through a port instead. */
const BROWSER_GLOBALS = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'navigator',
  'location',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'setTimeout',
  'setInterval',
  'clearTimeout',
  'clearInterval',
  'requestAnimationFrame',
  'globalThis',
];

/**
 * Each screen's files, from the screen table's loaders: its model module and
 * whatever sits beside it under the same name; and its whole folder when the
 * folder is named after it and holds no other screen.
 */
export function screenGlobs(root = ROOT) {
  const table = readFileSync(join(root, SRC, 'shell/screens.ts'), 'utf8');
  const models = [...table.matchAll(/import\('\.\.\/(pages\/[^']+)'\)/g)].map((match) => `${SRC}/${match[1]}`);
  return models.map((model) => {
    const folder = dirname(model);
    const ownFolder =
      basename(folder) === basename(model) &&
      models.every((other) => other === model || !other.startsWith(`${folder}/`));
    return { model, globs: ownFolder ? [`${folder}/**`] : [`${model}.*`] };
  });
}

/** No screen imports another: what two screens share lives in common/ (or, for one family, beside them). */
function screenZones() {
  const screens = screenGlobs();
  return screens.map((screen) => ({
    target: screen.globs,
    from: screens.filter((other) => other !== screen).flatMap((other) => other.globs),
    message: 'A screen does not import another screen: what both need belongs in common/.',
  }));
}

const CORE_ZONES = [
  {
    target: `${SRC}/**`,
    from: '**/node_modules/**',
    except: ['**/node_modules/@vue/reactivity/**'],
    message: 'The core imports no package but @vue/reactivity: it runs without a browser, Vue or Capacitor.',
  },
  {
    target: `${SRC}/**`,
    from: `${SRC}/platform/web/**`,
    message: 'The core reaches the browser only through the ports.',
  },
  { target: `${SRC}/**`, from: `${SRC}/**/*.vue`, message: 'The core imports no view.' },
  {
    target: `${SRC}/**`,
    from: '**',
    except: [`${SRC}/**`, '**/node_modules/**'],
    message: 'The core imports nothing outside the app source.',
  },
];

const PIECE_ZONES = [
  {
    target: `${SRC}/components/**`,
    from: `${SRC}/pages/**`,
    message: 'A piece does not import a screen: what both need belongs in common/.',
  },
];

const restrictedPaths = (zones) => ({ 'import-x/no-restricted-paths': ['error', { basePath: ROOT, zones }] });

export default [
  {
    files: ['app/**/*.{ts,vue}', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    plugins: { 'import-x': importX },
    // The cycle check parses the views a module imports: their scripts are TypeScript.
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['app/tsconfig.json', 'server/tsconfig.json', 'e2e/tsconfig.json', 'bench/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
      'import-x/extensions': ['.ts', '.js', '.vue'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'], 'vue-eslint-parser': ['.vue'] },
    },
    rules: {
      // A loop through type imports still ties the modules into one unit for the reader and the compiler.
      'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }],
    },
  },
  // Tests, the web adapters and the entry may use the browser, but a piece's test still imports no screen.
  { files: [`${SRC}/**/*.ts`], rules: restrictedPaths(PIECE_ZONES) },
  // Views: no piece's view reaches into a screen, no screen's view into another screen.
  { files: [`${SRC}/**/*.vue`], rules: restrictedPaths([...PIECE_ZONES, ...screenZones()]) },
  // Capacitor is the phone shell's alone: a browser's first load carries none of it. The adapters ask
  // platform/web/native-platform.ts which shell they run in and load the plugin chunk on their native paths.
  {
    files: [`${SRC}/**/*.{ts,vue}`],
    ignores: [`${SRC}/**/*.test.ts`, `${SRC}/platform/web/capacitor-plugins.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*'],
              message: 'Capacitor is loaded on the native paths only, through platform/web/capacitor-plugins.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: CORE_FILES,
    ignores: NOT_CORE,
    rules: {
      'no-restricted-globals': [
        'error',
        ...BROWSER_GLOBALS.map((name) => ({ name, message: 'The core reaches the world through the ports in ctx.' })),
      ],
      'import-x/no-nodejs-modules': 'error',
      ...restrictedPaths([...CORE_ZONES, ...PIECE_ZONES, ...screenZones()]),
    },
  },
];
