/*
 * Exercises the endpoints behind an account's page: its record with totals, and its lists of
 * articles, videos and short videos. The tests start their own servers, mostly on a small set of
 * posts with known dates and likes, so the expected totals can be added up by hand. Taking a post
 * down goes through the content service, while likes, favourites and follows go through the API
 * with a token, and the lists are then read with and without it. The final test runs on the demo
 * content instead.
 */
import { describe, expect, it } from 'vitest';
import { content as demoContent } from '../src/seed/content';
import { fixtureContent, item, startServer } from './helpers';

/** Account 1 (org) with three articles (103 is taken down in the tests) and a video; account 2 (person) with one short video. */
function accountsWorld() {
  // Post 103 sets no date and takes the helper's default, which has to fall between those of 101
  // and 102 for the newest-first order 102, 103, 101 expected below.
  return fixtureContent({
    items: [
      item({ art_id: 101, class_id: 1, user_id: 1, title: '旧文', pub_date: '2026-05-10 08:00:00', num_likes: 7000 }),
      item({
        art_id: 102,
        class_id: 1,
        user_id: 1,
        title: '新文',
        images: ['p1.jpg', 'p2.jpg'],
        pub_date: '2026-05-12 08:00:00',
        num_likes: 4000,
      }),
      item({ art_id: 103, class_id: 1, user_id: 1, title: '撤下', num_likes: 999 }),
      item({
        art_id: 201,
        class_id: 9,
        user_id: 1,
        content_type: 'video',
        title: '视频',
        video: 'v.mp4',
        num_likes: 1,
      }),
      item({ art_id: 301, class_id: 9, user_id: 2, content_type: 'shortvideo', title: '短片', video: 's.mp4' }),
    ],
    comments: [],
  });
}

describe('blog_info', () => {
  it("answers an organisation's record with counts of its published posts and the likes they received", async () => {
    const server = await startServer({ content: accountsWorld() });
    // Done before the record is requested, so the totals must follow the current status of the
    // posts.
    await server.app.services.content.setStatus(103, 'draft');
    const { body } = await server.post('/api/blog_info', { uid: 1 });
    expect(body.code).toBe(0);
    expect(body.data).toMatchObject({
      user_id: 1,
      wemedia_name: '晨报',
      wemedia_logo: expect.stringMatching(/\/media\/logo-1\.png$/),
      wemedia_intro: '早间新闻',
      wemedia_org_name: '晨报',
      user_type: 'org',
      temp_fans: 0,
      nums_fans: 0,
      temp_follow: 0,
      nums_follow: 0,
    });
    // The taken-down article is neither a post nor a source of likes.
    expect(body.data.nums_article).toBe(3);
    // The sum is 7000 + 4000 + 1 = 11001, the video's single like included. Counting the 999 of
    // the draft would give 12000.
    expect(body.data.nums_likes).toBe(11001);
  });

  // The holder's name is null for a person, where an organisation's record carries its name.
  it('gives a personal account no holder, and follows move the fans and following figures', async () => {
    const server = await startServer({ content: accountsWorld() });
    const { token } = await server.signIn();
    await server.post('/api/uc/follow', { token, user_id: 2 });
    const person = (await server.post('/api/blog_info', { uid: 2 })).body.data;
    expect(person).toMatchObject({ user_type: 'person', wemedia_org_name: null, nums_fans: 1 });
  });

  // The last uid starts with a valid account number. A lenient parse would read it as 1 and answer
  // with that account, so the value has to be refused as a whole.
  it.each([
    ['an unknown account', { uid: 999 }],
    ['a missing uid', {}],
    ['a uid that is not a number', { uid: '1 or 1=1' }],
  ])('refuses %s with a non-zero code', async (_name, fields) => {
    const server = await startServer({ content: accountsWorld() });
    const { status, body } = await server.post('/api/blog_info', fields);
    expect(status).toBe(200);
    expect(body.code).not.toBe(0);
    // Accepts a missing data member as well as null.
    expect(body.data ?? null).toBeNull();
  });
});

