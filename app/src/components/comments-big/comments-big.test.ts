/*
 * Checks that the big comments button turns its count into plain text, for a number or a string,
 * and that a tap scrolls without sending a request.
 */
import { reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { createCommentsBig } from './comments-big';

describe('comments-big', () => {
  it.each([
    [0, '0'],
    [12345, '12345'],
    ['7', '7'],
  ])('shows %j comments as the plain number %j', (num_comments, shown) => {
    const t = createTestContext();
    expect(createCommentsBig(t.ctx, reactive({ num_comments })).state.countText).toBe(shown);
  });

  it('scrolls to the comment section below the top bar, and sends nothing', () => {
    const t = createTestContext();
    t.layout.setTop('comment', 1400);
    t.layout.setTop('container', -300);
    createCommentsBig(t.ctx, reactive({ artId: 5, num_comments: 3 })).tap();
    // The section lies 1400 - (-300) = 1700 into the container, and the target stops 76 short of
    // that to leave room for the bar.
    expect(t.layout.scrolls).toEqual([{ scrollTop: 1624, durationMs: 100 }]);
    expect(t.http.requests).toEqual([]);
  });
});
