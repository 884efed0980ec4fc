/*
 * Checks article_search from the request down to the LIKE pattern it relies on. Most tests start a
 * server with fixture content, some with extra items, post a keyword and compare the ids that come
 * back, order included. The last group calls likeContains directly and pins the exact escaping
 * that the plain-text searches depend on.
 */
import { describe, expect, it } from 'vitest';
import { likeContains } from '../src/repos/content';
import { MAX_KEYWORD_LENGTH, SEARCH_LIMIT } from '../src/routes/search';
import { fixtureContent, item, startServer } from './helpers';

const search = (server: Awaited<ReturnType<typeof startServer>>, keywords: string, atype = 'all') =>
  server.post('/api/article_search', { keywords, atype });

/**
 * Keeps the order of the answer, so comparing these ids also checks the sorting.
 */
const ids = (body: { data: { art_id: number }[] }) => body.data.map((entry) => entry.art_id);

/** Items whose titles carry the marks a LIKE pattern gives meaning to. */
function metacharacterWorld() {
  const base = fixtureContent();
  // The description is left blank so that only the title can match. The titles come in pairs in
  // which the second one matches only if a mark is taken as a pattern: "100%" would also find
  // 1000, "snake_case" would also find snakeXcase, and a lone backslash would escape the letter
  // after it and find "C:data".
  const titled = (art_id: number, title: string) => item({ art_id, class_id: 1, user_id: 1, title, description: '' });
  return fixtureContent({
    items: [
      ...base.items,
      titled(301, '涨幅100%的股票'),
      titled(302, '涨幅1000的股票'),
      titled(303, 'snake_case写法'),
      titled(304, 'snakeXcase写法'),
      titled(305, '路径C:\\data'),
      titled(306, '路径C:data'),
    ],
  });
}

