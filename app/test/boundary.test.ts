/*
 * Hands short source texts to the TypeScript compiler and to ESLint as if they were files of the
 * app, then compares the complaints with the expected ones. The compiler probes share one made-up
 * path in the core, while the lint probes choose their path, because the path decides which rules
 * apply. Refusals are paired with allowed sources, so a check that rejected everything would fail
 * as well. Both tools read the project's real configuration, so a change to those settings shows
 * up here.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * The core (models, store, request client, shell logic, the memory platform)
 * must run without a browser, Vue's runtime, Vant or Capacitor: it reaches the
 * world only through the ports. Two tools hold that line on every run: the
 * core's own compiler settings (`tsconfig.core.json`, no DOM and no Node
 * types), which `npm run typecheck` applies, and the layer rules of
 * `eslint.layers.js`, which `npm run lint` applies. These tests prove that
 * each one covers the core and refuses what it must.
 */

const APP = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The folder above the app: ESLint works from here, and a probe can import from beside the app,
 * such as `server/`.
 */
const ROOT = resolve(APP, '..');
const CORE_TSCONFIG = resolve(APP, 'tsconfig.core.json');

/**
 * Reads the core's settings the way the compiler does, with inherited options merged in and the
 * include and exclude patterns expanded into `fileNames`. Relative patterns are resolved against
 * the app folder.
 */
function coreCompilerSetup() {
  const read = ts.readConfigFile(CORE_TSCONFIG, ts.sys.readFile);
  return ts.parseJsonConfigFileContent(read.config, ts.sys, APP, undefined, CORE_TSCONFIG);
}

