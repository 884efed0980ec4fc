import { describe, expect, it } from 'vitest';
import { sameId } from './values';

describe('sameId', () => {
  it.each([
    [12, '12', true],
    ['12', 12, true],
    [12, 13, false],
    [0, undefined, false],
    [0, '', false],
    ['abc', 'abc', true],
    [null, null, false],
  ])('%j and %j are the same account: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});
