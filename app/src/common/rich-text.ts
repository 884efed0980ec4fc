/**
 * The clean-up of server HTML before it is rendered: pictures lose their
 * fixed sizes and get a fitting style, width declarations become
 * "max-width:100%;", self-closing line breaks go.
 *
 * Bodies come from publishers and can be large or broken, so every step is a
 * left-to-right scan with `indexOf` that never looks back: a megabyte of
 * "<img" without a ">" or a `style="` that is never closed costs one pass,
 * where the equivalent backtracking patterns would cost a pass per match
 * attempt.
 */

export const IMAGE_STYLE = 'max-width:100%;height:auto;display:inline-block;margin:10rpx auto;';
const IMAGE_OPENING = `<img style="${IMAGE_STYLE}"`;

/**
 * Lower-cases A–Z only. Names are matched without regard to ASCII case, and
 * the copy must keep every index of the original (full Unicode lower-casing
 * can change the length, "İ" becomes two units).
 */
function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (run) => run.toLowerCase());
}

/**
 * Rewrites every `opener…quote` stretch whose value (between the opener and
 * the next `quote`) holds at least one character. `opener` is lower case and
 * matched without regard to case; an empty value is not a match, and the scan
 * goes on right after that opener's start.
 */
function rewriteQuoted(
  text: string,
  opener: string,
  quote: string,
  rewrite: (whole: string, value: string) => string,
): string {
  const lower = asciiLower(text);
  let out = '';
  let copied = 0;
  let from = 0;
  for (;;) {
    const start = lower.indexOf(opener, from);
    if (start < 0) break;
    const valueStart = start + opener.length;
    const end = text.indexOf(quote, valueStart);
    // No closing quote anywhere on: no later opener can be closed either.
    if (end < 0) break;
    if (end === valueStart) {
      from = start + 1;
      continue;
    }
    out += text.slice(copied, start) + rewrite(text.slice(start, end + 1), text.slice(valueStart, end));
    copied = from = end + 1;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

const deleteIt = () => '';

/** Step 1, inside one `<img … >` stretch. */
function dropImageSizes(tag: string): string {
  let cleaned = tag;
  for (const name of ['style', 'width', 'height']) {
    cleaned = rewriteQuoted(cleaned, `${name}="`, '"', deleteIt);
    cleaned = rewriteQuoted(cleaned, `${name}='`, "'", deleteIt);
  }
  return cleaned;
}

function cleanImageTags(html: string): string {
  const lower = asciiLower(html);
  let out = '';
  let copied = 0;
  for (;;) {
    const start = lower.indexOf('<img', copied);
    if (start < 0) break;
    const end = html.indexOf('>', start + 4);
    // An unclosed tag is left as it is, and so is everything after it.
    if (end < 0) break;
    out += html.slice(copied, start) + dropImageSizes(html.slice(start, end + 1));
    copied = end + 1;
  }
  return copied === 0 ? html : out + html.slice(copied);
}

/** Step 2, inside one style value: each "width:" … ";" with something between. */
function capWidths(value: string): string {
  const lower = asciiLower(value);
  let out = '';
  let copied = 0;
  let from = 0;
  for (;;) {
    const start = lower.indexOf('width:', from);
    if (start < 0) break;
    const end = value.indexOf(';', start + 6);
    // An unclosed declaration stays, and so does any later one.
    if (end < 0) break;
    if (end === start + 6) {
      from = start + 1;
      continue;
    }
    out += value.slice(copied, start) + 'max-width:100%;';
    copied = from = end + 1;
  }
  return copied === 0 ? value : out + value.slice(copied);
}

function capStyleWidths(html: string): string {
  return rewriteQuoted(html, 'style="', '"', (whole, value) => `${whole.slice(0, 7)}${capWidths(value)}"`);
}

function dropSelfClosingBreaks(html: string): string {
  const lower = asciiLower(html);
  let out = '';
  let copied = 0;
  let from = 0;
  for (;;) {
    const start = lower.indexOf('<br', from);
    if (start < 0) break;
    const end = html.indexOf('>', start + 3);
    if (end < 0) break;
    if (html.charCodeAt(end - 1) === 0x2f /* "/" */) {
      out += html.slice(copied, start);
      copied = end + 1;
    }
    // Every "<br" before this ">" ends at the same ">", so none of them can match differently.
    from = end + 1;
  }
  return copied === 0 ? html : out + html.slice(copied);
}

function styleImages(html: string): string {
  const lower = asciiLower(html);
  let out = '';
  let copied = 0;
  for (;;) {
    const start = lower.indexOf('<img', copied);
    if (start < 0) break;
    out += html.slice(copied, start) + IMAGE_OPENING;
    copied = start + 4;
  }
  return copied === 0 ? html : out + html.slice(copied);
}

/** The four clean-up steps, in their order. Anything that is not text comes back as "". */
export function formatRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return styleImages(dropSelfClosingBreaks(capStyleWidths(cleanImageTags(html))));
}