describe('account post lists', () => {
  // Article 103 is listed here because it is taken down only in other tests, on their own servers.
  // The video list takes both kinds, so 301 appears in both lists of account 2, while the ordinary
  // video 201 is missing from the short video list of account 1.
  it.each([
    ['blog_art_list', 1, [102, 103, 101]],
    ['blog_video_list', 1, [201]],
    ['blog_video_list', 2, [301]],
    ['blog_shortvideo_list', 1, []],
    ['blog_shortvideo_list', 2, [301]],
  ])(
    "%s of account %i holds only that account's published posts of its kinds, newest first",
    async (path, uid, ids) => {
      const server = await startServer({ content: accountsWorld() });
      const { body } = await server.post(`/api/${path}`, { uid, page: 1, size: 10 });
      expect(body.code).toBe(0);
      expect(body.data.dataset.map((entry: { art_id: number }) => entry.art_id)).toEqual(ids);
    },
  );

  it("sends every member a tapped post needs, and the reader's own like, favourite and follow states", async () => {
    const server = await startServer({ content: accountsWorld() });
    const { token } = await server.signIn();
    await server.post('/api/uc/article_like', { token, art_id: 102, art_type: 'richtext' });
    await server.post('/api/uc/fav_add', { token, art_id: 101, art_type: 'richtext' });
    await server.post('/api/uc/follow', { token, user_id: 1 });

    // With 103 out of the way two rows remain, one liked and the other favourited, so a mix-up of
    // the two marks shows at once. The follow concerns the account and marks both.
    await server.app.services.content.setStatus(103, 'draft');
    const signedIn = (await server.post('/api/blog_art_list', { uid: 1, page: 1, size: 10, token })).body.data.dataset;
    expect(signedIn.map((e: Record<string, unknown>) => [e.art_id, e.islike, e.isfav, e.isfans])).toEqual([
      [102, 'yes', 'no', 'yes'],
      [101, 'no', 'yes', 'yes'],
    ]);
    // The 4001 likes are the 4000 the post began with plus the one just given, so the count has to
    // include new likes. The favourite went to 101 and leaves num_fav here at its starting value.
    expect(signedIn[0]).toMatchObject({
      content_type: 'richtext',
      class_id: 1,
      user_id: 1,
      user_orgname: '晨报',
      user_type: 'org',
      image_1: expect.stringMatching(/\/media\/p1\.jpg$/),
      image_array: [expect.stringMatching(/p1\.jpg$/), expect.stringMatching(/p2\.jpg$/)],
      pub_date: '2026-05-12 08:00:00',
      pub_date_short: expect.any(String),
      num_clicks: 100,
      num_likes: 4001,
      num_fav: 5,
      num_comments: expect.any(Number),
    });

    // Another reader, or a visitor, sees nothing of the first reader's states.
    const visitor = (await server.post('/api/blog_art_list', { uid: 1 })).body.data.dataset;
    // No token, page or size is sent, so this also relies on the default paging returning both
    // posts.
    expect(visitor.map((e: Record<string, unknown>) => [e.islike, e.isfav, e.isfans])).toEqual([
      ['no', 'no', 'no'],
      ['no', 'no', 'no'],
    ]);
  });

  it('pages through the posts without repeating one, and answers an empty page past the end', async () => {
    const server = await startServer({ content: accountsWorld() });
    await server.app.services.content.setStatus(103, 'draft');
    // At one post a page, the two published articles fill pages 1 and 2, and page 3 must add
    // nothing. Joining the pages shows a repeat, a gap or a wrong order in a single comparison.
    const ids = async (page: number) =>
      (await server.post('/api/blog_art_list', { uid: 1, page, size: 1 })).body.data.dataset.map(
        (e: { art_id: number }) => e.art_id,
      );
    expect([...(await ids(1)), ...(await ids(2)), ...(await ids(3))]).toEqual([102, 101]);
  });

  // The account is required: leaving it out must not fall back to listing everybody's videos.
  it('refuses a list request without an account', async () => {
    const server = await startServer({ content: accountsWorld() });
    const { status, body } = await server.post('/api/blog_video_list', { page: 1 });
    expect(status).toBe(200);
    expect(body.code).not.toBe(0);
  });
});

describe('demo content', () => {
  // Pages of ten over 24 posts give 10, 10 and 4. The figures depend on the demo content, so
  // adding or removing a short video of account 6 means changing them here.
  it('gives account 6 its 24 short videos over three pages of ten', async () => {
    const server = await startServer({ content: demoContent });
    const sizes = [];
    for (const page of [1, 2, 3])
      sizes.push((await server.post('/api/blog_shortvideo_list', { uid: 6, page, size: 10 })).body.data.dataset.length);
    expect(sizes).toEqual([10, 10, 4]);
  });
});
