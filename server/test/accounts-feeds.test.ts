/*
 * Runs the list endpoints for local, popular and followed posts against a server started afresh in
 * each test on the same small set of posts. Requests go through the HTTP layer, and the replies
 * are reduced to article ids so that the order of a feed can be compared in one line. Reader state
 * is built up first, by signing in and then following, liking or favouring through the API,
 * because the feeds read it back through the token. The last group covers paging and the handling
 * of odd or refused parameters.
 */
import { describe, expect, it } from 'vitest';
import { fixtureContent, item, startServer, type TestServer } from './helpers';

const LOCAL = '/api/tabbar/local_news_list';
const HOT = '/api/tabbar/hot_news_list';
const FOLLOWED = '/api/tabbar/follow_news_list';

/** Two accounts in two provinces; the popular order differs from the newest-first order on purpose. */
function feedContent() {
  // Posts 101 and 103 belong to account 1, 102 and 104 to account 2, and by date the two accounts
  // interleave: 102, 103, 101, 104. Grouping by province or by followed account therefore gives a
  // visibly different order from plain newest first. Video 201 is the newest of all, so it would
  // head the newest-first list if kinds were mixed.
  return fixtureContent({
    items: [
      item({
        art_id: 101,
        class_id: 1,
        user_id: 1,
        title: '北京旧闻',
        images: ['a.jpg'],
        pub_date: '2026-05-15 08:00:00',
        num_clicks: 5000,
        num_likes: 3,
        num_fav: 1,
      }),
      item({
        art_id: 102,
        class_id: 1,
        user_id: 2,
        title: '上海新闻',
        images: ['b.jpg'],
        pub_date: '2026-05-18 08:00:00',
        num_clicks: 10,
        num_likes: 0,
        num_fav: 0,
      }),
      item({
        art_id: 103,
        class_id: 2,
        user_id: 1,
        title: '北京新闻',
        pub_date: '2026-05-17 08:00:00',
        num_clicks: 100,
        num_likes: 60,
        num_fav: 0,
      }),
      item({
        art_id: 104,
        class_id: 2,
        user_id: 2,
        title: '上海旧闻',
        pub_date: '2026-05-14 08:00:00',
        num_clicks: 0,
        num_likes: 0,
        num_fav: 0,
      }),
      item({
        art_id: 201,
        class_id: 9,
        user_id: 2,
        content_type: 'video',
        title: '视频一',
        video: 'v.mp4',
        pub_date: '2026-05-18 09:00:00',
      }),
    ],
    comments: [],
  });
}

/**
 * Keeps the order of the reply, so comparing the result checks the sequence as well as the
 * members.
 */
const ids = (body: { data: { dataset: { art_id: number }[] } }) => body.data.dataset.map((entry) => entry.art_id);

/**
 * Writes straight to the users table, so the test needs no profile request. The next feed request
 * must read the province from there for the order to change.
 */
async function setProvince(server: TestServer, userId: number, province: string) {
  await server.app.services.db.updateTable('users').set({ province }).where('id', '=', userId).execute();
}

describe('the accounts feeds', () => {
  // Popular scores work out as 101: 5000 + 10 × (3 + 1) = 5040, 103: 100 + 10 × 60 = 700, 102: 10
  // and 104: 0. Post 103 passes the newer 102 only through its likes, so dropping the weight on
  // reactions still leaves it ahead, but changing the reads or likes here can reorder the list.
  it.each([
    ['local, for a visitor: newest first', LOCAL, [102, 103, 101, 104]],
    ['popular: reads plus ten per reaction, most first', HOT, [101, 103, 102, 104]],
  ])('%s', async (_name, url, expected) => {
    const server = await startServer({ content: feedContent() });
    const { body } = await server.post(url, { atype: 'richtext', page: 1, size: 10, token: '' });
    expect(body.code).toBe(0);
    expect(ids(body)).toEqual(expected);
    expect(body.data.page_size).toBe(10);
  });

  it('sends every field the cards and the navigation record read, with the account facts', async () => {
    const server = await startServer({ content: feedContent() });
    // A size of 1 leaves only the top post, 101, so the whole array can be compared. Extra fields
    // are tolerated by objectContaining, and the address patterns are anchored at the end only,
    // which leaves the host free.
    const { body } = await server.post(HOT, { atype: 'richtext', page: 1, size: 1 });
    expect(body.data.dataset).toEqual([
      expect.objectContaining({
        art_id: 101,
        class_id: 1,
        title: '北京旧闻',
        image_1: expect.stringMatching(/\/media\/a\.jpg$/),
        video_file: '',
        audio_url: '',
        content_type: 'richtext',
        user_id: 1,
        user_orgname: '晨报',
        user_logo: expect.stringMatching(/\/media\/logo-1\.png$/),
        user_type: 'org',
        examine_status: 0,
        temp_fans: 0,
        nums_fans: 0,
        isfans: 'no',
        islike: 'no',
        isfav: 'no',
        pub_date: '2026-05-15 08:00:00',
        num_clicks: 5000,
        num_likes: 3,
        num_fav: 1,
        num_comments: 0,
      }),
    ]);
    // The newest post is 102 of account 2, whose examine_status is 1 where account 1 above has 0.
    const uncertified = (await server.post(LOCAL, { page: 1, size: 1 })).body.data.dataset[0];
    expect([uncertified.user_id, uncertified.examine_status]).toEqual([2, 1]);
  });

  // Province only moves groups: inside each one the order stays newest first. For 上海 that is 102,
  // 104 and then 103, 101; naming 北京 turns the groups round although the token still belongs to a
  // reader in 上海.
  it("puts the posts of the reader's province first, and a named province before the reader's own", async () => {
    const server = await startServer({ content: feedContent() });
    const { token, user_id } = await server.signIn();
    await setProvince(server, user_id, '上海');
    expect(ids((await server.post(LOCAL, { token, page: 1, size: 10 })).body)).toEqual([102, 104, 103, 101]);
    expect(ids((await server.post(LOCAL, { token, province: '北京', page: 1, size: 10 })).body)).toEqual([
      103, 101, 102, 104,
    ]);
  });

  // A follow belongs to the account, so following account 1 marks both 101 and 103, while the like
  // and the favourite each mark a single post.
  it('marks what the reader follows, likes and favours, and nothing of another reader', async () => {
    const server = await startServer({ content: feedContent() });
    const demo = await server.signIn();
    const other = await server.newReader('13912345678');
    await server.post('/api/uc/follow', { token: demo.token, user_id: 1 });
    await server.post('/api/uc/article_like', { token: demo.token, art_id: 103, art_type: 'richtext' });
    await server.post('/api/uc/fav_add', { token: demo.token, art_id: 101, art_type: 'richtext' });

    // The new like and favourite add at most ten points each to 103 and 101, too little to change
    // the popular order, so the rows can be compared by position.
    const marks = async (token: string) =>
      (await server.post(HOT, { token, page: 1, size: 10 })).body.data.dataset.map((e: Record<string, unknown>) => [
        e.art_id,
        e.isfans,
        e.islike,
        e.isfav,
      ]);
    expect(await marks(demo.token)).toEqual([
      [101, 'yes', 'no', 'yes'],
      [103, 'yes', 'yes', 'no'],
      [102, 'no', 'no', 'no'],
      [104, 'no', 'no', 'no'],
    ]);
    expect((await marks(other.token)).every(([, ...flags]: unknown[]) => flags.every((flag) => flag === 'no'))).toBe(
      true,
    );
  });
});

