/*
 * Runs the same two scenarios, visitor and signed-in reader, over a table of controls that call
 * the sign-in check. Each entry builds its model on a fresh test context and exposes a tap and a
 * reading of what is shown, so the scenarios need no knowledge of the single control. A last test
 * fixes the moment at which the token is read.
 */
import { reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { createTestContext, type TestContext } from '../platform/memory';
import type { ApiKey } from './api';
import { createFollow } from '../components/follow/follow';
import { createLikesBig } from '../components/likes-big/likes-big';
import { createFavoritesBig } from '../components/favorites-big/favorites-big';
import { createLikesMid } from '../components/likes-mid/likes-mid';
import { createFavoritesMid } from '../components/favorites-mid/favorites-mid';
import { createMsgBar } from '../components/msg-bar/msg-bar';
import { createLikesComment } from '../components/likes-comment/likes-comment';

/**
 * Fills the callback argument of the models that take one; what they report through it is not
 * examined here.
 */
const ignore = () => {};

/** Every control that changes something on the server behind the sign-in check: its tap, what it sends, what it shows. */
const CONTROLS: [name: string, key: ApiKey, build: (t: TestContext) => { tap(): void; shown(): unknown }][] = [
  [
    'follow',
    'follow',
    (t) => {
      // Starts as not followed, so an accepted tap has a visible change to make.
      const m = createFollow(t.ctx, reactive({ userId: 99, status: 'no' }), ignore);
      return { tap: m.tap, shown: () => m.state.isStatus };
    },
  ],
  [
    'likes-big',
    'articleLikeAdd',
    (t) => {
      const m = createLikesBig(t.ctx, reactive({ artId: 5, num_likes: 3, artType: 'richtext' }), ignore);
      return { tap: m.tap, shown: () => m.state.isLike };
    },
  ],
  [
    'favorites-big',
    'favAdd',
    (t) => {
      const m = createFavoritesBig(t.ctx, reactive({ artId: 5, num_fav: 3, artType: 'richtext' }), ignore);
      return { tap: m.tap, shown: () => m.state.isFav };
    },
  ],
  [
    'likes-mid',
    'articleLikeAdd',
    (t) => {
      const m = createLikesMid(t.ctx, reactive({ artId: 5, numLikes: 3, artType: 'video' }));
      // Flag and count are read together: a refusal must leave both as they were, while after an
      // accepted tap a change in either satisfies the comparison.
      return { tap: m.tap, shown: () => [m.state.isLike, m.state.count] };
    },
  ],
  [
    'favorites-mid',
    'favAdd',
    (t) => {
      const m = createFavoritesMid(t.ctx, reactive({ artId: 5, artType: 'video' }));
      return { tap: m.tap, shown: () => m.state.isFav };
    },
  ],
  [
    'msg-bar like',
    'articleLikeAdd',
    (t) => {
      // The message bar appears twice in the table because it has two separate taps, each with its
      // own request key and its own flag.
      const m = createMsgBar(t.ctx, reactive({ artId: 5, num_likes: 3, artType: 'richtext' }), ignore);
      return { tap: m.onTapLike, shown: () => m.state.isLike };
    },
  ],
  [
    'msg-bar favourite',
    'favAdd',
    (t) => {
      const m = createMsgBar(t.ctx, reactive({ artId: 5, num_fav: 3, artType: 'richtext' }), ignore);
      return { tap: m.onTapFav, shown: () => m.state.isFav };
    },
  ],
  [
    'likes-comment',
    'commentLike',
    (t) => {
      const m = createLikesComment(t.ctx, reactive({ commId: 8, numLikes: 3 }), ignore);
      return { tap: m.tap, shown: () => m.state.isLike };
    },
  ],
];

describe('sign-in check', () => {
  it.each(CONTROLS)(
    '%s: a visitor is sent to the SMS sign-in and the request still goes out without a token',
    (_name, key, build) => {
      const t = createTestContext();
      // The refusal is set up before the tap. The clock is not moved in these tests, so the reply
      // has to be handled within the tap for the checks below to see its effect.
      t.http.reply(key, { code: 401, msg: '请先登录' });
      const control = build(t);
      // Taken before the tap, since shown() reads the live state and would otherwise be compared
      // with itself.
      const before = control.shown();

      control.tap();

      expect(t.navigation).toEqual([
        expect.objectContaining({ op: 'navigateTo', route: 'pages/auth/login-mobile', result: true }),
      ]);
      // The check does not stop the tap: opening the sign-in screen and sending the request both
      // happen.
      expect(t.http.requestsTo(key)).toHaveLength(1);
      // The member must be absent altogether; an empty token would fail here.
      expect(t.http.lastTo(key)!.data).not.toHaveProperty('token');
      // The refused reply must change nothing on the control, and the next check adds that it
      // raises no toast either, as the sign-in screen is already the answer to the tap.
      expect(control.shown()).toEqual(before);
      expect(t.feedback.toasts).toEqual([]);
    },
  );

  it.each(CONTROLS)(
    '%s: a signed-in reader stays on the screen and the request carries the token',
    (_name, key, build) => {
      const t = createTestContext();
      t.signIn();
      t.http.reply(key, { code: 0 });
      const control = build(t);
      const before = control.shown();

      control.tap();

      expect(t.navigation).toEqual([]);
      expect(t.http.lastTo(key)!.data.token).toBe('test-token');
      // Only a difference is asked for, because the shape of the reading varies by control: a
      // single flag for some, a flag with a count for likes-mid.
      expect(control.shown()).not.toEqual(before);
    },
  );

  // The model is built while nobody is signed in. A token captured at that point would be missing
  // from the request, so finding "fresh" in it proves the later read.
  it('reads the token at the tap, so a reader who signs in meanwhile is sent with it', () => {
    const t = createTestContext();
    const like = createLikesBig(t.ctx, reactive({ artId: 5 }), ignore);
    t.signIn({ token: 'fresh', user_id: 3 });
    like.tap();
    expect(t.http.lastTo('articleLikeAdd')!.data.token).toBe('fresh');
  });
});
