/*
 * Reads the content endpoints as the app does: channels, news pages, pinned articles, article
 * details and the reading record. Most expectations rest on the shared fixture, and a test
 * replaces parts of it when order, paging or filtering needs special data. Changes a reader cannot
 * make, such as turning an item into a draft, go through the services or the database after the
 * server has started. Member values that depend on the reader are checked by signing in, acting
 * and asking again with the token.
 */
import { describe, expect, it } from 'vitest';
import { fixtureContent, item, startServer } from './helpers';

describe('channels (tabbar/class_list)', () => {
  it('lists the article channels by default, with the members the channel bar needs', async () => {
    const server = await startServer();
    const { body } = await server.get('/api/tabbar/class_list');
    expect(body.code).toBe(0);
    // The swiper_id is the word tab followed by the class_id, and id repeats the class_id.
    expect(body.data).toEqual([
      { class_id: 1, class_name: '推荐', swiper_id: 'tab1', id: 1 },
      { class_id: 2, class_name: '科技', swiper_id: 'tab2', id: 2 },
    ]);
  });

  it("answers the channels in the editor's order, not by their ids", async () => {
    // The sort values 1, 2, 3 belong to the ids 12, 7, 3, so sorting by id would give the reverse.
    // The video channel has sort 0 and would come first if it were not left out. Items and
    // comments are emptied because the fixture's own ones belong to channels that are replaced
    // here.
    const server = await startServer({
      content: fixtureContent({
        channels: [
          { class_id: 7, class_name: '体育', kind: 'richtext', sort: 2 },
          { class_id: 3, class_name: '财经', kind: 'richtext', sort: 3 },
          { class_id: 12, class_name: '推荐', kind: 'richtext', sort: 1 },
          { class_id: 9, class_name: '视频', kind: 'video', sort: 0 },
        ],
        items: [],
        comments: [],
      }),
    });
    const { body } = await server.get('/api/tabbar/class_list');
    expect(body.data.map((c: Record<string, unknown>) => [c.class_id, c.class_name, c.swiper_id])).toEqual([
      [12, '推荐', 'tab12'],
      [7, '体育', 'tab7'],
      [3, '财经', 'tab3'],
    ]);
  });

  it.each(['video', 'richtext', 'shortvideo'])(
    'answers the same channels to a caller asking with atype %s',
    async (atype) => {
      const server = await startServer();
      // The reply without atype is the yardstick, so this test holds whatever channels the fixture
      // has.
      const plain = (await server.get('/api/tabbar/class_list')).body.data;
      const { body } = await server.get(`/api/tabbar/class_list?atype=${atype}`);
      expect(body.data).toEqual(plain);
    },
  );
});