describe('tabbar/follow_news_list', () => {
  // Two readers with different follows use one server, so a feed shared between tokens would show
  // up here.
  it("lists only the posts of the accounts the token's reader follows, newest first, and follows a change at once", async () => {
    const server = await startServer({ content: feedContent() });
    const demo = await server.signIn();
    const other = await server.newReader('13912345678');
    await server.post('/api/uc/follow', { token: demo.token, user_id: 1 });
    await server.post('/api/uc/follow', { token: other.token, user_id: 2 });

    // Account 2's video 201 is newer than its 102, yet stays out of the second list although no
    // kind is sent.
    expect(ids((await server.post(FOLLOWED, { token: demo.token, page: 1, size: 10 })).body)).toEqual([103, 101]);
    expect(ids((await server.post(FOLLOWED, { token: other.token, page: 1, size: 10 })).body)).toEqual([102, 104]);

    // The same token is used before and after the switch, so a follow list remembered from the
    // first request would fail the last check.
    await server.post('/api/uc/follow_cancel', { token: demo.token, user_id: 1 });
    await server.post('/api/uc/follow', { token: demo.token, user_id: 2 });
    expect(ids((await server.post(FOLLOWED, { token: demo.token, page: 1, size: 10 })).body)).toEqual([102, 104]);
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'f'.repeat(64) }],
  ])('gives a visitor with %s an empty page, not an error', async (_name, fields) => {
    const server = await startServer({ content: feedContent() });
    const { body } = await server.post(FOLLOWED, { atype: 'richtext', page: 1, size: 10, ...fields });
    expect(body).toMatchObject({ code: 0, data: { dataset: [] } });
  });
});

describe('paging of the accounts feeds', () => {
  it.each([LOCAL, HOT])('%s walks every post once, page by page, and ends with an empty page', async (url) => {
    const server = await startServer({ content: feedContent() });
    const seen: number[] = [];
    // Four posts at two a page fill pages 1 and 2 and leave page 3 empty. A post that is repeated
    // or skipped at a page border changes the collected list.
    for (let page = 1; page <= 3; page += 1) seen.push(...ids((await server.post(url, { page, size: 2 })).body));
    // The default sort compares as text, which matches numeric order here because the ids all have
    // three digits.
    expect(seen.sort()).toEqual([101, 102, 103, 104]);
    expect(ids((await server.post(url, { page: 5, size: 2 })).body)).toEqual([]);
  });

  it('lists videos only when asked for them', async () => {
    const server = await startServer({ content: feedContent() });
    expect(ids((await server.post(LOCAL, { atype: 'video', page: 1 })).body)).toEqual([201]);
  });

  // Numbers out of range are pulled back into it, but text, an unknown kind and too deep a page
  // are refused with 10002. Page 100000 at 50 a page would mean skipping 4,999,950 rows. The size
  // of 5000 yields 4 because no more articles exist.
  it.each<[string, Record<string, string | number>, { code: number; count?: number }]>([
    ['a page below 1 as page 1', { page: -3, size: 2 }, { code: 0, count: 2 }],
    ['a size above 50 as 50', { page: 1, size: 5000 }, { code: 0, count: 4 }],
    ['a page of text', { page: 'x', size: 2 }, { code: 10002 }],
    ['a page beyond the depth limit', { page: 100000, size: 50 }, { code: 10002 }],
    ['an unknown kind', { atype: 'other', page: 1 }, { code: 10002 }],
  ])('takes %s', async (_name, fields, expected) => {
    const server = await startServer({ content: feedContent() });
    const { status, body } = await server.post(HOT, fields);
    // Refusals also travel with HTTP status 200; only the code in the body tells them apart.
    expect(status).toBe(200);
    expect(body.code).toBe(expected.code);
    if (expected.count !== undefined) expect(body.data.dataset).toHaveLength(expected.count);
  });
});
