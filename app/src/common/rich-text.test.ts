/*
 * Three kinds of check hold formatRichText to its rules. Fixed pairs of input and output pin each
 * clean-up step and its edge cases, generated texts compare the module with the pattern version in
 * byPatterns, and very large broken inputs show that the scans come to an end with the right text.
 * The expected values are built from the exported image style, so a changed style needs no edits
 * here.
 */
import { describe, expect, it } from 'vitest';
import { formatRichText, IMAGE_STYLE } from './rich-text';

/**
 * The closing ">" is absent because only the four characters "<img" are replaced. The rest of the
 * tag follows unchanged, so expected texts continue with whatever stood after the name, including
 * the blanks that deleted attributes leave behind.
 */
const IMG = `<img style="${IMAGE_STYLE}"`;

/**
 * The clean-up as four global patterns, the plain way to write it. Fine for
 * the short texts of this file; the module itself must not work like this,
 * since these patterns backtrack on large unclosed input.
 */
function byPatterns(html: string): string {
  // Deleting an attribute joins the text on both sides of it, which can form a new match for a
  // later pattern. The order style, width, height, each with double quotes before single ones,
  // therefore has to stay the same as in dropImageSizes.
  let text = html.replace(/<img[^>]*>/gi, (tag) =>
    tag
      .replace(/style="[^"]+"/gi, '')
      .replace(/style='[^']+'/gi, '')
      .replace(/width="[^"]+"/gi, '')
      .replace(/width='[^']+'/gi, '')
      .replace(/height="[^"]+"/gi, '')
      .replace(/height='[^']+'/gi, ''),
  );
  text = text.replace(/style="[^"]+"/gi, (style) => style.replace(/width:[^;]+;/gi, 'max-width:100%;'));
  text = text.replace(/<br[^>]*\/>/gi, '');
  // The image style goes in last because it contains "width:100%;" itself. Inserted before the
  // width rule, it would come out as "max-max-width:100%;".
  return text.replace(/<img/gi, IMG);
}