/** The compiler's complaints about one source placed in the core, compiled with the core's settings. */
function compileInCore(source: string): string[] {
  const { options, fileNames } = coreCompilerSetup();
  // The probe does not have to exist on disk; the host below answers for this one path. The path
  // lies under `src/common`, so relative imports would resolve from there.
  const file = resolve(APP, 'src/common/__boundary-probe__.ts');
  const host = ts.createCompilerHost(options);
  // The original methods are bound and kept before they are replaced, since the replacements fall
  // back on them for every other name, such as the library declarations.
  const readFile = host.readFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  const getSourceFile = host.getSourceFile.bind(host);
  host.readFile = (name) => (name === file ? source : readFile(name));
  host.fileExists = (name) => name === file || fileExists(name);
  // Parses the probe from the given text with the language version the program asks for. Any other
  // file goes through the host's own method with its arguments unchanged.
  host.getSourceFile = (name, version, ...rest) =>
    name === file ? ts.createSourceFile(name, source, version) : getSourceFile(name, version, ...rest);
  // Of the core's files, the declaration files alone join the probe. They hold whatever global
  // names the project declares for the core, which the probe must see to be judged like a real
  // module, and leaving the other modules out keeps each compilation small.
  const runtime = fileNames.filter((name) => name.endsWith('.d.ts'));
  const program = ts.createProgram([file, ...runtime], options, host);
  // Naming the source file limits the syntax and type errors to those in the probe. A message may
  // be a chain of nested explanations, which is flattened into one text.
  return ts
    .getPreEmitDiagnostics(program, program.getSourceFile(file))
    .map((diagnostic) => ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
}

/**
 * One instance serves all the lint tests, with its working directory at the root, where the search
 * for the configuration and the relative patterns start.
 */
const eslint = new ESLint({ cwd: ROOT });

/** The rules the layer checks stand on. */
const LAYER_RULES = new Set(['import-x/no-restricted-paths', 'import-x/no-nodejs-modules', 'no-restricted-globals']);

/** The layer rules that a source breaks when it sits at this place in the app (as a view's script in a `.vue` file). */
async function layerProblems(source: string, file: string): Promise<string[]> {
  // A view's code has to sit in a script block before the Vue parser will find it, so the bare
  // source is wrapped when the path ends in `.vue`.
  const text = file.endsWith('.vue') ? `<script setup lang="ts">\n${source}\n</script>\n` : source;
  // Linting one text gives one result. The path is what picks the rules and what relative imports
  // are resolved against.
  const [result] = await eslint.lintText(text, { filePath: resolve(APP, 'src', file) });
  // Complaints of other rules are dropped, so a probe may break a style rule without disturbing
  // the counts. Messages with no rule id, such as parse errors, are dropped too.
  return result.messages.filter((m) => m.ruleId && LAYER_RULES.has(m.ruleId)).map((m) => `${m.ruleId}: ${m.message}`);
}

describe('core boundary', () => {
  it('the core compiler settings cover every core module, without the browser and without the web adapters', () => {
    const { options, fileNames } = coreCompilerSetup();
    // Cuts off the path of `src` and the slash after it, so an absolute path ending in
    // `app/src/store/index.ts` becomes `store/index.ts`.
    const files = fileNames.map((name) => name.slice(resolve(APP, 'src').length + 1));
    expect(files).toContain('store/index.ts');
    expect(files).toContain('platform/memory/index.ts');
    expect(files).toContain('shell/navigator.ts');
    expect(files.some((file) => file.startsWith('platform/web/') || file.endsWith('.test.ts'))).toBe(false);
    // The parsed `lib` holds file names, hence the pattern instead of an exact match. If the
    // setting were absent, the expression would be undefined and fail as well, which is right
    // because the compiler's default libraries include the DOM.
    expect(options.lib?.some((lib) => /dom/i.test(lib))).toBe(false);
    expect(options.types).toEqual([]);
  });

  it.each([
    ['store/index.ts', true],
    ['platform/memory/index.ts', true],
    ['pages/tabbar/home/home.ts', true],
    ['platform/web/http.ts', false],
    ['main.ts', false],
    ['pages/tabbar/home/home.test.ts', false],
  ])('the core lint rules apply to %s: %s', async (file, applies) => {
    // Works out the merged configuration for the path without linting anything. The test asks
    // whether the rule is configured there at all, not how severe it is.
    const config = await eslint.calculateConfigForFile(resolve(APP, 'src', file));
    expect('no-restricted-globals' in config.rules).toBe(applies);
  });

  describe('the compiler', () => {
    beforeAll(() => {
      // A harmless source must compile without complaint first. If the setup itself were broken,
      // errors unrelated to the probes would muddy the refusals below.
      expect(compileInCore('export const ok = [1, 2].includes(2);')).toEqual([]);
    });

    it.each([
      ['the document', `export const t = document.title;`, 'document'],
      ['the window', `window.addEventListener('scroll', () => undefined);`, 'window'],
      ['storage', `localStorage.setItem('a', '1');`, 'localStorage'],
      ['the browser navigator', `export const ua = navigator.userAgent;`, 'navigator'],
      ['fetch', `void fetch('/x');`, 'fetch'],
      ['a bare timer', `setTimeout(() => undefined, 10);`, 'setTimeout'],
      ['a bare interval', `export const h = setInterval(() => undefined, 1000);`, 'setInterval'],
      ['a global inside a template expression', 'export const u = `${location.href}/x`;', 'location'],
      ['the XHR object', `export const x = new XMLHttpRequest();`, 'XMLHttpRequest'],
      ['a Node module', `const x = require('vue'); export { x };`, 'require'],
    ])('refuses %s', (_name, source, name) => {
      // The compiler quotes the name it cannot find, so looking for the name in quotes ties the
      // error to the expected global and not to some other mistake in the probe.
      expect(compileInCore(source).join('\n')).toContain(`'${name}'`);
    });

    it.each([
      [
        'the port timers',
        `declare const ctx: { timers: { setTimeout(f: () => void, ms: number): number } };\nctx.timers.setTimeout(() => undefined, 500);`,
      ],
      ['a record key named like a global', `export const x = { window: 1, document: 2 };`],
      ['a name the module declares itself', `const navigator = { go: () => 1 };\nexport const n = navigator.go();`],
      ['the console', `console.warn('a failure the reader need not see');`],
    ])('allows %s', (_name, source) => {
      // These sources use the same words as the refused ones, but as members, keys or local
      // declarations. An empty list shows that the compiler judges what a name refers to, not how
      // it is spelled.
      expect(compileInCore(source)).toEqual([]);
    });
  });

  describe('the lint rules', () => {
    it.each([
      ['the runtime of Vue', `import { ref } from 'vue';\nexport { ref };`],
      ['a type-only import', `import type { Ref } from 'vue';\nexport type R = Ref;`],
      ['a side-effect import', `import 'vant/lib/index.css';`],
      ['a dynamic import', `export const m = () => import('@capacitor/core');`],
      ['a re-export', `export { default } from 'dompurify';`],
      ['a star re-export', `export * from '@capacitor/preferences';`],
      ['a multi-line import', `import {\n  Button,\n  Toast,\n} from 'vant';\nexport { Button, Toast };`],
      ['another part of Vue', `import { h } from '@vue/runtime-core';\nexport { h };`],
      ['a Node module', `import fs from 'node:fs';\nexport { fs };`],
      ['a view', `import View from '../../shell/title-bar.vue';\nexport { View };`],
      ['a web adapter', `import { createWebPlatform } from '../../platform/web';\nexport { createWebPlatform };`],
      ['a file outside the app', `import { buildServer } from '../../../../server/src/app';\nexport { buildServer };`],
      ['the document', `export const el = document.getElementById('a');`],
      ['a bare timer', `setTimeout(() => undefined, 10);`],
      ['the global object', `export const g = globalThis;`],
    ])('refuse %s in a core module', async (_name, source) => {
      // Exactly one problem is expected, so a source that slips through fails, and so does one
      // reported twice. From `pages/x/`, two steps up reach `src` and four reach the folder above
      // the app.
      expect(await layerProblems(source, 'pages/x/x.ts')).toHaveLength(1);
    });

    it.each([
      ['the reactivity package', `import { reactive } from '@vue/reactivity';\nexport { reactive };`],
      ['another core module', `import { isOk } from '../../common/request';\nexport { isOk };`],
      ['a package named in a comment', `// import { ref } from 'vue'\n/* import 'vant' */ export const a = 1;`],
      ['a package named in a string', `export const help = "import { ref } from 'vue'";`],
      ['the port timers', `declare const ctx: any;\nctx.platform.timers.setTimeout(() => undefined, 500);`],
      ['a name the module declares itself', `const navigator = { go: () => 1 };\nexport const n = navigator.go();`],
    ])('allow %s in a core module', async (_name, source) => {
      // The package names inside a comment and a string show that the rules follow the parsed
      // code; a plain text search would report both.
      expect(await layerProblems(source, 'pages/x/x.ts')).toEqual([]);
    });

    it.each([
      [
        'a web adapter',
        `import { ref } from 'vue';\nexport const t = () => document.title + String(ref);`,
        'platform/web/x.ts',
      ],
      ['a test', `import { mount } from '@vue/test-utils';\nexport { mount };`, 'pages/x/x.test.ts'],
    ])('leave %s free to use the browser', async (_name, source, file) => {
      // The same kinds of import and global are refused in a core module, so the path alone makes
      // the difference here.
      expect(await layerProblems(source, file)).toEqual([]);
    });

    it.each([
      ['a piece model', 'components/x/x.ts'],
      ['a piece view', 'components/x/x.vue'],
      ["a piece's test", 'components/x/x.test.ts'],
    ])('refuse a screen in %s', async (_name, file) => {
      const source = `import { createMy } from '../../pages/tabbar/my/my';\nexport { createMy };`;
      // The list must hold this one message and no other. The source stays the same for all three
      // paths, so a piece's test is held to the rule just like its model and view.
      expect(await layerProblems(source, file)).toEqual([expect.stringContaining('A piece does not import a screen')]);
    });

    it.each([
      ['a screen model beside it', 'pages/record/comment.ts', `import { createHistory } from './history';`],
      ['a screen in another folder', 'pages/tabbar/my/my.ts', `import { createLogin } from '../../auth/login/login';`],
      ['a screen view', 'pages/help/help.vue', `import Details from './details.vue';`],
    ])('refuse, in a screen, %s', async (_name, file, source) => {
      // The message text is matched as well as the count, because several restrictions can share
      // one rule id and the test must see the one about screens.
      expect(await layerProblems(source, file)).toEqual([
        expect.stringContaining('A screen does not import another screen'),
      ]);
    });

    it.each([
      ['its own view model', 'pages/help/help.vue', `import type { HelpModel } from './help';`],
      [
        'a shared module in common/',
        'pages/record/comment.ts',
        `import { recordedItem } from '../../common/recorded-item';`,
      ],
      ['what its family shares beside it', 'pages/auth/login/login.ts', `import { x } from '../sign-in-common';`],
    ])('allow, in a screen, %s', async (_name, file, source) => {
      // The counterpart of the refusals above: a view may take its own model, and screens may
      // share code through `common/` or a module beside their folder that is not itself a screen.
      expect(await layerProblems(source, file)).toEqual([]);
    });

    it.each([
      ['a web adapter', 'platform/web/x.ts', 1],
      ['the entry', 'main.ts', 1],
      ['a view', 'pages/x/x.vue', 1],
      ['the plugin chunk', 'platform/web/capacitor-plugins.ts', 0],
      ['a test', 'platform/web/x.test.ts', 0],
    ])('keep Capacitor out of the browser build: imported by %s (%s), %i problem(s)', async (_name, file, count) => {
      // The probe both imports Capacitor and uses it, and the same source serves every path; the
      // expected count, 1 or 0, depends on the place alone.
      const source = `import { Capacitor } from '@capacitor/core';\nexport const native = Capacitor.isNativePlatform();`;
      const text = file.endsWith('.vue') ? `<script setup lang="ts">\n${source}\n</script>\n` : source;
      // Calls ESLint directly because `no-restricted-imports` is not in `LAYER_RULES`, so
      // `layerProblems` would filter out the very messages counted here.
      const [result] = await eslint.lintText(text, { filePath: resolve(APP, 'src', file) });
      expect(result.messages.filter((m) => m.ruleId === 'no-restricted-imports')).toHaveLength(count);
    });

    // The context module once assembled the app too, which tied every model that only needed its type into one loop.
    it('refuse an import loop, type imports included', async () => {
      // The text takes the place of `src/context.ts`, while the module it imports is read from
      // disk. The loop exists because that module leads back to the context, so this test depends
      // on the real file and its imports.
      const [result] = await eslint.lintText(
        `import type { createAppContext } from './create-app-context';\nexport type Assembly = typeof createAppContext;\n`,
        { filePath: resolve(APP, 'src/context.ts') },
      );
      expect(result.messages.map((m) => m.ruleId)).toContain('import-x/no-cycle');
    });
  });
});
