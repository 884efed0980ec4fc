/*
 * Checks a comment's like button, which reports from a watcher on its highlight and not from the
 * server reply itself. A successful tap and a new `likeStatus` from the list therefore end in the
 * same `change` event. The props hold a count of 4 unless a test overrides it, and that is the
 * base of the expected numbers.
 */
import { reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { createLikesComment, type LikesCommentProps } from './likes-comment';

/**
 * `input` is spread last so that a test can override the defaults.
 */
function setup(input: LikesCommentProps) {
  const t = createTestContext();
  t.signIn();
  const props = reactive<LikesCommentProps>({ commId: 8, numLikes: 4, ...input });
  const reported: number[] = [];
  const button = createLikesComment(t.ctx, props, (_e, n) => reported.push(n));
  return { ...t, props, button, reported };
}

describe('likes-comment', () => {
  it.each([
    [false, 'commentLike', true, 5],
    [true, 'commentCancel', false, 3],
  ] as const)(
    'liked %s: sends %s with the comment id and reports the count ±1 on code 0',
    (likeStatus, key, after, count) => {
      const t = setup({ likeStatus });
      t.http.reply(key, { code: 0 });
      t.button.tap();
      expect(Object.entries(t.http.lastTo(key)!.data)).toEqual([
        ['comment_id', 8],
        ['token', 'test-token'],
      ]);
      expect(t.button.state.isLike).toBe(after);
      expect(t.reported).toEqual([count]);
    },
  );

  // A refusal leaves `isLike` as it was, so the watcher that reports has nothing to react to.
  it('changes nothing and reports nothing on a refused reply', () => {
    const t = setup({ likeStatus: false });
    t.http.reply('commentLike', { code: 500 });
    t.button.tap();
    expect(t.button.state.isLike).toBe(false);
    expect(t.reported).toEqual([]);
  });

  // One watcher copies the input into `isLike` and a second one reports 4 + 1 = 5, both before the
  // assignment returns. A list that already raised `numLikes` together with the status would be
  // told one more than that.
  it('reports a change that comes with a new liked state from its list', () => {
    const t = setup({ likeStatus: false });
    t.props.likeStatus = true;
    expect(t.button.state.isLike).toBe(true);
    expect(t.reported).toEqual([5]);
  });

  it.each([
    [0, ''],
    [9, '9'],
  ])('shows the count %d as %j', (numLikes, shown) => {
    expect(setup({ numLikes }).button.state.countText).toBe(shown);
  });
});
