/*
 * Checks the follow button as a small state machine: "no" and "yes" turn into each other after an
 * accepted request, and any other state shows as following but cannot be tapped into a change. A
 * state can arrive from the `status` prop or from a tap, and both ways end in the same report to
 * the parent. The last case binds two buttons to one screen value to show that this loop settles.
 */
import { reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { createFollow, type FollowProps } from './follow';

/**
 * Signs in unless a case opts out. `reported` collects what the button emits and does not write it
 * back to `props.status`, so after a tap the prop and the button's own state may differ.
 */
function setup(input: FollowProps = {}, options: { signedIn?: boolean } = {}) {
  const t = createTestContext();
  if (options.signedIn ?? true) t.signIn();
  const props = reactive<FollowProps>({ userId: 99, pageDetails: false, status: '', ...input });
  const reported: string[] = [];
  const follow = createFollow(t.ctx, props, (_event, state) => reported.push(state));
  return { ...t, follow, props, reported };
}

describe('follow', () => {
  describe('shown state', () => {
    it.each([
      ['no', '+ 关注', true],
      ['yes', '已关注', false],
      ['', '已关注', false],
      ['maybe', '已关注', false],
    ])('state %j shows %s', (status, label, canFollow) => {
      const { follow } = setup({ status });
      expect(follow.state.label).toBe(label);
      expect(follow.state.canFollow).toBe(canFollow);
    });

    it('follows every new state input and reports each change', () => {
      const { follow, props, reported } = setup({ status: '' });
      props.status = 'no';
      expect(follow.state.label).toBe('+ 关注');
      // The second identical assignment triggers nothing, because a reactive value notifies on
      // change only. The starting '' is not reported either, since the watcher does not run at
      // creation, which leaves exactly 'no' and 'yes'.
      props.status = 'yes';
      props.status = 'yes';
      expect(follow.state.isStatus).toBe('yes');
      expect(reported).toEqual(['no', 'yes']);
    });
  });

  describe('tap', () => {
    it.each([
      ['no', 'follow', 'yes'],
      ['yes', 'followCancel', 'no'],
    ] as const)('from %j sends %s and becomes %j on code 0, reporting it', (status, key, after) => {
      const t = setup({ status });
      t.http.reply(key, { code: 0 });
      t.follow.tap();
      expect(t.http.requests.map((r) => r.key)).toEqual([key]);
      // Comparing entries instead of the object also fixes the order of the fields, with the token
      // first.
      expect(Object.entries(t.http.lastTo(key)!.data)).toEqual([
        ['token', 'test-token'],
        ['user_id', 99],
      ]);
      expect(t.follow.state.isStatus).toBe(after);
      expect(t.reported).toEqual([after]);
    });

    it.each(['no', 'yes'])('from %j changes nothing on a refused reply', (status) => {
      const t = setup({ status });
      // The reply is prepared for the request that this state sends: "no" asks to follow, "yes"
      // asks to cancel.
      t.http.reply(status === 'no' ? 'follow' : 'followCancel', { code: 1, msg: '失败' });
      t.follow.tap();
      expect(t.follow.state.isStatus).toBe(status);
      expect(t.reported).toEqual([]);
      expect(t.feedback.toasts).toEqual([]);
    });

    it.each(['', 'unknown'])('an undecided state %j sends nothing', (status) => {
      const t = setup({ status });
      // The tap passes the own-account check and then stops, because neither state has a change to
      // send.
      t.follow.tap();
      expect(t.http.requests).toEqual([]);
      expect(t.follow.state.label).toBe('已关注');
    });

    // The signed-in test account has the id 7, and the comparison must hold across number, text
    // and surrounding spaces. The check comes before the request, so nothing is sent.
    it.each([
      ['the same number', 7],
      ['the number as text', '7'],
      ['the text with spaces', ' 7 '],
    ])('refuses to follow one’s own account given %s', (_name, userId) => {
      const t = setup({ userId, status: 'no' });
      t.follow.tap();
      expect(t.feedback.toasts).toEqual([{ title: '不能关注自己', icon: 'error', duration: 2000 }]);
      expect(t.http.requests).toEqual([]);
      expect(t.follow.state.isStatus).toBe('no');
    });

    it('lets a visitor through to the request, since no stored id can match', () => {
      // Without a sign-in the stored user record gives no id, and the account id 0 must not be
      // taken as equal to that gap. The request then goes out without a token.
      const t = setup({ userId: 0, status: 'no' }, { signedIn: false });
      t.follow.tap();
      expect(t.feedback.toasts).toEqual([]);
      expect(t.http.lastTo('follow')!.data).toEqual({ user_id: 0 });
    });
  });

  it('two follow buttons bound to one screen state never disagree', () => {
    const t = createTestContext();
    t.signIn();
    const screen = reactive({ statusType: 'no' });
    const bind = () =>
      createFollow(
        t.ctx,
        reactive({
          userId: 99,
          // A getter keeps the prop tied to the screen: reading it inside the button's watcher
          // tracks `screen.statusType`, whereas a copied value would freeze at 'no'.
          get status() {
            return screen.statusType;
          },
        }),
        (_event, state) => (screen.statusType = state),
      );
    const head = bind();
    const compact = bind();
    t.http.reply('follow', { code: 0 });
    // The accepted tap sets the compact button to 'yes', its report writes the screen value, and
    // the head button's watcher picks that up. The head then reports 'yes' as well, but writing an
    // equal value triggers nothing, so the loop ends.
    compact.tap();
    expect([head.state.isStatus, compact.state.isStatus, screen.statusType]).toEqual(['yes', 'yes', 'yes']);
  });
});
