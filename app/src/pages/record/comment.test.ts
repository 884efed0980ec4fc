/*
 * Checks the list of the reader's own comments: its first request, what a row shows, and what a
 * tap on the commented item opens. One helper signs in a user, registers a reply, builds the
 * screen and loads it. The name and picture come from the stored user record while the rows come
 * from the reply, so the cases vary the two separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, TEST_USER } from '../../platform/memory';
import { createMyComments } from './comment';

/**
 * The commented item has an id apart from the comment's own: comment 5 belongs to item 105 unless
 * overridden. Overrides come last and so win over the defaults.
 */
const comment = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  content: `评论${id}`,
  comment_date: '2026-05-18 12:00:00',
  is_hide_string: '审核中',
  info_id: 100 + id,
  info_type: 'richtext',
  info_title: `文章${id}`,
  info_image: `http://img/${id}.jpg`,
  // A reply may carry someone's name: the rows must never show it.
  nickname: '别人',
  user_image: 'http://img/other.png',
  ...overrides,
});

function open(
  reply: unknown = { code: 0, data: { dataset: [comment(1), comment(2)] } },
  user: Record<string, unknown> = TEST_USER,
) {
  const t = createTestContext();
  // The user must be stored before the screen is built, because the screen reads the record while
  // it is being created.
  t.signIn(user);
  t.http.reply('myComment', reply);
  const screen = createMyComments(t.ctx);
  screen.onLoad();
  return { t, screen };
}

// Undoes the silenced console.warn, so that it does not carry over into later cases.
afterEach(() => vi.restoreAllMocks());

describe('my comments', () => {
  describe('opening', () => {
    it('asks for the first page with the stored token and the list page size', () => {
      const { t } = open();
      expect(t.http.lastTo('myComment')?.data).toEqual({ token: 'test-token', page: 1, size: 10 });
    });

    it("shows every row under the reader's own name and picture from the user record, in the server's order", () => {
      const { screen } = open();
      expect(screen.state).toMatchObject({ userNickName: '测试读者', userLogo: TEST_USER.wemedia_logo });
      // Picks only the fields under test, because a row also carries a key and what is needed to
      // open its item.
      expect(
        screen.state.rows.map(({ content, date, label, title, image }) => ({ content, date, label, title, image })),
      ).toEqual([
        { content: '评论1', date: '2026-05-18 12:00:00', label: '审核中', title: '文章1', image: 'http://img/1.jpg' },
        { content: '评论2', date: '2026-05-18 12:00:00', label: '审核中', title: '文章2', image: 'http://img/2.jpg' },
      ]);
    });

    it.each([
      { case: 'no nickname or picture', user: { token: 'test-token', user_id: 7 } },
      {
        case: 'a nickname and picture that are not text',
        user: { token: 'test-token', nickname: { a: 1 }, wemedia_logo: [] },
      },
    ])('shows an empty name and picture for a user record with $case', ({ user }) => {
      // Passing undefined selects the default reply with its two comments, so only the user record
      // differs from the usual case.
      const { screen } = open(undefined, user);
      expect(screen.state).toMatchObject({ userNickName: '', userLogo: '' });
      // An unusable picture value becomes '', and the flag follows from that.
      expect(screen.state.hasUserLogo).toBe(false);
      expect(screen.state.rows).toHaveLength(2);
    });

    it('keeps the name the reader had when the screen opened', () => {
      const { t, screen } = open();
      // Overwrites the stored record after the screen was built; refreshing the list loads the
      // rows again but does not read the user again.
      t.signIn({ ...TEST_USER, nickname: '改名了' });
      screen.list.refresh();
      expect(screen.state.userNickName).toBe('测试读者');
    });

    // The second reply has an accepted code but an object where the array should be. It counts as
    // an error too, not as an empty list, so the reader can retry.
    it.each([
      { case: 'a refusal', reply: { code: 10001, msg: '请先登录' } },
      { case: 'a list that is not a list', reply: { code: 0, data: { dataset: { 0: comment(1) } } } },
    ])('shows no rows after $case and offers to retry', ({ reply }) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { screen } = open(reply);
      expect(screen.state.rows).toEqual([]);
      expect(screen.list.state.error).toBe(true);
    });

    it('gives rows with the same id distinct keys', () => {
      // Both comments have id 1. The row index is part of the key, so they become '1-0' and '1-1'.
      const { screen } = open({ code: 0, data: { dataset: [comment(1), comment(1)] } });
      const keys = screen.state.rows.map((row) => row.key);
      expect(new Set(keys).size).toBe(2);
    });
  });

  describe('tapping the item box', () => {
    it.each([
      { kind: 'richtext', route: 'pages/blog/article-details-my' },
      { kind: 'video', route: 'pages/blog/video-details-my' },
    ])('opens a $kind item on its own-content screen by the commented id', ({ kind, route }) => {
      // The item id is 805 and the comment id is 5, so opening the item by the wrong one would
      // show in the route's query.
      const { t, screen } = open({ code: 0, data: { dataset: [comment(5, { info_type: kind, info_id: '805' })] } });
      screen.onTapItem(screen.state.rows[0]);
      expect(t.lastNavigation()).toMatchObject({ op: 'navigateTo', route, query: { artId: '805' } });
    });

    it('does nothing for an item of another kind', () => {
      const { t, screen } = open({ code: 0, data: { dataset: [comment(5, { info_type: 'notice' })] } });
      // The row already knows that it opens nothing, and the tap must agree with that flag.
      expect(screen.state.rows[0].opens).toBe(false);
      screen.onTapItem(screen.state.rows[0]);
      expect(t.navigation).toEqual([]);
    });
  });
});