describe('news list (tabbar/home_news_list)', () => {
  it('answers a channel page newest first, with absolute picture addresses and the ads beside it', async () => {
    const server = await startServer();
    const { body } = await server.post('/api/tabbar/home_news_list', {
      token: '',
      atype: 'richtext',
      class_id: 1,
      page: 1,
      size: 10,
    });
    expect(body.code).toBe(0);
    expect(body.data.page_size).toBe(10);
    expect(body.data.dataset.map((e: Record<string, unknown>) => e.art_id)).toEqual([102, 101]);
    // Despite its name this is the second entry, article 101; the newer 102 stands before it.
    const first = body.data.dataset[1];
    expect(first).toMatchObject({
      art_id: 101,
      class_id: 1,
      content_type: 'richtext',
      title: '第一篇',
      image_1: 'http://localhost:80/media/a.jpg',
      image_array: ['http://localhost:80/media/a.jpg'],
      audio_url: 'a.mp3',
      video_file: '',
      user_id: 1,
      user_orgname: '晨报',
      user_type: 'org',
      user_logo: 'http://localhost:80/media/logo-1.png',
      isfans: 'no',
      pub_date: '2026-05-17 08:00:00',
      pub_date_short: '05-17',
      num_clicks: 100,
      num_likes: 10,
      num_comments: 3,
      num_fav: 5,
      tag_hot: 1,
    });
    // A recent item shows its age, while the one from the day before shows month and day. The text
    // can be fixed here because the server goes by the test clock and not by the real time.
    expect(body.data.dataset[0].pub_date_short).toBe('4小时前');
    expect(body.data_ad.data).toEqual([
      { id: 1, title: '广告一', image: 'http://localhost:80/media/ad-1.jpg', link: 'https://example.com/a' },
      { id: 2, title: '广告二', image: 'http://localhost:80/media/ad-2.jpg', link: 'https://example.com/b' },
    ]);
  });

  it('pages without repeating or skipping entries', async () => {
    // The 25 items share only nine dates, so many are tied on time. Without a second, unique sort
    // key, tied items could change places between two requests and be repeated or lost at a page
    // border.
    const items = Array.from({ length: 25 }, (_, i) =>
      item({
        art_id: 300 + i,
        class_id: 2,
        user_id: 1,
        pub_date: `2026-05-${String(1 + (i % 9)).padStart(2, '0')} 08:00:00`,
      }),
    );
    const server = await startServer({ content: fixtureContent({ items, comments: [] }) });
    const seen: number[] = [];
    // The pages hold 10, 10 and 5 items.
    for (const page of [1, 2, 3]) {
      const { body } = await server.post('/api/tabbar/home_news_list', {
        atype: 'richtext',
        class_id: 2,
        page,
        size: 10,
      });
      seen.push(...body.data.dataset.map((e: Record<string, unknown>) => e.art_id));
    }
    expect(seen).toHaveLength(25);
    // Only both checks together prove the point: 25 entries with one repeated would mean that
    // another was skipped.
    expect(new Set(seen).size).toBe(25);
  });

  // Sizes out of range are adjusted without an error, and page_size tells the client what was
  // really used: 500 becomes 50, 0 and -3 become 1, and a missing size becomes 10.
  it.each([
    ['a size above 50', { size: 500 }, 50],
    ['a size of 0', { size: 0 }, 1],
    ['a negative size', { size: -3 }, 1],
    ['no size', {}, 10],
  ])('clamps %s', async (_case, fields, used) => {
    const server = await startServer();
    const { body } = await server.post('/api/tabbar/home_news_list', { atype: 'richtext', class_id: 1, ...fields });
    expect(body.data.page_size).toBe(used);
  });

  it('refuses pages deeper than ten thousand entries rather than scanning them', async () => {
    const server = await startServer();
    // Page 1000 at 50 per page would have to pass over 999 × 50 = 49,950 entries, far beyond the
    // limit of ten thousand.
    const { body } = await server.post('/api/tabbar/home_news_list', {
      atype: 'richtext',
      class_id: 1,
      page: 1000,
      size: 50,
    });
    expect(body.code).toBe(10002);
  });

  it('lists videos for the video tab', async () => {
    const server = await startServer();
    const { body } = await server.post('/api/tabbar/home_news_list', {
      atype: 'video',
      class_id: 9,
      page: 1,
      size: 10,
    });
    expect(body.data.dataset).toHaveLength(1);
    // The video has a file address and a play address, and both are the same absolute address
    // here.
    expect(body.data.dataset[0]).toMatchObject({
      art_id: 201,
      content_type: 'video',
      video_file: 'http://localhost:80/media/v.mp4',
      video_file_play: 'http://localhost:80/media/v.mp4',
    });
  });

  it('marks the accounts the reader follows, and only for that reader', async () => {
    const server = await startServer();
    const { token } = await server.signIn();
    await server.post('/api/uc/follow', { token, user_id: 2 });
    const mine = await server.post('/api/tabbar/home_news_list', { token, atype: 'richtext', class_id: 1 });
    // The reader follows account 2, which wrote the newer article 102. Account 1 beside it shows
    // that the mark is set per author and not for the whole page.
    expect(mine.body.data.dataset.map((e: Record<string, unknown>) => [e.user_id, e.isfans])).toEqual([
      [2, 'yes'],
      [1, 'no'],
    ]);
    const other = await server.newReader('13912345678');
    const theirs = await server.post('/api/tabbar/home_news_list', {
      token: other.token,
      atype: 'richtext',
      class_id: 1,
    });
    // A second reader asks for the same page, so a mark kept with the article or in a shared
    // cached reply would show up here.
    expect(theirs.body.data.dataset.map((e: Record<string, unknown>) => e.isfans)).toEqual(['no', 'no']);
  });

  it('answers only the active ads, in their order', async () => {
    const server = await startServer({
      content: fixtureContent({
        ads: [
          { id: 5, image: 'ad-5.jpg', link: 'https://example.com/5', title: '广告五' },
          { id: 3, image: 'ad-3.jpg', link: 'https://example.com/3', title: '广告三' },
          { id: 4, image: 'ad-4.jpg', link: 'https://example.com/4', title: '广告四' },
        ],
      }),
    });
    // Ad 5 is first in the fixture's list and would lead the answer, so its absence shows that the
    // active column is respected.
    await server.app.services.db.updateTable('ads').set({ active: 0 }).where('id', '=', 5).execute();
    const { body } = await server.post('/api/tabbar/home_news_list', { atype: 'richtext', class_id: 1 });
    expect(body.data_ad.data.map((ad: Record<string, unknown>) => [ad.id, ad.link])).toEqual([
      [3, 'https://example.com/3'],
      [4, 'https://example.com/4'],
    ]);
  });

  it('leaves drafts out', async () => {
    const server = await startServer();
    // Article 102 is the newest in the channel, so it would stand first if drafts were listed.
    await server.app.services.content.setStatus(102, 'draft');
    const { body } = await server.post('/api/tabbar/home_news_list', { atype: 'richtext', class_id: 1 });
    expect(body.data.dataset.map((e: Record<string, unknown>) => e.art_id)).toEqual([101]);
  });
});

