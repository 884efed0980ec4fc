/*
 * Drives the on/off control against an in-memory platform with scripted or held HTTP replies,
 * checking which endpoint a tap calls, what it sends and which state change it reports. Accepted
 * changes are written back into the state the next tap reads, so consecutive taps interact as they
 * would on a screen.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, httpFailure, httpStatus } from '../platform/memory';
import { createToggle, REACTIONS, type Reaction } from './toggle';

function setup(reaction: Reaction, reply?: unknown) {
  const t = createTestContext();
  t.signIn();
  let on = false;
  const changes: boolean[] = [];
  const toggle = createToggle(t.ctx, {
    reaction,
    isOn: () => on,
    fields: () => ({ item: 1 }),
    onChange(next) {
      on = next;
      changes.push(next);
    },
  });
  // With no reply given nothing is scripted, which the tests that hold requests and answer them by
  // hand rely on.
  if (reply !== undefined) {
    t.http.reply(REACTIONS[reaction].add, reply);
    t.http.reply(REACTIONS[reaction].cancel, reply);
  }
  return { ...t, toggle, changes, setOn: (value: boolean) => (on = value) };
}

describe('on/off toggle', () => {
  it.each(Object.entries(REACTIONS) as [Reaction, { add: string; cancel: string }][])(
    '%s: off sends the add request, on sends the cancel request',
    (reaction, keys) => {
      const { toggle, http, setOn, changes } = setup(reaction, { code: 0 });
      toggle.tap();
      setOn(true);
      toggle.tap();
      expect(http.requests.map((r) => r.key)).toEqual([keys.add, keys.cancel]);
      expect(http.requests[0].data).toEqual({ item: 1, token: 'test-token' });
      expect(changes).toEqual([true, false]);
    },
  );

  it.each([
    ['code 0 as text', { code: '0' }, [true]],
    ['another code', { code: 1, msg: '失败' }, []],
    ['code 1 as text', { code: '1' }, []],
    ['an empty code', { code: '' }, []],
    ['no code', { data: {} }, []],
    ['a body that is not JSON', '<html>oops</html>', []],
    ['an empty body', null, []],
    ['HTTP 500', httpStatus(500), []],
    ['a transport failure', httpFailure(), []],
  ])('%s: changes %j', (_name, reply, changes) => {
    // The control starts off, so the only change a reply can cause is to true; an empty list means
    // the reply was not accepted.
    const t = setup('like', reply);
    t.toggle.tap();
    expect(t.changes).toEqual(changes);
    expect(t.feedback.toasts).toEqual([]);
  });

  it('puts the token read at the tap after the fields, and leaves it out for a visitor', () => {
    const t = setup('like', { code: 0 });
    t.toggle.tap();
    t.ctx.store.commit('logout');
    t.toggle.tap();
    // Key order is compared as a list because object equality would ignore it. The first reply
    // turned the control on, so the second tap is a cancel, yet its fields are the same.
    expect(t.http.requests.map((r) => Object.keys(r.data))).toEqual([['item', 'token'], ['item']]);
  });

  it('judges each tap on the state at its moment: two quick taps on an off control both add', () => {
    const t = setup('favourite');
    t.http.hold = true;
    t.toggle.tap();
    t.toggle.tap();
    expect(t.http.requests.map((r) => r.key)).toEqual(['favAdd', 'favAdd']);
    // Neither tap saw a reply before it was judged, so both captured off and both report true.
    t.http.respond('favAdd', { code: 0 });
    t.http.respond('favAdd', { code: 0 });
    expect(t.changes).toEqual([true, true]);
  });

  it('applies a reply to the state its tap asked for, even when replies come back out of order', () => {
    const t = setup('like');
    t.http.hold = true;
    t.toggle.tap(); // off → asks for on
    t.setOn(true);
    t.toggle.tap(); // on → asks for off
    const [add, cancel] = t.http.pending();
    cancel.respond({ code: 0 });
    add.respond({ code: 0 });
    // Each reply reports the opposite of the state captured at its own tap: the cancel gives
    // false, then the late add gives true.
    expect(t.changes).toEqual([false, true]);
  });
});
