/*
 * Pins down how counts are read and shown, mostly as tables of input and expected text. The values
 * around the rounding midpoints matter most: they fail if the tenths are taken by rounding a
 * multiplied quotient instead of comparing the stored double exactly.
 */
import { describe, expect, it } from 'vitest';
import { positiveCount, tenThousands, toCount } from './format';

describe('tenThousands', () => {
  it.each([
    [0, '0'],
    [1, '1'],
    [9999, '9999'],
    [10000, '1.0万'],
    [12345, '1.2万'],
    // 11500 / 10000 is held just below 1.15, so it rounds down; rounding 11.5 would give 1.2.
    [11500, '1.1万'],
    // 10500 / 10000 is held just above 1.05.
    [10500, '1.1万'],
    [10499, '1.0万'],
    [15000, '1.5万'],
    [99999, '10.0万'],
    // 9.95 is held just below 9.95.
    [99500, '9.9万'],
    [99501, '10.0万'],
    [123456789, '12345.7万'],
    [1e9, '100000.0万'],
  ])('shows %d as %s', (count, shown) => {
    expect(tenThousands(count)).toBe(shown);
  });

  it.each([
    ['20000', '2.0万'],
    ['9999', '9999'],
    [' 7 ', '7'],
    ['', '0'],
    ['many', '0'],
    [null, '0'],
    [undefined, '0'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
    [{}, '0'],
  ])('reads the reply value %j as %s', (value, shown) => {
    // Conversion ignores the spaces around " 7 ". An empty text is never converted and, being no
    // number, counts as 0.
    expect(tenThousands(value)).toBe(shown);
  });

  it('keeps a count that went below zero as its plain number', () => {
    // Anything below 10000 returns before the exact rounding, which accepts only non-negative
    // values.
    expect(tenThousands(-1)).toBe('-1');
  });
});

describe('toCount and positiveCount', () => {
  it.each([
    [5, 5, '5'],
    ['12', 12, '12'],
    [0, 0, ''],
    [-3, -3, ''],
    ['x', 0, ''],
    [undefined, 0, ''],
  ])('%j counts as %d and shows %j when positive only', (value, count, shown) => {
    expect(toCount(value)).toBe(count);
    // The label hides 0 and negative counts, though `toCount` keeps -3 as it is.
    expect(positiveCount(value)).toBe(shown);
  });
});