describe('top articles (article_top)', () => {
  it('answers at most `nums` top articles of the channel', async () => {
    const server = await startServer();
    const { body } = await server.post('/api/article_top', { class_id: 1, atype: 'richtext', nums: 3 });
    expect(body.code).toBe(0);
    // The number asked for is an upper limit. The channel has one pinned article, so three asked
    // for give one, with no ordinary articles to fill up.
    expect(body.data.map((e: Record<string, unknown>) => e.art_id)).toEqual([101]);
  });

  it('answers the pinned articles in their pinned order, without drafts, videos or unpinned items', async () => {
    // The day is the id minus 390, so 401 is dated 11 May and 407 is dated 17 May. Later ids are
    // thus newer, and the ascending order expected below cannot come from sorting newest first.
    // The extra fields come last so that they can override the defaults.
    const pinned = (art_id: number, extra: Partial<Parameters<typeof item>[0]> = {}) =>
      item({ art_id, class_id: 1, user_id: 1, top: true, pub_date: `2026-05-${art_id - 390} 08:00:00`, ...extra });
    const server = await startServer({
      content: fixtureContent({
        items: [
          pinned(401),
          pinned(402, { content_type: 'video', video: 'v.mp4' }),
          pinned(403),
          pinned(404),
          item({ art_id: 405, class_id: 1, user_id: 2, pub_date: '2026-05-17 08:00:00' }),
          pinned(406),
          pinned(407),
        ],
        comments: [],
      }),
    });
    await server.app.services.content.setStatus(403, 'draft');
    // The defaults ask for articles of channel 1; a call can override them, as the last check does
    // with atype.
    const top = async (fields: Record<string, string | number>) =>
      (await server.post('/api/article_top', { class_id: 1, atype: 'richtext', ...fields })).body;

    const three = await top({ nums: 3 });
    expect(three.code).toBe(0);
    // 402 is a video, 403 a draft and 405 not pinned. They must be left out before the limit is
    // applied, or fewer than three would remain.
    expect(three.data.map((e: Record<string, unknown>) => e.art_id)).toEqual([401, 404, 406]);
    // Each top article is a news entry like those of the list under it, so a tap opens it alike.
    expect(three.data[0]).toMatchObject({
      art_id: 401,
      class_id: 1,
      title: '条目401',
      user_id: 1,
      user_orgname: '晨报',
      user_logo: 'http://localhost:80/media/logo-1.png',
      isfans: 'no',
      pub_date: '2026-05-11 08:00:00',
      num_clicks: 100,
      num_likes: 10,
      num_fav: 5,
    });
    // A larger limit brings in 407 and still none of the three that were left out.
    expect((await top({ nums: 10 })).data.map((e: Record<string, unknown>) => e.art_id)).toEqual([401, 404, 406, 407]);
    expect((await top({ atype: 'video', nums: 3 })).data.map((e: Record<string, unknown>) => e.art_id)).toEqual([402]);
  });
});

