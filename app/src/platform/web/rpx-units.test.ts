import { describe, expect, it } from 'vitest';
import { rpxToCalc } from './rpx-units';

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
    expect(rpxToCalc('url(a2rpx.png)')).toBe('url(a2rpx.png)');
  });
});
