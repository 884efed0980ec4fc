/*
 * Runs one set of checks against both the like and the favourite button, then compares where the
 * two differ. An entry of `TWINS` builds its button over reactive props and wraps it in a common
 * shape, so the shared tests can tap it, read it and move its inputs without knowing the prop
 * names. What a button emits lands in `reported`; the props change only when a test sets them,
 * just as a screen would have to.
 */
import { reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import type { ApiKey } from '../../common/api';
import { createTestContext } from '../../platform/memory';
import { createFavoritesBig } from '../favorites-big/favorites-big';
import { createLikesBig } from './likes-big';

/** The two big buttons are twins: the same behaviour under their own names. */
const TWINS = [
  {
    name: 'likes-big',
    add: 'articleLikeAdd' as ApiKey,
    cancel: 'articleLikeCancel' as ApiKey,
    // The adapter hides the differing names (`num_likes`, `likeStatus`, `isLike`). `active` and
    // `shown` are functions because a value copied here would stay at its first state.
    build(t: ReturnType<typeof createTestContext>, count: number, on: boolean, reported: number[]) {
      const props = reactive({ artId: 5, num_likes: count, artType: 'richtext', likeStatus: on });
      const m = createLikesBig(t.ctx, props, (_e, n) => reported.push(n));
      return {
        tap: m.tap,
        active: () => m.state.isLike,
        shown: () => m.state.countText,
        setCount: (n: number) => (props.num_likes = n),
        setStatus: (v: boolean) => (props.likeStatus = v),
      };
    },
  },
  {
    name: 'favorites-big',
    add: 'favAdd' as ApiKey,
    cancel: 'favCancel' as ApiKey,
    build(t: ReturnType<typeof createTestContext>, count: number, on: boolean, reported: number[]) {
      const props = reactive({ artId: 5, num_fav: count, artType: 'richtext', favStatus: on });
      const m = createFavoritesBig(t.ctx, props, (_e, n) => reported.push(n));
      return {
        tap: m.tap,
        active: () => m.state.isFav,
        shown: () => m.state.countText,
        setCount: (n: number) => (props.num_fav = n),
        setStatus: (v: boolean) => (props.favStatus = v),
      };
    },
  },
];

/**
 * Signs in first, which is why the expected requests carry `test-token`. The context is spread
 * into the result, so `t.http` and `t.button` share one fake server.
 */
function setup(twin: (typeof TWINS)[number], count: number, on: boolean) {
  const t = createTestContext();
  t.signIn();
  const reported: number[] = [];
  return { ...t, button: twin.build(t, count, on, reported), reported };
}

describe.each(TWINS)('$name', (twin) => {
  // The reply is set before the tap and the assertions follow without awaiting, so the request is
  // answered inside `tap()`. Comparing entries instead of objects also pins the order of the
  // fields.
  it.each([
    ['an add when off', false, 10, 'add', 11, true],
    ['a cancel when on', true, 10, 'cancel', 9, false],
  ] as const)('sends %s and reports the count input ±1 on code 0', (_name, on, count, which, next, after) => {
    const t = setup(twin, count, on);
    const key = twin[which];
    t.http.reply(key, { code: 0 });
    t.button.tap();
    expect(Object.entries(t.http.lastTo(key)!.data)).toEqual([
      ['art_id', 5],
      ['art_type', 'richtext'],
      ['token', 'test-token'],
    ]);
    expect(t.reported).toEqual([next]);
    expect(t.button.active()).toBe(after);
  });

  // The button emits 9 but goes on showing 10, because its text is computed from the prop;
  // `setCount` plays the screen that stores the reported value.
  it('shows only the count input: a success does not change it until the screen passes the new one', () => {
    const t = setup(twin, 10, true);
    t.http.reply(twin.cancel, { code: 0 });
    t.button.tap();
    expect(t.button.shown()).toBe('10');
    t.button.setCount(t.reported[0]);
    expect(t.button.shown()).toBe('9');
  });

  it('keeps its highlight and reports nothing on a refused reply', () => {
    const t = setup(twin, 10, false);
    t.http.reply(twin.add, { code: 2 });
    t.button.tap();
    expect(t.reported).toEqual([]);
    expect(t.button.active()).toBe(false);
  });

  // With `hold` set, replies wait for `respond`, so the second tap still finds the highlight off
  // and sends a second add. The first reply reports 10 + 1 = 11, which is stored; the second then
  // reports 11 + 1 = 12. A count captured at tap time would give 11 twice.
  it('reports the count input at the moment each reply arrives for two quick taps', () => {
    const t = setup(twin, 10, false);
    t.http.hold = true;
    t.button.tap();
    t.button.tap();
    expect(t.http.requestsTo(twin.add)).toHaveLength(2);
    t.http.respond(twin.add, { code: 0 });
    t.button.setCount(t.reported.at(-1)!);
    t.http.respond(twin.add, { code: 0 });
    expect(t.reported).toEqual([11, 12]);
    expect(t.button.active()).toBe(true);
  });

  it('takes up every new status input', () => {
    const t = setup(twin, 1, false);
    t.button.setStatus(true);
    expect(t.button.active()).toBe(true);
    t.button.setStatus(false);
    expect(t.button.active()).toBe(false);
  });
});

describe('shown counts', () => {
  // The like button writes 0 as "0" and shortens from 10000 on, so 12345 becomes 1.2万; the
  // favourite button leaves 0 blank and keeps plain digits.
  it.each([
    [0, '0', ''],
    [7, '7', '7'],
    [10000, '1.0万', '10000'],
    [12345, '1.2万', '12345'],
  ])('a count of %d shows %j on the like button and %j on the favourite button', (count, like, fav) => {
    const t = createTestContext();
    const ignore = () => {};
    expect(createLikesBig(t.ctx, reactive({ num_likes: count }), ignore).state.countText).toBe(like);
    expect(createFavoritesBig(t.ctx, reactive({ num_fav: count }), ignore).state.countText).toBe(fav);
  });

  it('sends an empty kind when it is given none', () => {
    const t = createTestContext();
    createLikesBig(t.ctx, reactive({ artId: 3 }), () => {}).tap();
    expect(t.http.lastTo('articleLikeAdd')!.data).toMatchObject({ art_id: 3, art_type: '' });
  });
});
