/*
 * Checks comments from being written to being shown, and the likes on them, through the HTTP
 * endpoints. A new comment waits for review, and the tests approve or reject it through the
 * comment service, then read the public list and the article's comment count to see the effect.
 * The expected numbers rest on the three comments that the fixture gives article 101: threads 1
 * and 3, and comment 2 as a reply to 1.
 */
import { describe, expect, it } from 'vitest';
import { startServer } from './helpers';

describe('comment list (comment/list)', () => {
  it('answers approved threads newest first, each with its approved replies', async () => {
    const server = await startServer();
    const { body } = await server.post('/api/comment/list', { info_type: 0, art_id: 101 });
    expect(body.code).toBe(0);
    // Comment 2 is missing at this level because it is a reply; it appears below among the childs
    // of comment 1.
    expect(body.data.map((c: Record<string, unknown>) => c.id)).toEqual([3, 1]);
    expect(body.data[1]).toMatchObject({
      id: 1,
      user_image: 'http://localhost:80/media/reader-3.png',
      user_nicheng: '评论读者',
      content: '早到',
      nums_zan: 2,
      like_status: 'no',
      comment_date: '2026-05-17 09:00:00',
    });
    expect(body.data[1].childs).toEqual([
      expect.objectContaining({ id: 2, user_nicheng: '小王说', content: '欢迎', like_status: 'no' }),
    ]);
    // A thread without replies carries an empty list, so a client can loop over childs without
    // testing for it first.
    expect(body.data[0].childs).toEqual([]);
  });

  it('keeps a new comment hidden until it is approved, then counts it', async () => {
    const server = await startServer();
    const { token } = await server.signIn();
    const added = await server.post('/api/uc/comment_add', {
      token,
      info_id: 101,
      info_type: 0,
      content: '  新评论  ',
      fid: 0,
    });
    expect(added.body).toMatchObject({ code: 0, msg: '留言成功，待审核通过后显示' });
    // Fetches the list afresh on each call and without a token, so it shows what any visitor would
    // see at that moment.
    const ids = async () =>
      (await server.post('/api/comment/list', { info_type: 0, art_id: 101 })).body.data.map(
        (c: Record<string, unknown>) => c.id,
      );
    expect(await ids()).toEqual([3, 1]);
    expect(await server.app.services.comments.review(added.body.data.id, 'approved')).toBe(true);
    expect(await ids()).toEqual([added.body.data.id, 3, 1]);
    const detail = await server.post('/api/blog/detail', { art_id: 101 });
    // The count was 3, with the reply included, and approval makes it 4. It must change together
    // with the list.
    expect(detail.body.data.num_comments).toBe(4);
    // Rejecting an already approved comment has to undo both effects, hiding it and taking the
    // count back to 3.
    await server.app.services.comments.review(added.body.data.id, 'rejected');
    expect(await ids()).toEqual([3, 1]);
    expect((await server.post('/api/blog/detail', { art_id: 101 })).body.data.num_comments).toBe(3);
  });

  // The fields of a row override the valid defaults in the request, so each case differs only in
  // what it tests. Comment 2 is itself a reply, which allows one level of replies only, and
  // comment 1 belongs to article 101, not 102. 501 characters is one over the limit.
  it.each([
    ['empty content', { content: '   ' }, '评论内容不能为空'],
    ['content over 500 characters', { content: '长'.repeat(501) }, '评论不能超过500字'],
    ['a reply to a reply', { content: '好', fid: 2 }, '回复的评论不存在'],
    ['a reply to a comment of another item', { content: '好', info_id: 102, fid: 1 }, '回复的评论不存在'],
    ['an unknown item', { content: '好', info_id: 999 }, '内容不存在'],
  ])('refuses %s and stores nothing', async (_case, fields, msg) => {
    const server = await startServer();
    const { token } = await server.signIn();
    const { body } = await server.post('/api/uc/comment_add', { token, info_id: 101, info_type: 0, fid: 0, ...fields });
    expect(body.code).not.toBe(0);
    expect(body.msg).toBe(msg);
    const stored = await server.app.services.db.selectFrom('comments').select('id').execute();
    // The three stored comments are the fixture's own.
    expect(stored).toHaveLength(3);
  });

  it('needs a signed-in reader to comment', async () => {
    const server = await startServer();
    expect(
      (await server.post('/api/uc/comment_add', { info_id: 101, info_type: 0, content: '好', fid: 0 })).body.code,
    ).toBe(10001);
  });
});

describe('comment likes', () => {
  it('counts a reader once, shows it to that reader only, and takes it back', async () => {
    const server = await startServer();
    const me = await server.signIn();
    const other = await server.newReader('13912345678');
    // Three likes are sent at once, so the count must hold under overlapping requests too: it goes
    // from 2 to 3, not to 5.
    await Promise.all([1, 2, 3].map(() => server.post('/api/uc/comment_like', { token: me.token, comment_id: 1 })));
    const mine = await server.post('/api/comment/list', { info_type: 0, art_id: 101, token: me.token });
    expect(mine.body.data[1]).toMatchObject({ id: 1, nums_zan: 3, like_status: 'yes' });
    const theirs = await server.post('/api/comment/list', { info_type: 0, art_id: 101, token: other.token });
    expect(theirs.body.data[1].like_status).toBe('no');
    expect((await server.post('/api/uc/comment_like_cancel', { token: me.token, comment_id: 1 })).body.code).toBe(0);
    // A second cancel finds no like to remove and gets code 1. The count therefore returns from 3
    // to 2 and does not drop to 1.
    expect((await server.post('/api/uc/comment_like_cancel', { token: me.token, comment_id: 1 })).body.code).toBe(1);
    expect((await server.post('/api/comment/list', { info_type: 0, art_id: 101 })).body.data[1].nums_zan).toBe(2);
  });

  it('refuses a comment that is not shown', async () => {
    const server = await startServer();
    const { token } = await server.signIn();
    const added = await server.post('/api/uc/comment_add', {
      token,
      info_id: 101,
      info_type: 0,
      content: '待审',
      fid: 0,
    });
    // Even its own author cannot like a comment that awaits review. The code is the one used for
    // content that does not exist.
    expect((await server.post('/api/uc/comment_like', { token, comment_id: added.body.data.id })).body.code).toBe(
      10004,
    );
  });
});
