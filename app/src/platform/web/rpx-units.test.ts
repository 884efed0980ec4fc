/*
 * Pins down how CSS lengths are rewritten as multiples of the variables `--rpx` and `--px`.
 * `rpxToCalc` and `pxToCalc` each change one unit and leave the rest of the value standing, while
 * `layoutUnits` handles both and also looks at the property's name.
 */
import { describe, expect, it } from 'vitest';
import { layoutUnits, pxToCalc, rpxToCalc } from './rpx-units';

describe('layout units', () => {
  it.each([
    ['225rpx', 'calc(225 * var(--rpx))'],
    ['0 20rpx', '0 calc(20 * var(--rpx))'],
    ['-10rpx 1.5rpx', 'calc(-10 * var(--rpx)) calc(1.5 * var(--rpx))'],
    ['.5rpx', 'calc(.5 * var(--rpx))'],
    ['calc(100% - 88rpx)', 'calc(100% - calc(88 * var(--rpx)))'],
    ['1px solid #da251c', '1px solid #da251c'],
    ['12px', '12px'],
  ])('%s becomes %s', (value, expected) => {
    expect(rpxToCalc(value)).toBe(expected);
  });

  it('leaves names that merely contain the letters alone', () => {
    // The digit here follows a letter, so `2rpx` is part of a file name and not a length.
    expect(rpxToCalc('url(a2rpx.png)')).toBe('url(a2rpx.png)');
  });

  // On a wide window the bars kept their phone sizes in px while the content grew with the column.
  it.each([
    ['50px', 'calc(50 * var(--px))'],
    ['1px solid #eee', 'calc(1 * var(--px)) solid #eee'],
    ['0 0 24px rgba(0, 0, 0, 0.12)', '0 0 calc(24 * var(--px)) rgba(0, 0, 0, 0.12)'],
    ['calc(100% - 44px)', 'calc(100% - calc(44 * var(--px)))'],
    ['-0.5px', 'calc(-0.5 * var(--px))'],
    ['0px 12px', '0px calc(12 * var(--px))'],
    ['14px/1.5 sans-serif', 'calc(14 * var(--px))/1.5 sans-serif'],
    ['url(icons/16px.png) 4px', 'url(icons/16px.png) calc(4 * var(--px))'],
    ['50%', '50%'],
  ])('px: %s becomes %s', (value, expected) => {
    // A zero length stays `0px`, and the 16px inside the url is kept while the length after it is
    // converted.
    expect(pxToCalc(value)).toBe(expected);
  });

  it.each([
    ['a size of both units', 'margin', '20rpx 8px', 'calc(20 * var(--rpx)) calc(8 * var(--px))'],
    ['a widget variable', '--van-tabbar-height', '50px', 'calc(50 * var(--px))'],
    ['the scale itself', '--px', '1px', '1px'],
    ['the column width', '--column-width', 'min(100vw, 750px)', 'min(100vw, 750px)'],
  ])('a declaration of %s', (_case, property, value, expected) => {
    // `--px` must keep its plain value: rewritten, it would refer to itself, which CSS treats as
    // invalid. The column width likewise keeps its 750px limit.
    expect(layoutUnits(property, value)).toBe(expected);
  });
});
