/*
 * Pins how loosely typed ids, counts and picture lists from outside are normalised, one table of
 * inputs and results per helper.
 */
import { describe, expect, it } from 'vitest';
import { counterInput, pictureArray, sameId } from './values';

// Blank text must be rejected before the numeric comparison: Number('') is 0, so 0 and '' would
// otherwise match.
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

describe('counterInput', () => {
  it.each([
    [12, 12],
    ['12', '12'],
    [null, 0],
    [undefined, 0],
    [{ n: 1 }, 0],
  ])('%j is given to a counter as %j', (value, given) => {
    // Strict identity shows that the text '12' is passed through as text, not converted to a
    // number.
    expect(counterInput(value)).toBe(given);
  });
});

describe('pictureArray', () => {
  it.each([
    ['a list', ['a.png', 'b.png'], ['a.png', 'b.png']],
    ['its JSON text', '["a.png","b.png"]', ['a.png', 'b.png']],
    ['text that is no JSON', 'a.png', []],
    ['JSON that is no list', '{"a":1}', []],
    ['empty and non-text members', ['', 'a.png', 3, null], ['a.png']],
    ['nothing', undefined, []],
  ])('%s', (_name, value, pictures) => {
    expect(pictureArray(value)).toEqual(pictures);
  });
});
