import sanitize from 'sanitize-html';

/**
 * The allow-list clean-up of stored article HTML for the web site. Anything
 * not listed is dropped; the contents of script-like elements are dropped
 * with them. A real HTML parser reads the markup, so what is judged is what a
 * browser would see: attribute values arrive decoded and leave re-escaped, and
 * unclosed or misnested tags are closed where a browser would close them.
 */

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const ALLOWED_TAGS = ['p', 'br', 'img', 'h1', 'h2', 'h3', 'h4', 'strong', 'em', 'ul', 'ol', 'li', 'blockquote', 'a'];

/** Elements whose text is code, markup or form state rather than article text. */
const DROPPED_WITH_CONTENT = [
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
];

/** Control characters and blanks inside a URL are what browsers ignore; remove them before judging the scheme. */
function cleanUrl(raw: string | undefined): string {
  // eslint-disable-next-line no-control-regex
  return (raw ?? '').replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
}

function isWebUrl(url: string): boolean {
  return /^https?:\/\/[^/\\]/i.test(url);
}

/** Pictures may also come from this site itself, but never from another host by a protocol-relative address. */
function isPictureUrl(url: string): boolean {
  return isWebUrl(url) || (/^\/[^/\\]/.test(url) && !url.includes('\\'));
}

const OPTIONS: sanitize.IOptions = {
  allowedTags: ALLOWED_TAGS,
  allowedAttributes: { a: ['href', 'rel', 'target'], img: ['src', 'alt', 'loading'] },
  allowedSchemes: ['http', 'https'],
  allowProtocolRelative: false,
  nonTextTags: DROPPED_WITH_CONTENT,
  disallowedTagsMode: 'discard',
  // Each kept element is rebuilt from the few attributes it may carry, so nothing else reaches the page.
  transformTags: {
    img: (tagName, attribs): sanitize.Tag => {
      const src = cleanUrl(attribs.src);
      if (!isPictureUrl(src)) return { tagName, attribs: {} };
      return {
        tagName,
        attribs: { src, ...(attribs.alt !== undefined ? { alt: attribs.alt } : {}), loading: 'lazy' },
      };
    },
    a: (tagName, attribs): sanitize.Tag => {
      const href = cleanUrl(attribs.href);
      if (!isWebUrl(href)) return { tagName, attribs: {} };
      return { tagName, attribs: { href, rel: 'noopener noreferrer nofollow', target: '_blank' } };
    },
  },
  // A picture without a usable address would only show a broken frame.
  exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
};

export function sanitizeHtml(input: string): string {
  // The page is HTML, not XHTML: void elements end in ">". Every ">" in text or an attribute value
  // leaves the sanitizer escaped, so " />" can only be the end of a tag.
  return sanitize(input, OPTIONS).replace(/ \/>/g, '>');
}
