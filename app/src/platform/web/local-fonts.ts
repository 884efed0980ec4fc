/**
 * The widget library's icon font is embedded as data, with a copy on a public CDN as a second source.
 * The app must never reach a third party for its own look (its policy forbids it, and a phone may be
 * offline), so font sources that point elsewhere are dropped from `src` lists at build time.
 */
export function withoutRemoteFonts(src: string): string {
  const sources = splitSources(src);
  const local = sources.filter((source) => !/^url\(\s*['"]?(?:https?:)?\/\//i.test(source.trim()));
  return local.length ? local.map((source) => source.trim()).join(',') : src;
}

/** Splits at the commas between sources, not those inside `url(...)` or `format(...)`. */
function splitSources(src: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < src.length; i++) {
    const char = src[i];
    if (char === '(') depth++;
    else if (char === ')') depth = Math.max(0, depth - 1);
    else if (char === ',' && depth === 0) {
      parts.push(src.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(src.slice(start));
  return parts;
}
