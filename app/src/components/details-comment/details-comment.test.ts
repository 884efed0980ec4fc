/*
 * Tests the comment list model without drawing it. The model requests its comments while it is
 * being created, so `setup` signs in and registers the reply first and returns a list that is
 * already loaded. The tests then read the derived `rows`, flip the shared reply switch, or pass a
 * like count back into a record. Rows are recomputed from the records, so a test reads them again
 * after each change.
 */
import { reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { createTestContext, httpFailure } from '../../platform/memory';
import { createLikesComment } from '../likes-comment/likes-comment';
import { commentDay, createDetailsComment, type CommentRecord } from './details-comment';

/**
 * Overrides are spread last, so passing `undefined` for a member replaces its default. The tests
 * use this to make a like status or a reply list absent.
 */
function comment(overrides: Partial<CommentRecord> = {}): CommentRecord {
  return {
    id: 1,
    user_image: 'http://pic/u.png',
    user_nicheng: '读者',
    content: '好文章',
    nums_zan: 2,
    like_status: 'no',
    comment_date: '2026-05-17 08:30:00',
    childs: [],
    ...overrides,
  };
}

/**
 * Replies carry neither a date nor replies of their own.
 */
function reply(id: number, overrides: Partial<CommentRecord> = {}): CommentRecord {
  return {
    id,
    user_image: '',
    user_nicheng: `回复者${id}`,
    content: '同意',
    nums_zan: 0,
    like_status: 'no',
    ...overrides,
  };
}

function setup(listReply: unknown, options: { signedIn?: boolean } = {}) {
  const t = createTestContext();
  // Signing in has to come before the list is created, since that is when the request goes out
  // with its token.
  if (options.signedIn ?? true) t.signIn();
  t.http.reply('commentList', listReply);
  const list = createDetailsComment(t.ctx, reactive({ artId: 5 }));
  return { ...t, list };
}

describe('details-comment', () => {
  describe('loading', () => {
    it('asks for the comments once at creation, with the comment type 0', () => {
      const t = setup({ code: 0, data: [comment()] });
      expect(t.http.requestsTo('commentList')).toHaveLength(1);
      // Comparing entries instead of the object also fixes the order of the members, which
      // `toEqual` on an object would ignore.
      expect(Object.entries(t.http.lastTo('commentList')!.data)).toEqual([
        ['info_type', 0],
        ['art_id', 5],
        ['token', 'test-token'],
      ]);
      expect(t.list.state.rows).toHaveLength(1);
      expect(t.list.state.isEmpty).toBe(false);
    });

    // The first case carries a valid comment under code 1, so it is the code that keeps the list
    // empty. The second has code 0, but its data is not an array.
    it.each([
      ['another code', { code: 1, data: [comment()] }],
      ['a list that is not a list', { code: 0, data: { id: 1 } }],
      ['an empty list', { code: 0, data: [] }],
      ['a transport failure', httpFailure()],
    ])('stays at "还没有评论" after %s', (_name, listReply) => {
      const t = setup(listReply);
      expect(t.list.state.isEmpty).toBe(true);
    });

    it('drops entries that are not comments and still shows the rest', () => {
      // Filtering happens on both levels: null and 'x' are dropped from the list, and the 7 is
      // dropped from the replies, which leaves a count of '1'.
      const t = setup({ code: 0, data: [null, 'x', comment({ id: 3, childs: [reply(4), 7 as never] })] });
      expect(t.list.state.rows.map((row) => row.comment.id)).toEqual([3]);
      expect(t.list.state.rows[0].replyCount).toBe('1');
    });
  });

  describe('display', () => {
    // The day is cut from characters 5 up to 10 of the string, so a date with or without a time
    // gives the same form. A value that is not a string gives empty text.
    it.each([
      ['2026-05-17 08:30:00', '05-17'],
      ['2026-12-01', '12-01'],
      [undefined, ''],
      [20260517, ''],
    ])('the date %j shows as %j', (date, shown) => {
      expect(commentDay(date)).toBe(shown);
    });

    // Only the exact text 'no' counts as not liked, so an absent status falls on the liked side.
    it.each([
      ['"no"', { like_status: 'no' }, false],
      ['"yes"', { like_status: 'yes' }, true],
      ['absent', { like_status: undefined }, true],
    ])('a like status %s is shown as liked: %s', (_name, overrides, liked) => {
      const t = setup({ code: 0, data: [comment(overrides)] });
      expect(t.list.state.rows[0].likeStatus).toBe(liked);
    });

    it('one arrow shows and hides the replies of every comment at once', () => {
      const t = setup({
        code: 0,
        data: [
          comment({ id: 1, childs: [reply(11), reply(12), reply(13)] }),
          comment({ id: 2, childs: [reply(21)] }),
          comment({ id: 3, childs: undefined }),
        ],
      });
      // A function, because the rows are computed anew after each toggle and an array kept from
      // before would be stale.
      const rows = () => t.list.state.rows.map((row) => [row.replyCount, row.showReplies]);
      expect(rows()).toEqual([
        ['3', false],
        ['1', false],
        ['', false],
      ]);
      t.list.onToggleReplies();
      // The third comment has no replies, so it stays closed with an empty count even while the
      // shared switch is on.
      expect(rows()).toEqual([
        ['3', true],
        ['1', true],
        ['', false],
      ]);
      expect(t.list.state.rows[0].replies.map((r) => r.comment.id)).toEqual([11, 12, 13]);
      t.list.onToggleReplies();
      expect(t.list.state.rows[0].showReplies).toBe(false);
    });
  });

  it('the reply link sends the comment id app-wide', () => {
    const t = setup({ code: 0, data: [comment({ id: 42 })] });
    t.list.onReply(t.list.state.rows[0].comment);
    expect(t.events.emitted).toEqual([{ name: 'changeBarShow', payload: 42 }]);
  });

  // The absent status makes the row liked, so the tap cancels and reports 5 - 1 = 4. The list
  // compares 4 with the stored 5, records 'no' because the count did not rise, and then stores 4.
  it('a comment whose like status is absent is liked, so its like button cancels and the new count lands in the comment', () => {
    const t = setup({ code: 0, data: [comment({ id: 8, nums_zan: 5, like_status: undefined })] });
    const row = t.list.state.rows[0];
    const props = reactive({ commId: row.comment.id, numLikes: row.comment.nums_zan, likeStatus: row.likeStatus });
    // Stands in for the view's wiring: the count that the like button reports is handed back to
    // the list together with the record it belongs to.
    const like = createLikesComment(t.ctx, props, (_e, count) => t.list.onLikesChange(row.comment, count));
    t.http.reply('commentCancel', { code: 0 });
    like.tap();
    expect(t.http.requests.map((r) => r.key)).toEqual(['commentList', 'commentCancel']);
    expect(t.list.state.rows[0].comment.nums_zan).toBe(4);
  });

  it('asks for the comments without a token for a visitor', () => {
    const t = setup({ code: 0, data: [] }, { signedIn: false });
    // An exact match, so a `token` member with any defined value would fail here.
    expect(t.http.lastTo('commentList')!.data).toEqual({ info_type: 0, art_id: 5 });
  });
});
