/*
 * Checks that the small counter is purely local: a tap flips `like` and touches neither the server
 * nor the count.
 */
import { reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { createLikesSmall } from './likes-small';

describe('likes-small', () => {
  // No `signIn` here on purpose: the empty navigation list shows that a visitor can tap without
  // being sent elsewhere.
  it('flips its look on each tap and back again, sending nothing and asking for no sign-in', () => {
    const t = createTestContext();
    const like = createLikesSmall(t.ctx, reactive({ artId: 5, numLikes: 12 }));
    like.tap();
    expect(like.state.like).toBe(true);
    like.tap();
    expect(like.state.like).toBe(false);
    expect(t.http.requests).toEqual([]);
    expect(t.navigation).toEqual([]);
    expect(like.state.countText).toBe('12');
  });

  // Zero gives a blank text, and a count that arrives as text is accepted like a number.
  it.each([
    [0, ''],
    [3, '3'],
    ['15', '15'],
  ])('shows the count %j as %j', (numLikes, shown) => {
    const t = createTestContext();
    expect(createLikesSmall(t.ctx, reactive({ numLikes })).state.countText).toBe(shown);
  });
});