describe('search (article_search)', () => {
  it('finds articles and videos by title, newest first, with the members a result entry shows', async () => {
    const server = await startServer();
    const { status, body } = await search(server, '视频');
    expect(status).toBe(200);
    expect(body.code).toBe(0);
    expect(ids(body)).toEqual([201]);
    expect(body.data[0]).toMatchObject({
      art_id: 201,
      class_id: 9,
      content_type: 'video',
      title: '视频一',
      video_file: 'http://localhost:80/media/v.mp4',
      video_file_play: 'http://localhost:80/media/v.mp4',
      user_id: 2,
      user_orgname: '小王说',
      user_type: 'person',
      isfans: 'no',
      pub_date: '2026-05-18 09:00:00',
      num_clicks: 100,
      num_likes: 10,
      tag_hot: 0,
    });
    // Just the presence of these two members is checked, not their values.
    expect(body.data[0]).toHaveProperty('pub_date_short');
    expect(body.data[0]).toHaveProperty('image_1');

    const both = await search(server, '篇');
    // Both articles contain the keyword; 102 comes before 101 because it is newer.
    expect(ids(both.body)).toEqual([102, 101]);
    expect(both.body.data[1]).toMatchObject({ content_type: 'richtext', tag_hot: 1 });
  });

  it.each([
    { name: 'all kinds', atype: 'all', found: [201, 102, 101, 103] },
    { name: 'articles only', atype: 'richtext', found: [102, 101, 103] },
    { name: 'videos only', atype: 'video', found: [201] },
  ])('atype narrows the kinds: $name', async ({ atype, found }) => {
    // Giving every fixture item the same summary makes the keyword match all of them, so
    // differences between the rows can come only from atype.
    const shared = fixtureContent().items.map((entry) => ({ ...entry, description: '共同摘要' }));
    const server = await startServer({ content: fixtureContent({ items: shared }) });
    expect(ids((await search(server, '共同', atype)).body)).toEqual(found);
  });

  it('matches the summary too, and ignores the letter case of latin keywords', async () => {
    const server = await startServer({
      content: fixtureContent({
        items: [
          ...fixtureContent().items,
          item({ art_id: 401, class_id: 2, user_id: 1, title: '新品发布', description: 'Vellumo Phone 上市' }),
        ],
      }),
    });
    // Neither keyword occurs in the title, so both hits come from the description. The first is
    // typed in lower case against "Vellumo Phone".
    expect(ids((await search(server, 'vellumo phone')).body)).toEqual([401]);
    expect(ids((await search(server, '上市')).body)).toEqual([401]);
  });

  // A lone "%" taken as a pattern would match every item, and a lone "_" every item with at least
  // one character. The quote row must answer code 0 with no hits, which shows that the keyword
  // reaches the query as a value and not as part of its text.
  it.each([
    { name: 'a percent sign', keyword: '100%', found: [301] },
    { name: 'an underscore', keyword: 'snake_case', found: [303] },
    { name: 'a backslash', keyword: 'C:\\data', found: [305] },
    { name: 'a lone percent sign', keyword: '%', found: [301] },
    { name: 'a lone underscore', keyword: '_', found: [303] },
    { name: 'a quote that would end an SQL text', keyword: "股票' or '1'='1", found: [] },
  ])('treats $name in the keyword as plain text', async ({ keyword, found }) => {
    const server = await startServer({ content: metacharacterWorld() });
    const { body } = await search(server, keyword);
    expect(body.code).toBe(0);
    expect(ids(body)).toEqual(found);
  });

  it('leaves drafts out', async () => {
    const server = await startServer();
    // Item 102 is found by this keyword while published, so its absence below is due to the status
    // alone.
    await server.app.services.content.setStatus(102, 'draft');
    expect(ids((await search(server, '篇')).body)).toEqual([101]);
  });

  it(`answers at most ${SEARCH_LIMIT} results, the newest`, async () => {
    // Makes 15 more matches than an answer may hold. Days run through 1 to 28 and hours through 0
    // to 23, so i = 30 gives 2026-04-03 06:00:00. After i = 27 the day starts again at 1, so from
    // there a higher id no longer means a later date.
    const many = Array.from({ length: SEARCH_LIMIT + 15 }, (_, i) =>
      item({
        art_id: 500 + i,
        class_id: 2,
        user_id: 1,
        title: `批量${i}`,
        pub_date: `2026-04-${String(1 + (i % 28)).padStart(2, '0')} ${String(i % 24).padStart(2, '0')}:00:00`,
      }),
    );
    const server = await startServer({ content: fixtureContent({ items: [...fixtureContent().items, ...many] }) });
    const { body } = await search(server, '批量');
    expect(body.data).toHaveLength(SEARCH_LIMIT);
    const dates = body.data.map((entry: { pub_date: string }) => entry.pub_date);
    // The dates are zero-padded and of fixed width, so sorting them as text equals sorting them by
    // time.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  // Wrapped in percent signs, an empty keyword would become a pattern that matches every row. The
  // answer has to be a successful, empty list.
  it.each([
    { name: 'an empty keyword', keywords: '' },
    { name: 'a keyword of spaces', keywords: '   ' },
  ])('$name finds nothing rather than everything', async ({ keywords }) => {
    const server = await startServer();
    const { body } = await search(server, keywords);
    expect(body).toMatchObject({ code: 0, data: [] });
  });

  it('refuses an over-long keyword with a clear code, and takes one of the longest length', async () => {
    const server = await startServer();
    // The maximum length itself is still allowed; one character more is refused. The refusal keeps
    // HTTP status 200 and is told by the envelope's code, with a message that names the field.
    const longest = await search(server, '篇'.repeat(MAX_KEYWORD_LENGTH));
    expect(longest.body.code).toBe(0);
    const tooLong = await search(server, '篇'.repeat(MAX_KEYWORD_LENGTH + 1));
    expect(tooLong.status).toBe(200);
    expect(tooLong.body.code).not.toBe(0);
    expect(tooLong.body.msg).toContain('keywords');
  });

  it('refuses an unknown kind instead of guessing', async () => {
    const server = await startServer();
    const { body } = await search(server, '篇', 'everything');
    expect(body.code).not.toBe(0);
  });

  it('marks the accounts a signed-in reader follows', async () => {
    const server = await startServer();
    const reader = await server.signIn();
    // The follow must come before the search, and the search must carry the same token, since
    // isfans depends on who is asking.
    await server.post('/api/uc/follow', { token: reader.token, user_id: 1 });
    const { body } = await server.post('/api/article_search', {
      keywords: '第一篇',
      atype: 'all',
      token: reader.token,
    });
    expect(body.data[0].isfans).toBe('yes');
  });
});

describe('likeContains', () => {
  // In these literals a doubled backslash stands for one character. So 50% becomes 50\% between
  // the two outer wildcards, and a backslash in the keyword is doubled, because otherwise it would
  // escape whatever follows it.
  it.each([
    { keyword: 'abc', pattern: '%abc%' },
    { keyword: '50%', pattern: '%50\\%%' },
    { keyword: 'a_b', pattern: '%a\\_b%' },
    { keyword: 'a\\b', pattern: '%a\\\\b%' },
  ])('escapes $keyword as $pattern', ({ keyword, pattern }) => {
    expect(likeContains(keyword)).toBe(pattern);
  });
});
