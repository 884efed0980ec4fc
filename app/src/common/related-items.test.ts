/*
 * Checks which entries of a dataset are left out: ids are compared as trimmed text, so 5, '5' and
 * ' 5 ' name the same item, while an undefined id excludes nothing.
 */
import { describe, expect, it } from 'vitest';
import { relatedItems } from './related-items';

describe('related items', () => {
  it.each([
    ['the item read, by number or its text', [{ art_id: 5 }, { art_id: 6 }, { art_id: '5' }], 5, [6]],
    ['the item read named by text', [{ art_id: 5 }, { art_id: 6 }], ' 5 ', [6]],
    ['nothing when no item is named', [{ art_id: 5 }, { art_id: 6 }], undefined, [5, 6]],
    ['elements that are no records', [{ art_id: 1 }, null, 'x', [2]], 9, [1]],
  ])('leaves out %s', (_name, dataset, current, kept) => {
    expect(relatedItems(dataset, current).map((item) => item.art_id)).toEqual(kept);
  });

  it('gives nothing for a dataset that is not a list', () => {
    // A numeric key does not make an object a list; only a real array is read.
    expect(relatedItems({ 0: { art_id: 1 } }, 1)).toEqual([]);
  });
});
