/*
 * Checks which sources survive when a CSS font `src` list is filtered, comparing the whole
 * resulting string.
 */
import { describe, expect, it } from 'vitest';
import { withoutRemoteFonts } from './local-fonts';

// The embedded font has a comma inside its parentheses, so the first case also shows that the list
// is split only at commas outside them.
describe('withoutRemoteFonts', () => {
  it.each([
    [
      'drops a protocol-relative CDN copy after embedded data',
      'url(data:font/woff2;charset=utf-8;base64,AAA=) format("woff2"),url(//cdn.example/f.woff?t=1) format("woff")',
      'url(data:font/woff2;charset=utf-8;base64,AAA=) format("woff2")',
    ],
    [
      'drops http and https copies, quoted or not',
      "url('./f.woff2') format('woff2'), url(\"https://cdn.example/f.woff\"), url(http://cdn.example/f.ttf)",
      "url('./f.woff2') format('woff2')",
    ],
    ['keeps a list of local files as it is', 'url(./a.woff2),url(/b.woff)', 'url(./a.woff2),url(/b.woff)'],
    ['keeps a remote font that is the only source', 'url(//cdn.example/only.woff)', 'url(//cdn.example/only.woff)'],
  ])('%s', (_case, src, expected) => {
    expect(withoutRemoteFonts(src)).toBe(expected);
  });
});
