/*
 * Checks the list-row like button, which keeps its own count and emits nothing. That count moves
 * when the highlight changes, whether a server reply or the list caused it, and is replaced when
 * `numLikes` changes. Tests therefore read `state` directly after a tap or a prop change, without
 * awaiting, since the watchers run synchronously.
 */
import { reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { createLikesMid, type LikesMidProps } from './likes-mid';

function setup(input: LikesMidProps) {
  const t = createTestContext();
  t.signIn();
  const props = reactive<LikesMidProps>({ artId: 5, artType: 'video', ...input });
  return { ...t, props, button: createLikesMid(t.ctx, props) };
}

describe('likes-mid', () => {
  it.each([
    ['a like', false, 'articleLikeAdd', true, 11],
    ['an unlike', true, 'articleLikeCancel', false, 9],
  ] as const)('moves its own count with %s', (_name, liked, key, after, count) => {
    const t = setup({ numLikes: 10, likeStatus: liked });
    t.http.reply(key, { code: 0 });
    t.button.tap();
    expect(t.http.lastTo(key)!.data).toEqual({ art_id: 5, art_type: 'video', token: 'test-token' });
    expect(t.button.state.isLike).toBe(after);
    expect(t.button.state.count).toBe(count);
  });

  // The count goes 10 → 11 → 10 although `numLikes` stays 10 and nothing is tapped: the step comes
  // from the highlight, not from a request.
  it('moves its count when the list hands it a new liked state, too', () => {
    const t = setup({ numLikes: 10, likeStatus: false });
    t.props.likeStatus = true;
    expect([t.button.state.isLike, t.button.state.count]).toEqual([true, 11]);
    t.props.likeStatus = false;
    expect([t.button.state.isLike, t.button.state.count]).toEqual([false, 10]);
  });

  // After the tap the own count is 11; the new input replaces it outright, so the row's earlier +1
  // is not added to the 20000.
  it('takes a new count from the list in place of its own', () => {
    const t = setup({ numLikes: 10, likeStatus: false });
    t.http.reply('articleLikeAdd', { code: 0 });
    t.button.tap();
    t.props.numLikes = 20000;
    expect(t.button.state.countText).toBe('2.0万');
  });

  // Both taps happen while the highlight is off, so both send an add. The first reply turns
  // `isLike` on and moves 10 to 11; the second sets it to true again, which triggers no watcher.
  it('counts once for two successful likes, since the second changes no state', () => {
    const t = setup({ numLikes: 10, likeStatus: false });
    t.http.hold = true;
    t.button.tap();
    t.button.tap();
    t.http.respond('articleLikeAdd', { code: 0 });
    t.http.respond('articleLikeAdd', { code: 0 });
    expect(t.button.state.count).toBe(11);
  });

  it('leaves state and count alone on a refused reply', () => {
    const t = setup({ numLikes: 10, likeStatus: false });
    t.http.reply('articleLikeAdd', { code: 1 });
    t.button.tap();
    expect([t.button.state.isLike, t.button.state.count]).toEqual([false, 10]);
  });

  // Both inputs are changed because they are followed by separate watchers; one left running would
  // show up as a count of 11 or 50.
  it('stops following its inputs once disposed', () => {
    const t = setup({ numLikes: 10, likeStatus: false });
    t.button.dispose();
    t.props.likeStatus = true;
    t.props.numLikes = 50;
    expect([t.button.state.isLike, t.button.state.count]).toEqual([false, 10]);
  });
});
