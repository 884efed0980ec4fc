/*
 * Runs a freshly started server through the calls for followed accounts, favourites and notices,
 * and checks that a reader gets back what belongs to them. Tests that compare two readers sign
 * both in first and give them different data, so that a leak from one to the other changes the
 * expected list. Nothing is shared between tests: each starts its own server, and an order in time
 * is made by moving that server's clock, not by waiting.
 */
import { describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';

/** The demo reader and a second reader, each signed in. */
async function twoReaders(server: TestServer) {
  return { demo: await server.signIn(), other: await server.newReader('13912345678') };
}

describe('uc/myfollow', () => {
  it("lists only the token's reader's followed accounts, newest first, with their names, logos and introductions", async () => {
    const server = await startServer();
    const { demo, other } = await twoReaders(server);
    await server.post('/api/uc/follow', { token: demo.token, user_id: 1 });
    // One second passes so that account 2 is followed later than account 1, which fixes the
    // expected order as 2, then 1.
    server.clock.advance(1000);
    await server.post('/api/uc/follow', { token: demo.token, user_id: 2 });
    // The second reader follows account 1 as well, so a list that ignored the token would show the
    // demo reader a third row.
    await server.post('/api/uc/follow', { token: other.token, user_id: 1 });

    const mine = (await server.post('/api/uc/myfollow', { token: demo.token, page: 1, size: 10 })).body;
    expect(mine.code).toBe(0);
    expect(mine.data.dataset).toEqual([
      {
        media_id: 2,
        wemedia_name: '小王说',
        wemedia_logo: expect.stringMatching(/\/media\/logo-2\.png$/),
        wemedia_intro: '个人号',
      },
      {
        media_id: 1,
        wemedia_name: '晨报',
        wemedia_logo: expect.stringMatching(/\/media\/logo-1\.png$/),
        wemedia_intro: '早间新闻',
      },
    ]);
    // No page or size is sent here, so the endpoint's defaults have to apply.
    const theirs = (await server.post('/api/uc/myfollow', { token: other.token })).body;
    expect(theirs.data.dataset.map((row: { media_id: number }) => row.media_id)).toEqual([1]);
  });

  it('pages without repeating a row, and drops an account once unfollowed', async () => {
    const server = await startServer();
    const { token } = await server.signIn();
    // Both follows fall in the same second: the order must still be stable across pages.
    await server.post('/api/uc/follow', { token, user_id: 1 });
    await server.post('/api/uc/follow', { token, user_id: 2 });
    // With one row a page, two follows fill pages 1 and 2. Page 3 lies past the end and must give
    // an empty list, since a null dataset would throw here.
    const page = async (n: number) =>
      (await server.post('/api/uc/myfollow', { token, page: n, size: 1 })).body.data.dataset.map(
        (row: { media_id: number }) => row.media_id,
      );
    const seen = [...(await page(1)), ...(await page(2)), ...(await page(3))];
    // Sorting leaves open which account of the tie comes first. A repeated row still shows, for
    // example as [1, 1, 2], and so does a row lost between pages.
    expect(seen.sort()).toEqual([1, 2]);

    await server.post('/api/uc/follow_cancel', { token, user_id: 1 });
    expect(await page(1)).toEqual([2]);
  });
});

describe('uc/fav_list', () => {
  it("lists the token's reader's favourites of the asked kind only, as a list in data", async () => {
    const server = await startServer();
    const { demo, other } = await twoReaders(server);
    for (const [art_id, art_type] of [
      [101, 'richtext'],
      [201, 'video'],
    ] as const) {
      await server.post('/api/uc/fav_add', { token: demo.token, art_id, art_type });
    }
    // This favourite has the kind asked for below but another owner, so it would appear among the
    // articles if the reader were not part of the filter.
    await server.post('/api/uc/fav_add', { token: other.token, art_id: 102, art_type: 'richtext' });

    const articles = (
      await server.post('/api/uc/fav_list', { token: demo.token, art_type: 'richtext', page: 1, size: 10 })
    ).body;
    expect(articles.code).toBe(0);
    // The list is data itself, not data.dataset as in uc/myfollow. The short date reads '刚刚'
    // because the test does not move the clock between the favourite and the list.
    expect(articles.data).toEqual([
      {
        art_id: 101,
        art_type: 'richtext',
        art_title: '第一篇',
        art_puber_name: '晨报',
        fav_date_short: '刚刚',
        art_image: expect.stringMatching(/\/media\/a\.jpg$/),
      },
    ]);
    const videos = (await server.post('/api/uc/fav_list', { token: demo.token, art_type: 'video' })).body.data;
    expect(videos.map((row: { art_id: number; art_type: string }) => [row.art_id, row.art_type])).toEqual([
      [201, 'video'],
    ]);
  });

  // Favourites made in the short-video player appeared on neither page of the favourites screen.
  it.each([
    { art_type: 'richtext', listed: [101] },
    { art_type: 'video', listed: [103, 201] },
    { art_type: 'shortvideo', listed: [103] },
  ])('lists short videos with the videos: $art_type gives $listed', async ({ art_type, listed }) => {
    const server = await startServer();
    const { token } = await server.signIn();
    // Item 103 is turned into a short video by writing its row directly, and this has to come
    // before it is marked as a favourite of that kind.
    await server.app.services.db
      .updateTable('items')
      .set({ content_type: 'shortvideo' })
      .where('id', '=', 103)
      .execute();
    await server.post('/api/uc/fav_add', { token, art_id: 101, art_type: 'richtext' });
    await server.post('/api/uc/fav_add', { token, art_id: 201, art_type: 'video' });
    // The later second makes 103 the newest favourite, so the video list has the fixed order 103,
    // 201 and the short video is rows[0] in the check below.
    server.clock.advance(1000);
    await server.post('/api/uc/fav_add', { token, art_id: 103, art_type: 'shortvideo' });
    const rows = (await server.post('/api/uc/fav_list', { token, art_type })).body.data;
    expect(rows.map((row: { art_id: number }) => row.art_id)).toEqual(listed);
    // A short video listed under 'video' still carries its own kind, so the row says 'shortvideo'
    // whichever of the two kinds was asked for.
    if (listed.includes(103)) expect(rows[0]).toMatchObject({ art_id: 103, art_type: 'shortvideo' });
  });

  // The two cases of a bad field are signed in, so that the missing token cannot be what is
  // refused. The first case has a good kind and lacks the token alone.
  it.each<{ name: string; fields: Record<string, string>; code: number; signedIn?: boolean }>([
    { name: 'no token', fields: { art_type: 'richtext' }, code: 10001 },
    { name: 'an unknown kind', fields: { art_type: 'audio' }, code: 10002, signedIn: true },
    { name: 'a page that is not a number', fields: { art_type: 'richtext', page: 'x' }, code: 10002, signedIn: true },
  ])('refuses $name with a clear code', async ({ fields, code, signedIn }) => {
    const server = await startServer();
    const token = signedIn ? (await server.signIn()).token : undefined;
    const reply = (await server.post('/api/uc/fav_list', token ? { ...fields, token } : fields)).body;
    expect(reply).toMatchObject({ code, data: null });
  });
});

describe('uc/mynotice and uc/mynotice_view', () => {
  // Writes notice 50 straight into the table, addressed to userId. Notice 1, which the tests
  // expect without inserting it, is the one for everybody.
  async function withAddressedNotice(server: TestServer, userId: number) {
    await server.app.services.db
      .insertInto('notices')
      .values({
        id: 50,
        title: '只给你',
        content: '<p>私人</p>',
        pub_date: '2026-05-02 08:00:00',
        pub_time: 1_778_000_000,
        user_id: userId,
      })
      .execute();
  }

  // The cast names just the two fields the tests read. The reply's code is not checked here, so a
  // refusal with null data would surface as a TypeError.
  const list = async (server: TestServer, token: string) =>
    (await server.post('/api/uc/mynotice', { token, page: 1, size: 10 })).body.data.dataset as {
      art_id: number;
      read_status: string;
    }[];

  it('shows a notice addressed to one reader to that reader alone, beside the ones for everybody', async () => {
    const server = await startServer();
    const { demo, other } = await twoReaders(server);
    await withAddressedNotice(server, other.user_id);
    expect((await list(server, demo.token)).map((n) => n.art_id)).toEqual([1]);
    const theirs = (await server.post('/api/uc/mynotice', { token: other.token })).body.data.dataset;
    expect(theirs[0]).toEqual({
      art_id: 50,
      title: '只给你',
      pub_date: '2026-05-02 08:00:00',
      art_content: '<p>私人</p>',
      read_status: 'no',
    });
    // The addressed notice is merged with the general one in a single list and comes before it.
    expect(theirs.map((n: { art_id: number }) => n.art_id)).toEqual([50, 1]);
  });

  it('keeps the read state per reader, and a repeated mark keeps it read', async () => {
    const server = await startServer();
    const { demo, other } = await twoReaders(server);
    expect((await server.post('/api/uc/mynotice_view', { token: demo.token, art_id: 1 })).body.code).toBe(0);
    // The second mark meets a notice already read by the same reader and must still succeed, not
    // fail as a duplicate.
    expect((await server.post('/api/uc/mynotice_view', { token: demo.token, art_id: 1 })).body.code).toBe(0);
    expect((await list(server, demo.token))[0].read_status).toBe('yes');
    expect((await list(server, other.token))[0].read_status).toBe('no');
  });

  it.each([
    { name: 'an article id', art_id: 101 },
    { name: "another reader's notice", art_id: 50 },
    { name: 'an id of nothing', art_id: 999 },
  ])('refuses to mark $name as a read notice', async ({ art_id }) => {
    const server = await startServer();
    const { demo, other } = await twoReaders(server);
    // Notice 50 is inserted for all three cases, so that in its own case the id does exist and is
    // refused because of its owner. Id 999 covers the one that does not exist.
    await withAddressedNotice(server, other.user_id);
    expect((await server.post('/api/uc/mynotice_view', { token: demo.token, art_id })).body).toMatchObject({
      code: 10004,
    });
    // A refused mark must leave no row behind, whatever code the reply carried.
    const rows = await server.app.services.db.selectFrom('notice_reads').selectAll().execute();
    expect(rows).toEqual([]);
  });

  // Notice 1 is one that a signed-in reader can mark, so the missing token is the sole reason for
  // the refusal.
  it.each<{ name: string; url: string; fields: Record<string, number> }>([
    { name: 'the list', url: '/api/uc/mynotice', fields: {} },
    { name: 'the read mark', url: '/api/uc/mynotice_view', fields: { art_id: 1 } },
  ])('answers a visitor asking for $name with the sign-in code', async ({ url, fields }) => {
    const server = await startServer();
    expect((await server.post(url, fields)).body.code).toBe(10001);
  });
});
