/*
 * Exercises the followed-accounts list together with the real follow button, on an in-memory
 * context that records requests and navigation. A helper signs in, sets the list's reply and loads
 * the screen, and the tests read the rows straight afterwards without awaiting anything. The
 * button works on its own copy of a row's id and status, so the tests can tell a changed button
 * from a changed list.
 */
import { reactive } from '@vue/reactivity';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFollow, FOLLOW_TEXT, FOLLOWING_TEXT } from '../../components/follow/follow';
import { createTestContext } from '../../platform/memory';
import { createFollowList } from './follow';

const account = (media_id: number, overrides: Record<string, unknown> = {}) => ({
  media_id,
  wemedia_name: `账号${media_id}`,
  wemedia_logo: `http://img/${media_id}.png`,
  wemedia_intro: '简介',
  ...overrides,
});

/**
 * The reply has to be set before onLoad, because loading sends the request at once. By default two
 * accounts come back, with ids 1 and 2.
 */
function followsScreen(reply: unknown = { code: 0, data: { dataset: [account(1), account(2)] } }) {
  const t = createTestContext();
  t.signIn();
  t.http.reply('myFollow', reply);
  const screen = createFollowList(t.ctx);
  screen.onLoad();
  return { t, screen };
}

afterEach(() => vi.restoreAllMocks());

describe('follows screen', () => {
  describe('opening', () => {
    it('asks for the first page with the stored token and the list page size', () => {
      const { t } = followsScreen();
      expect(t.http.requestsTo('myFollow')).toHaveLength(1);
      expect(t.http.lastTo('myFollow')?.data).toEqual({ token: 'test-token', page: 1, size: 10 });
    });

    it('shows one row per followed account, each with its button starting as following', () => {
      const { t, screen } = followsScreen();
      expect(screen.state.rows.map((row) => [row.userId, row.name, row.logo])).toEqual([
        ['1', '账号1', 'http://img/1.png'],
        ['2', '账号2', 'http://img/2.png'],
      ]);
      for (const row of screen.state.rows) {
        // Copying the two values into a fresh reactive object, with a callback that does nothing,
        // means no change to the button can reach the screen's rows.
        const button = createFollow(t.ctx, reactive({ userId: row.userId, status: row.status }), () => {});
        expect(button.state.label).toBe(FOLLOWING_TEXT);
      }
    });

    // The refusal carries an account on purpose: empty rows then prove that the reply's code
    // counts, not just the presence of a list. The second case has an accepted code but a string
    // where the array belongs.
    it.each([
      { name: 'a refusal', reply: { code: 10001, msg: '请先登录', data: { dataset: [account(1)] } } },
      { name: 'a reply without a list', reply: { code: 0, data: { dataset: 'none' } } },
    ])('leaves the list without rows on $name, ready to be pulled again', ({ reply }) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { screen } = followsScreen(reply);
      expect(screen.state.rows).toEqual([]);
      expect(screen.list.state.error).toBe(true);
    });
  });

  it('keeps an unfollowed account in the list, only its button changes, until the list is loaded again', () => {
    const { t, screen } = followsScreen();
    t.http.reply('followCancel', { code: 0 });
    const row = screen.state.rows[0];
    const button = createFollow(t.ctx, reactive({ userId: row.userId, status: row.status }), () => {});
    button.tap();
    expect(t.http.lastTo('followCancel')?.data).toMatchObject({ user_id: '1' });
    expect(button.state.label).toBe(FOLLOW_TEXT);
    expect(screen.state.rows.map((r) => r.userId)).toEqual(['1', '2']);

    // Account 1 is gone from the new reply, so only a real reload can reduce the ids from 1 and 2
    // to 2 alone.
    t.http.reply('myFollow', { code: 0, data: { dataset: [account(2)] } });
    screen.list.refresh();
    expect(screen.state.rows.map((r) => r.userId)).toEqual(['2']);
  });

  it.each([
    {
      name: 'opens the account home page',
      entry: account(12),
      expected: { op: 'navigateTo', route: 'pages/blog/blog', query: { uid: '12' } },
    },
    { name: 'without an account id does nothing', entry: account(12, { media_id: null }), expected: undefined },
  ])('a tap on a row $name', ({ entry, expected }) => {
    const { t, screen } = followsScreen();
    // Counting beforehand lets the case without an id prove that the tap added no navigation.
    const before = t.navigation.length;
    screen.onTapRow(entry);
    if (expected) expect(t.lastNavigation()).toMatchObject(expected);
    else expect(t.navigation).toHaveLength(before);
  });
});
