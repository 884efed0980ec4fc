import type { AppContext } from '../../context';

/**
 * The rich-text piece: renders server HTML (already through the clean-up),
 * reports the tapped node, and opens links outside the app. The sanitiser
 * itself runs in the view, where a DOM exists; the rules it applies live
 * here so that they are plain, testable text functions.
 */

export interface RichTextProps {
  /** The HTML to show. */
  nodes: string;
}

/** What a tap reports: the element's tag name in lower case and its address, if any. */
export interface RichTextNode {
  name: string;
  attrs: { src: string };
}

export type RichTextEmit = (event: 'tap', payload: RichTextNode) => void;

/** Tags and attributes that never reach the page, whatever the server sends. */
export const FORBIDDEN_TAGS: readonly string[] = Object.freeze([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'link',
  'meta',
  'base',
  'noscript',
  'template',
  'svg',
  'math',
]);
export const FORBIDDEN_ATTRIBUTES: readonly string[] = Object.freeze([
  'srcset',
  'action',
  'formaction',
  'xlink:href',
  'ping',
  'background',
  'poster',
  'target',
]);
/** Attributes that hold an address: only http, https or a relative address may stay. */
export const URL_ATTRIBUTES: readonly string[] = Object.freeze(['src', 'href', 'cite', 'longdesc']);

function schemeOf(address: string): string | null {
  // Browsers ignore control characters and spaces inside a scheme ("java\tscript:"), so the check does too.
  let compact = '';
  for (let i = 0; i < address.length && compact.length < 32; i++) {
    const code = address.charCodeAt(i);
    if (code > 0x20 && code !== 0x7f) compact += address[i];
  }
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(compact);
  return match ? match[1].toLowerCase() : null;
}

/** May this address stay in a `src` or `href`: http, https, or no scheme at all. */
export function isAllowedAddress(address: unknown): boolean {
  if (typeof address !== 'string') return false;
  const scheme = schemeOf(address);
  return scheme === null || scheme === 'http' || scheme === 'https';
}

/** The address a tapped link may open outside the app: absolute http and https only. */
export function openableLink(href: unknown): string | null {
  if (typeof href !== 'string') return null;
  const address = href.trim();
  return /^https?:\/\/[^\s]/i.test(address) ? address : null;
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function isNameChar(code: number): boolean {
  return (
    (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a) || isDigit(code) || code === 0x2d || code === 0x5f
  );
}

/**
 * "10rpx" → "calc(10 * var(--rpx))": the layout unit of 1/750 of the column
 * width, which the web frame sets as `--rpx`. One pass; each number is read
 * backwards from its "rpx" only as far as its own digits.
 */
export function convertRpxLengths(style: string): string {
  if (typeof style !== 'string' || style === '') return '';
  const lower = style.replace(/[A-Z]+/g, (run) => run.toLowerCase());
  let out = '';
  let copied = 0;
  let from = 0;
  for (;;) {
    const unit = lower.indexOf('rpx', from);
    if (unit < 0) break;
    from = unit + 3;
    if (from < style.length && isNameChar(style.charCodeAt(from))) continue;
    let start = unit;
    let digits = 0;
    let dots = 0;
    while (start > copied) {
      const code = style.charCodeAt(start - 1);
      if (isDigit(code)) digits++;
      else if (code === 0x2e && dots === 0) dots++;
      else break;
      start--;
    }
    if (digits === 0) continue;
    if (start > copied && style.charCodeAt(start - 1) === 0x2d) start--;
    // "a10rpx" is part of a name, not a length.
    if (start > 0 && isNameChar(style.charCodeAt(start - 1))) continue;
    const number = style.slice(start, unit);
    out += `${style.slice(copied, start)}calc(${number} * var(--rpx))`;
    copied = from;
  }
  return copied === 0 ? style : out + style.slice(copied);
}

export function createRichText(ctx: AppContext, _props: RichTextProps, emit: RichTextEmit) {
  return {
    onTapNode(node: { name?: unknown; src?: unknown }): void {
      const name = typeof node?.name === 'string' ? node.name.toLowerCase() : '';
      if (!name) return;
      emit('tap', { name, attrs: { src: typeof node.src === 'string' ? node.src : '' } });
    },

    /** Links never move the app's own window; only web addresses open, in the browser. Says whether one opened. */
    onTapLink(href: unknown): boolean {
      const address = openableLink(href);
      if (address) ctx.platform.external.openUrl(address);
      return address !== null;
    },
  };
}