describe('formatRichText', () => {
  // Replacement starts at the letters "width:", so "min-width:20px;" keeps its "min-" and becomes
  // "min-max-width:100%;". In "width:;max-width:9px;" the first match at 0 has its ";" at 6,
  // directly after the colon, so the scan resumes at 1 and caps the match at 11.
  it.each([
    [
      'an image keeps only its other attributes plus the fitting style',
      '<img style="border:1px" width="300" height=\'200\' src="a.png">',
      `${IMG}    src="a.png">`,
    ],
    ['single-quoted sizes go as well as double-quoted ones', "<img width='1' height='2' style='x'>", `${IMG}   >`],
    ['an empty size value is not an attribute to delete', '<img width="" src="a.png">', `${IMG} width="" src="a.png">`],
    [
      'names match in any letter case, and the tag is written in lower case',
      '<IMG WIDTH="3" Src="a.png">',
      `${IMG}  Src="a.png">`,
    ],
    [
      'an image tag without ">" is left alone',
      '<p>x</p><img width="3" src="a.png"',
      `<p>x</p>${IMG} width="3" src="a.png"`,
    ],
    [
      'a width declaration closed by ";" is capped',
      '<p style="width:500px;color:red">x</p>',
      '<p style="max-width:100%;color:red">x</p>',
    ],
    [
      '"width:" also counts at the end of a longer name',
      '<p style="min-width:20px;">x</p>',
      '<p style="min-max-width:100%;">x</p>',
    ],
    [
      'a width declaration without ";" stays',
      '<p style="color:red;width:500px">x</p>',
      '<p style="color:red;width:500px">x</p>',
    ],
    [
      'an empty width declaration is skipped, the next one is capped',
      '<p style="width:;max-width:9px;">x</p>',
      '<p style="width:;max-max-width:100%;">x</p>',
    ],
    [
      'a single-quoted style is not touched by the width rule',
      "<p style='width:5px;'>x</p>",
      "<p style='width:5px;'>x</p>",
    ],
    ['width outside any style attribute stays', '<p>width:5px;</p>', '<p>width:5px;</p>'],
    ['a self-closing line break is removed', 'a<br/>b<BR class="x" />c', 'abc'],
    ['a bare line break stays', 'a<br>b<br class="x">c', 'a<br>b<br class="x">c'],
    ['a line break without ">" stays', 'a<br/', 'a<br/'],
    [
      'every image gets the style, also one that had none',
      '<img src="a"><img src="b">',
      `${IMG} src="a">${IMG} src="b">`,
    ],
    ['text without any tag comes back unchanged', '纯文本，没有标签', '纯文本，没有标签'],
  ])('%s', (_name, html, expected) => {
    expect(formatRichText(html)).toBe(expected);
  });

  it.each([
    ['undefined', undefined],
    ['null', null],
    ['a number', 42],
    ['a record', { content: '<p>x</p>' }],
  ])('gives the empty text for %s', (_name, value) => {
    // A record is not searched for its text: anything whose type is not string gives "", even when
    // a member holds HTML.
    expect(formatRichText(value)).toBe('');
  });

  it('does not touch the inserted style of an image that had a width declaration', () => {
    const once = formatRichText('<img src="a.png">');
    expect(once).toContain('height:auto;');
    expect(once).not.toContain('max-max-width');
  });

  it('agrees with the plain global patterns on many small mixed texts', () => {
    // Fragments rather than whole tags, so that random joins give unclosed tags, stray quotes and
    // mixed letter case. "İ" is there because full lower-casing would lengthen it and shift the
    // indexes found in the lower-cased copy.
    const pieces = [
      '<img',
      '<IMG',
      '<br',
      '<Br',
      '/',
      '>',
      ' ',
      'style=',
      'STYLE=',
      'width',
      'height',
      '=',
      '"',
      "'",
      ':',
      ';',
      'a',
      'Width:',
      '10px',
      'İ',
      '字',
    ];
    // A fixed seed makes every run produce the same 4000 texts, so a mismatch can be repeated.
    let seed = 7;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed;
    };
    for (let round = 0; round < 4000; round++) {
      let html = '';
      // Zero to 23 pieces; a length of 0 checks the empty text as well.
      const length = next() % 24;
      for (let i = 0; i < length; i++) html += pieces[next() % pieces.length];
      // The second argument puts the generated text into the failure message, which is the only
      // way to see what input caused it.
      expect(formatRichText(html), html).toBe(byPatterns(html));
    }
  });

  // Each of these makes a backtracking version run for minutes.
  const N = 100_000;
  // The last case relies on N being even. Each match runs from one style=" to the quote of the
  // next, so the repeats vanish in pairs and 100,000 of them leave nothing; an odd count would
  // leave one behind.
  it.each([
    ['a megabyte of "<img" without ">"', '<img'.repeat(256 * 1024), IMG.repeat(256 * 1024)],
    ['an image tag that never closes', `<img ${'width="1" '.repeat(N)}`, `${IMG} ${'width="1" '.repeat(N)}`],
    ['an unterminated style attribute', `<p style="${'width:1px'.repeat(N)}`, `<p style="${'width:1px'.repeat(N)}`],
    [
      'a style of unclosed width declarations',
      `<p style="${'width:'.repeat(N)}">`,
      `<p style="${'width:'.repeat(N)}">`,
    ],
    ['a megabyte of "<br" without ">"', '<br'.repeat(350_000), '<br'.repeat(350_000)],
    ['an image tag of a megabyte of quotes', `<img ${'style="'.repeat(N)}>`, `${IMG} >`],
  ])('finishes on hostile input: %s', (_name, html, expected) => {
    // Comparing first and asserting on the boolean keeps a mismatch from printing two texts of up
    // to many megabytes.
    expect(formatRichText(html) === expected).toBe(true);
  });
});
