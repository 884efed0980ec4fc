/**
 * The allow-list clean-up of stored article HTML for the web site. Anything
 * not listed is dropped; the contents of script-like elements are dropped
 * with them. Attribute values are decoded before they are judged and
 * re-escaped when written, so encoded schemes cannot slip through.
 */

const ALLOWED_TAGS = new Set([
  'p',
  'br',
  'img',
  'h1',
  'h2',
  'h3',
  'h4',
  'strong',
  'em',
  'ul',
  'ol',
  'li',
  'blockquote',
  'a',
]);
const VOID_TAGS = new Set(['br', 'img']);
const DROPPED_WITH_CONTENT = new Set([
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'template',
  'noscript',
  'textarea',
  'title',
  'svg',
  'math',
  'select',
  'xmp',
  'noembed',
  'noframes',
]);

const TOKEN =
  /<!--[\s\S]*?(?:-->|$)|<!\[CDATA\[[\s\S]*?(?:\]\]>|$)|<[!?][^>]*>?|<\/?([A-Za-z][A-Za-z0-9-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>|<|[^<]+/g;
const ATTRIBUTE = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  colon: ':',
  tab: '\t',
  newline: '\n',
};

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    }
    return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** Control characters and blanks inside a URL are what browsers ignore; remove them before judging the scheme. */
function cleanUrl(raw: string): string {
  // eslint-disable-next-line no-control-regex
  return decodeEntities(raw).replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
}

function isWebUrl(url: string): boolean {
  return /^https?:\/\/[^/\\]/i.test(url);
}

function isPictureUrl(url: string): boolean {
  return isWebUrl(url) || (/^\/[^/\\]/.test(url) && !url.includes('\\'));
}

function attributesOf(source: string): Map<string, string> {
  const attributes = new Map<string, string>();
  for (const match of source.matchAll(ATTRIBUTE)) {
    const name = match[1].toLowerCase();
    if (!attributes.has(name)) attributes.set(name, match[2] ?? match[3] ?? match[4] ?? '');
  }
  return attributes;
}

function openingTag(tag: string, source: string): string {
  const given = attributesOf(source);
  const kept: string[] = [];
  if (tag === 'img') {
    const src = cleanUrl(given.get('src') ?? '');
    if (!isPictureUrl(src)) return '';
    kept.push(`src="${escapeHtml(src)}"`);
    const alt = given.get('alt');
    if (alt !== undefined) kept.push(`alt="${escapeHtml(decodeEntities(alt))}"`);
    kept.push('loading="lazy"');
  } else if (tag === 'a') {
    const href = cleanUrl(given.get('href') ?? '');
    if (isWebUrl(href))
      kept.push(`href="${escapeHtml(href)}"`, 'rel="noopener noreferrer nofollow"', 'target="_blank"');
  }
  return `<${tag}${kept.length ? ' ' + kept.join(' ') : ''}>`;
}

export function sanitizeHtml(input: string): string {
  let out = '';
  const open: string[] = [];
  let skipUntil: string | null = null;
  for (const match of input.matchAll(TOKEN)) {
    const token = match[0];
    const name = match[1]?.toLowerCase();
    const closing = token.startsWith('</');
    if (skipUntil) {
      if (name === skipUntil && closing) skipUntil = null;
      continue;
    }
    if (name === undefined) {
      if (token.startsWith('<')) {
        if (token === '<') out += '&lt;';
        continue; // comments, doctype, processing instructions
      }
      out += escapeHtml(decodeEntities(token));
      continue;
    }
    if (DROPPED_WITH_CONTENT.has(name)) {
      if (!closing && !/\/\s*$/.test(match[2] ?? '')) skipUntil = name;
      continue;
    }
    if (!ALLOWED_TAGS.has(name)) continue;
    if (closing) {
      if (VOID_TAGS.has(name)) continue;
      const at = open.lastIndexOf(name);
      if (at === -1) continue;
      while (open.length > at) out += `</${open.pop()}>`;
      continue;
    }
    const tag = openingTag(name, match[2] ?? '');
    if (!tag) continue;
    out += tag;
    if (!VOID_TAGS.has(name)) open.push(name);
  }
  while (open.length) out += `</${open.pop()}>`;
  return out;
}