describe('article details (blog/detail)', () => {
  it('answers the content record and counts the click', async () => {
    const server = await startServer();
    const { body } = await server.post('/api/blog/detail', { token: '', art_id: 101 });
    expect(body.code).toBe(0);
    // The fixture gives the article 100 clicks; the answer says 101, so the request being answered
    // is already counted.
    expect(body.data).toMatchObject({
      art_id: 101,
      class_id: 1,
      title: '第一篇',
      description: '摘要',
      content: '<p>正文</p>',
      image_1: 'http://localhost:80/media/a.jpg',
      video_file_play: '',
      user_id: 1,
      user_orgname: '晨报',
      user_logo: 'http://localhost:80/media/logo-1.png',
      isfans: 'no',
      islike: 'no',
      isfav: 'no',
      pub_date: '2026-05-17 08:00:00',
      num_clicks: 101,
      num_likes: 10,
      num_fav: 5,
      num_comments: 3,
    });
    expect((await server.post('/api/blog/detail', { art_id: 101 })).body.data.num_clicks).toBe(102);
  });

  it("shows the reader's own like, favourite and follow", async () => {
    const server = await startServer();
    const { token } = await server.signIn();
    await server.post('/api/uc/article_like', { token, art_id: 101, art_type: 'richtext' });
    await server.post('/api/uc/fav_add', { token, art_id: 101, art_type: 'richtext' });
    await server.post('/api/uc/follow', { token, user_id: 1 });
    const { body } = await server.post('/api/blog/detail', { token, art_id: 101 });
    // The reader's like and favourite also raise the totals, from 10 to 11 and from 5 to 6.
    expect(body.data).toMatchObject({ islike: 'yes', isfav: 'yes', isfans: 'yes', num_likes: 11, num_fav: 6 });
  });

  // The text that begins with 101 must be refused as a whole. A lenient parser such as parseInt
  // would read it as 101 and answer that article.
  it.each([
    ['an unknown id', { art_id: 999 }, 10004],
    ['a missing id', {}, 10002],
    ['a non-numeric id', { art_id: '101 or 1=1' }, 10002],
  ])('refuses %s', async (_case, fields, code) => {
    const server = await startServer();
    const { status, body } = await server.post('/api/blog/detail', fields);
    expect(status).toBe(200);
    expect(body.code).toBe(code);
  });
});

describe('reading record (uc/history/create)', () => {
  it('keeps one record per item and day for the reader', async () => {
    const server = await startServer();
    const { token, user_id } = await server.signIn();
    // Three readings on one day must all succeed, though only the first adds a record. Opening an
    // article again is not an error for the client.
    for (let i = 0; i < 3; i++)
      expect(
        (await server.post('/api/uc/history/create', { token, info_id: 101, info_type: 'richtext' })).body.code,
      ).toBe(0);
    // Moves the server's clock on by 24 hours, given in milliseconds, so the next reading falls on
    // another day.
    server.clock.advance(86400_000);
    await server.post('/api/uc/history/create', { token, info_id: 101, info_type: 'richtext' });
    // Four readings over two days leave two records, one for each day.
    expect(await server.app.services.history.count(user_id)).toBe(2);
  });

  it('needs a signed-in reader', async () => {
    const server = await startServer();
    expect((await server.post('/api/uc/history/create', { info_id: 101, info_type: 'richtext' })).body.code).toBe(
      10001,
    );
  });
});
