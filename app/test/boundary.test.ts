import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The core (models, store, request client, shell logic, the memory platform)
 * must run without a browser, Vue's runtime, Vant or Capacitor: it reaches the
 * world only through the ports. This test reads every core module and refuses
 * imports and browser globals that would break that.
 */

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../src');

/** The web adapters and the browser entry point are the one place where the browser is allowed. */
const NOT_CORE = [/\.test\.ts$/, /\.d\.ts$/, /^platform\/web\//, /^main\.ts$/];

/** The only package the core may import. */
const ALLOWED_PACKAGES = new Set(['@vue/reactivity']);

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

interface Lexed {
  /** The source with comments removed and every string literal replaced by a marker `"#n"`. */
  code: string;
  /** The text of each string literal, by marker number. */
  strings: string[];
}

const REGEX_MAY_FOLLOW = new Set(['', ...'(,=:[!&|?{};+-*%<>~^']);
const KEYWORDS_BEFORE_EXPRESSION =
  /(?:^|[^\w$])(?:return|typeof|instanceof|in|of|new|delete|void|throw|case|do|else|yield|await)$/;

/**
 * Strips comments and strings from TypeScript source. Template literals keep
 * their `${…}` expressions as code, since code inside them runs; a literal `/`
 * after an operator starts a regular expression, whose body is dropped.
 */
export function lex(source: string): Lexed {
  const strings: string[] = [];
  let code = '';
  let i = 0;
  /** For each open template expression, the brace depth at which it closes. */
  const templates: number[] = [];
  let depth = 0;

  const lastSignificant = () => code.trimEnd();
  const pushString = (text: string) => {
    // Keeps the line breaks of a multi-line template, so line numbers stay right.
    code += `"#${strings.length}"${text.replace(/[^\n]/g, '')}`;
    strings.push(text);
  };

  function readQuoted(quote: string): string {
    let text = '';
    i++;
    while (i < source.length && source[i] !== quote) {
      if (source[i] === '\\') {
        text += source[i + 1] ?? '';
        i += 2;
        continue;
      }
      if (source[i] === '\n') break;
      text += source[i++];
    }
    i++;
    return text;
  }

  /** Reads template text up to its end or to the next `${`; true when an expression opens. */
  function readTemplateChunk(): boolean {
    let text = '';
    while (i < source.length) {
      const ch = source[i];
      if (ch === '\\') {
        text += source[i + 1] ?? '';
        i += 2;
      } else if (ch === '`') {
        i++;
        pushString(text);
        return false;
      } else if (ch === '$' && source[i + 1] === '{') {
        i += 2;
        pushString(text);
        return true;
      } else {
        text += ch;
        i++;
      }
    }
    pushString(text);
    return false;
  }

  function openTemplateExpression(): void {
    code += ' + (';
    templates.push(depth);
    depth++;
  }

  while (i < source.length) {
    const ch = source[i];
    const next = source[i + 1];
    if (ch === '/' && next === '/') {
      while (i < source.length && source[i] !== '\n') i++;
    } else if (ch === '/' && next === '*') {
      const end = source.indexOf('*/', i + 2);
      const comment = source.slice(i, end < 0 ? source.length : end + 2);
      code += comment.replace(/[^\n]/g, '').padEnd(1, ' ');
      i = end < 0 ? source.length : end + 2;
    } else if (ch === '"' || ch === "'") {
      pushString(readQuoted(ch));
    } else if (ch === '`') {
      i++;
      if (readTemplateChunk()) openTemplateExpression();
    } else if (ch === '/') {
      const before = lastSignificant();
      const prev = before.slice(-1);
      if (REGEX_MAY_FOLLOW.has(prev) || KEYWORDS_BEFORE_EXPRESSION.test(before)) {
        let inClass = false;
        i++;
        while (i < source.length && source[i] !== '\n') {
          const c = source[i];
          if (c === '\\') i++;
          else if (c === '[') inClass = true;
          else if (c === ']') inClass = false;
          else if (c === '/' && !inClass) break;
          i++;
        }
        i++;
        while (i < source.length && /[a-z]/i.test(source[i])) i++;
        code += '/re/';
      } else {
        code += ch;
        i++;
      }
    } else if (ch === '{') {
      depth++;
      code += ch;
      i++;
    } else if (ch === '}') {
      depth--;
      if (templates.length && templates[templates.length - 1] === depth) {
        templates.pop();
        code += ') + ';
        i++;
        if (readTemplateChunk()) openTemplateExpression();
      } else {
        code += ch;
        i++;
      }
    } else {
      code += ch;
      i++;
    }
  }
  return { code, strings };
}

/** Every module specifier: static imports, side-effect imports, re-exports, dynamic imports and requires. */
export function importsOf(source: string): string[] {
  const { code, strings } = lex(source);
  const found: string[] = [];
  const patterns = [
    /(?<![\w$.])from\s*"#(\d+)"/g,
    /(?<![\w$.])import\s*"#(\d+)"/g,
    /(?<![\w$.])import\s*\(\s*"#(\d+)"/g,
    /(?<![\w$.])require\s*\(\s*"#(\d+)"/g,
  ];
  for (const pattern of patterns) for (const match of code.matchAll(pattern)) found.push(strings[Number(match[1])]);
  return found;
}

/** Names this module binds itself, which then are not the browser's globals. */
function ownBindings(code: string): Set<string> {
  const names = new Set<string>();
  for (const match of code.matchAll(/\b(?:const|let|var|function|class)\s+([A-Za-z_$][\w$]*)/g)) names.add(match[1]);
  for (const match of code.matchAll(/\bimport\s+(?:type\s+)?\{([^}]*)\}/g)) {
    for (const part of match[1].split(',')) {
      const name = part
        .trim()
        .split(/\s+as\s+/)
        .pop()
        ?.replace(/^type\s+/, '');
      if (name) names.add(name);
    }
  }
  return names;
}

/** `setTimeout(fn, ms): Handle;` in an interface or `setTimeout(fn, ms) { … }` in a record declares, not calls. */
function isMethodDeclaration(before: string, after: string): boolean {
  if (!(before === '' || /[{};,]$/.test(before)) || !after.startsWith('(')) return false;
  let depth = 0;
  for (let i = 0; i < after.length; i++) {
    if (after[i] === '(') depth++;
    else if (after[i] === ')' && --depth === 0) return /^\s*[{:]/.test(after.slice(i + 1));
  }
  return false;
}

/** Browser globals the module touches, each with its line. */
export function globalsOf(source: string): { name: string; line: number }[] {
  const { code } = lex(source);
  const own = ownBindings(code);
  const found: { name: string; line: number }[] = [];
  const pattern = new RegExp(`(?<![\\w$])(${BROWSER_GLOBALS.join('|')})(?![\\w$])`, 'g');
  for (const match of code.matchAll(pattern)) {
    const name = match[1];
    if (own.has(name)) continue;
    const before = code.slice(0, match.index).trimEnd();
    const after = code.slice(match.index + name.length).trimStart();
    // A member (`ctx.platform.timers.setTimeout`) or a key (`{ window: 1 }`, `window?: number`) is not the global.
    if (before.endsWith('.')) continue;
    if (/^\??:(?!:)/.test(after) && /[{,;(]$/.test(before)) continue;
    if (isMethodDeclaration(before, after)) continue;
    found.push({ name, line: code.slice(0, match.index).split('\n').length });
  }
  return found;
}

/** Why an import is refused in the core, or null when it is allowed. */
export function refusedImport(specifier: string, fromFile: string): string | null {
  if (specifier.startsWith('.')) {
    const target = relative(SRC, resolve(dirname(join(SRC, fromFile)), specifier))
      .split(sep)
      .join('/');
    if (target.startsWith('..')) return 'reaches outside the app source';
    if (target.startsWith('platform/web')) return 'imports a web adapter';
    if (target.endsWith('.vue')) return 'imports a view';
    return null;
  }
  return ALLOWED_PACKAGES.has(specifier) ? null : 'imports a package the core may not use';
}

export function violations(source: string, file: string): string[] {
  const problems: string[] = [];
  for (const specifier of importsOf(source)) {
    const reason = refusedImport(specifier, file);
    if (reason) problems.push(`${file}: "${specifier}" ${reason}`);
  }
  for (const { name, line } of globalsOf(source)) problems.push(`${file}:${line}: touches the browser's ${name}`);
  return problems;
}

function coreFiles(dir = SRC): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...coreFiles(path));
    else if (entry.name.endsWith('.ts')) {
      const file = relative(SRC, path).split(sep).join('/');
      if (!NOT_CORE.some((pattern) => pattern.test(file))) files.push(file);
    }
  }
  return files;
}

describe('core boundary', () => {
  it('no core module imports a browser-side package or touches a browser global', () => {
    const files = coreFiles();
    expect(files).toContain('store/index.ts');
    expect(files).toContain('platform/memory/index.ts');
    expect(files.some((file) => file.startsWith('platform/web/'))).toBe(false);
    const problems = files.flatMap((file) => violations(readFileSync(join(SRC, file), 'utf8'), file));
    expect(problems).toEqual([]);
  });

  describe('the checker', () => {
    it.each([
      ['a default import of the runtime', `import { ref } from 'vue';`, 'vue'],
      ['a type-only import', `import type { Ref } from "vue";`, 'vue'],
      ['a side-effect import', `import 'vant/lib/index.css';`, 'vant/lib/index.css'],
      ['a dynamic import', `const m = await import('@capacitor/core');`, '@capacitor/core'],
      ['a dynamic import with a template', 'const m = await import(`swiper`);', 'swiper'],
      ['a re-export', `export { default } from 'dompurify';`, 'dompurify'],
      ['a star re-export', `export * from '@capacitor/preferences';`, '@capacitor/preferences'],
      ['a multi-line import', `import {\n  Button,\n  Toast,\n} from 'vant';`, 'vant'],
      ['a require', `const x = require('vue');`, 'vue'],
      ['another part of Vue', `import { h } from '@vue/runtime-core';`, '@vue/runtime-core'],
    ])('refuses %s', (_name, source, specifier) => {
      expect(importsOf(source)).toContain(specifier);
      expect(violations(source, 'pages/x/x.ts')).toHaveLength(1);
    });

    it.each([
      ['a view', `import View from './x.vue';`, 'pages/x/x.ts'],
      ['a web adapter', `import { createWebPlatform } from '../platform/web';`, 'shell/x.ts'],
      ['a file outside the app', `import { x } from '../../../server/src/app';`, 'pages/x/x.ts'],
    ])('refuses a relative import of %s', (_name, source, file) => {
      expect(violations(source, file)).toHaveLength(1);
    });

    it.each([
      ['the reactivity package', `import { reactive } from '@vue/reactivity';`],
      ['another core module', `import { isOk } from '../../common/request';`],
      ['a package named in a comment', `// import { ref } from 'vue'\n/* import 'vant' */ const a = 1;`],
      ['a package named in a string', `const help = "import { ref } from 'vue'";`],
      ['a package named in template text', 'const help = `from "vant"`;'],
    ])('allows %s', (_name, source) => {
      expect(violations(source, 'pages/x/x.ts')).toEqual([]);
    });

    it.each([
      ['the document', `const el = document.getElementById('a');`, 'document'],
      ['the window', `window.addEventListener('scroll', f);`, 'window'],
      ['storage', `localStorage.setItem('a', '1');`, 'localStorage'],
      ['the browser navigator', `const ua = navigator.userAgent;`, 'navigator'],
      ['fetch', `fetch(url).then(f);`, 'fetch'],
      ['a bare timer', `setTimeout(() => done(), 10);`, 'setTimeout'],
      ['a bare interval', `const h = setInterval(tick, 1000);`, 'setInterval'],
      ['a global inside a template expression', 'const u = `${location.href}/x`;', 'location'],
      ['a global after a regular expression', `const ok = /\\/\\/ x/.test(s) && document.title;`, 'document'],
      ['a bare call as a statement', `{ setTimeout(done, 5); }`, 'setTimeout'],
      ['a timer in a ternary', `const h = a ? setTimeout(f, 1) : 0;`, 'setTimeout'],
      ['the XHR object', `const x = new XMLHttpRequest();`, 'XMLHttpRequest'],
    ])('catches %s', (_name, source, name) => {
      expect(globalsOf(source).map((hit) => hit.name)).toEqual([name]);
    });

    it.each([
      ['words in comments', `// the document is read by the window\n/* setTimeout( */ const a = 1;`],
      ['words in strings', `const a = 'window.document'; const b = "fetch(x)";`],
      ['words in template text', 'const a = `open a window on ${title} and setTimeout(`;'],
      ['a regular expression that mentions them', `const re = /window|document/g;`],
      ['the port timers', `ctx.platform.timers.setTimeout(() => {}, 500);`],
      ['a member with the same name', `state.document = reply.data.document; a?.window;`],
      ['a record key', `const x = { window: 1, document: 2 }; interface Y { location?: string }`],
      ['a name the module declares itself', `const navigator = create(); navigator.navigateTo(url);`],
      ['a method declared in an interface', `interface T {\n  setTimeout(fn: () => void, ms: number): number;\n}`],
      ['a method written in a record', `const timers = { setTimeout(fn, ms) { return arm(fn, ms); } };`],
      ['an imported name', `import { location } from './place';\nuse(location);`],
    ])('ignores %s', (_name, source) => {
      expect(globalsOf(source)).toEqual([]);
    });

    it('gives the line of a global after a multi-line comment', () => {
      expect(globalsOf(`/**\n * comment\n */\nconst a = 1;\ndocument.title;`)).toEqual([{ name: 'document', line: 5 }]);
    });
  });
});
