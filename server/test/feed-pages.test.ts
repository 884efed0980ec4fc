/*
 * Starts test servers and checks that list pages stay right when they are shared and paged deeply.
 * The first group reads a list so that a page exists, changes content through the operator
 * commands, and reads again to see the change at once. It also runs several readers side by side
 * and compares the like, follow and favourite marks each one gets with tables keyed by token. The
 * second group loads many entries with equal times and compares each page the server returns with
 * a direct database query for the same offset.
 */
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin';
import { fixtureContent, item, startServer, type ReplyBody, type TestServer } from './helpers';

type Fields = Record<string, string | number>;
const ids = (entries: { art_id: number }[]) => entries.map((entry) => entry.art_id);
const home = (server: TestServer, fields: Fields = {}) =>
  server.post('/api/tabbar/home_news_list', { class_id: 1, ...fields }).then(({ body }) => body.data.dataset);

/**
 * Checks the exit code here, so a failed command stops the test at its cause and not at a puzzling
 * list mismatch later. The command works from adminEnv rather than through the running app, and
 * the tests that call it start their server with onDisk: true.
 */
async function operator(server: TestServer, ...args: string[]): Promise<void> {
  expect(await runAdmin(args, server.adminEnv, () => {})).toBe(0);
}

describe('shared list pages', () => {
  // Every read below happens well within the pages' few seconds: only the content version can refresh them.
  it.each([
    ['the home feed', (s: TestServer, token = '') => home(s, { token })],
    [
      'the top entries',
      (s: TestServer, token = '') =>
        s.post('/api/article_top', { class_id: 1, nums: 5, token }).then(({ body }) => body.data),
    ],
    [
      "an account's articles",
      (s: TestServer, token = '') =>
        s.post('/api/blog_art_list', { uid: 1, token }).then(({ body }) => body.data.dataset),
    ],
  ])('%s never shows an item an operator has hidden, once the command returns', async (_list, read) => {
    const server = await startServer({ onDisk: true });
    const { token } = await server.signIn();
    await server.post('/api/uc/article_like', { token, art_id: 101, art_type: 'richtext' });
    // Reading before the hide matters: it gives the server a page holding 101 that could go stale.
    // Without it the later reads could pass even if nothing refreshed the page.
    for (const who of ['', token]) expect(ids(await read(server, who))).toContain(101);

    await operator(server, 'item:hide', '101');
    for (const who of ['', token]) expect(ids(await read(server, who))).not.toContain(101);

    await operator(server, 'item:publish', '101');
    for (const who of ['', token]) expect(ids(await read(server, who))).toContain(101);
  });

  it('shows a newly published item and an approved comment at once', async () => {
    const server = await startServer({
      onDisk: true,
      content: fixtureContent({ items: [...fixtureContent().items, item({ art_id: 150, class_id: 1, user_id: 1 })] }),
    });
    // The draft status is written before the list is first read, so the read below builds its page
    // without 150 and the publish has something to change.
    await server.app.services.db.updateTable('items').set({ status: 'draft' }).where('id', '=', 150).execute();
    const { token } = await server.signIn();
    expect(ids(await home(server))).not.toContain(150);
    await operator(server, 'item:publish', '150');
    expect(ids(await home(server))).toContain(150);

    // Taken before the comment is posted, so the last check rests on a difference of one and not
    // on the fixture's own count.
    const before = (await home(server)).find((entry: ReplyBody) => entry.art_id === 102).num_comments;
    await server.post('/api/uc/comment_add', { token, info_id: 102, content: '写得好' });
    // Takes the first waiting comment and relies on it being the one just posted.
    const [pending] = await server.app.services.comments.pending(10);
    await operator(server, 'comments:approve', String(pending.id));
    expect((await home(server)).find((entry: ReplyBody) => entry.art_id === 102).num_comments).toBe(before + 1);
  });

  it('gives each reader their own marks on the same shared page, however the requests interleave', async () => {
    const server = await startServer();
    const first = await server.signIn();
    const second = await server.newReader('13900000001');
    await server.post('/api/uc/article_like', { token: first.token, art_id: 101, art_type: 'richtext' });
    await server.post('/api/uc/follow', { token: first.token, user_id: 1 });
    await server.post('/api/uc/article_like', { token: second.token, art_id: 102, art_type: 'richtext' });
    await server.post('/api/uc/fav_add', { token: second.token, art_id: 102, art_type: 'richtext' });

    // Turns a list into a map from article id to "follow/like", with "/favourite" added when the
    // entry carries that field. The home feed tables expect two parts and the other lists three:
    // 'yes/no/no' means the author is followed but the article is neither liked nor favourited.
    const marksOf = (entries: ReplyBody[]) =>
      Object.fromEntries(entries.map((e) => [e.art_id, `${e.isfans}/${e.islike}${e.isfav ? `/${e.isfav}` : ''}`]));
    const expected: Record<string, Record<number, string>> = {
      [first.token]: { 101: 'yes/yes', 102: 'no/no' },
      [second.token]: { 101: 'no/no', 102: 'no/yes' },
      '': { 101: 'no/no', 102: 'no/no' },
      // A token that names nobody reads as a visitor's.
      ['f'.repeat(64)]: { 101: 'no/no', 102: 'no/no' },
    };
    // Articles 101 and 103 share author 1, so the first reader's follow shows on both while the
    // like stays on 101.
    const accountExpected: Record<string, Record<number, string>> = {
      [first.token]: { 101: 'yes/yes/no', 103: 'yes/no/no' },
      [second.token]: { 101: 'no/no/no', 103: 'no/no/no' },
      '': { 101: 'no/no/no', 103: 'no/no/no' },
      ['f'.repeat(64)]: { 101: 'no/no/no', 103: 'no/no/no' },
    };
    // This list holds all three articles and shows favourites, so the second reader's 102 reads
    // 'no/yes/yes' here but 'no/yes' in the home feed.
    const hotExpected: Record<string, Record<number, string>> = {
      [first.token]: { 101: 'yes/yes/no', 102: 'no/no/no', 103: 'yes/no/no' },
      [second.token]: { 101: 'no/no/no', 102: 'no/yes/yes', 103: 'no/no/no' },
      '': { 101: 'no/no/no', 102: 'no/no/no', 103: 'no/no/no' },
      ['f'.repeat(64)]: { 101: 'no/no/no', 102: 'no/no/no', 103: 'no/no/no' },
    };
    const tokens = Object.keys(expected);
    // Four tokens taken three times make twelve readers running together. reverse() works in
    // place, so the third run repeats the reversed order. Each reader awaits its three lists in
    // turn, which lets requests of different readers fall between them.
    const rounds = await Promise.all(
      [...tokens, ...tokens.reverse(), ...tokens].map(async (token) => ({
        token,
        home: marksOf(await home(server, { token })),
        account: marksOf((await server.post('/api/blog_art_list', { uid: 1, token })).body.data.dataset),
        hot: marksOf((await server.post('/api/tabbar/hot_news_list', { token })).body.data.dataset),
      })),
    );
    for (const round of rounds) {
      expect(round.home).toEqual(expected[round.token]);
      expect(round.account).toEqual(accountExpected[round.token]);
      expect(round.hot).toEqual(hotExpected[round.token]);
    }
  });
  it('reads the marks of readers asked for at once, each their own among their own page', async () => {
    const server = await startServer();
    const first = await server.signIn();
    const second = await server.newReader('13900000001');
    await server.post('/api/uc/article_like', { token: first.token, art_id: 101, art_type: 'richtext' });
    await server.post('/api/uc/follow', { token: first.token, user_id: 1 });
    await server.post('/api/uc/fav_add', { token: second.token, art_id: 103, art_type: 'richtext' });
    await server.post('/api/uc/follow', { token: second.token, user_id: 2 });

    const [a101, b102, a103] = [
      { id: 101, user_id: 1 },
      { id: 102, user_id: 2 },
      { id: 103, user_id: 1 },
    ];
    // Each row gives a reader, a page and the marks expected on it. Follows are listed by author
    // id, likes and favourites by article id, and only those that occur on the page count: the
    // second reader's favourite 103 is absent from the page of 101 and 102.
    const asks: [string, { id: number; user_id: number }[], string][] = [
      [first.token, [a101, b102], 'followed 1; liked 101; favourited -'],
      [second.token, [a101, b102], 'followed 2; liked -; favourited -'],
      // The same reader on another page: the like of 101 is not on it.
      [first.token, [b102, a103], 'followed 1; liked -; favourited -'],
      [second.token, [a103], 'followed -; liked -; favourited 103'],
      ['f'.repeat(64), [a101, b102, a103], 'followed -; liked -; favourited -'],
    ];
    const { content, db } = server.app.services;
    const { version } = await db.selectFrom('content_version').select('version').executeTakeFirstOrThrow();
    const shown = (set: Set<number>) => [...set].sort().join(',') || '-';
    // Asked in one turn, as concurrent requests ask.
    const found = await Promise.all(asks.map(([token, items]) => content.marksAndVersion(token, items)));
    // Promise.all keeps the order of its input, so the result at a position belongs to the ask at
    // the same position.
    found.forEach((marks, at) => {
      expect(
        `followed ${shown(marks!.followed)}; liked ${shown(marks!.liked)}; favourited ${shown(marks!.favourited)}`,
      ).toBe(asks[at][2]);
      expect(marks!.version).toBe(Number(version));
    });
  });
});

describe('deep pages', () => {
  // Many entries share their second, so the order within a second rests on the id alone.
  const times = ['2026-05-10 08:00:00', '2026-05-11 08:00:00', '2026-05-12 08:00:00'];
  // Author and time cycle at different lengths, so both authors appear at all three times. For n =
  // 5 the entry is 1005, by account 2, on 2026-05-12. Account 2 gets 48 of the 97.
  const many = Array.from({ length: 97 }, (_, n) =>
    item({ art_id: 1000 + n, class_id: 1, user_id: 1 + (n % 2), pub_date: times[n % 3] }),
  );
  const content = () => fixtureContent({ items: [...fixtureContent().items, ...many] });

  /** What the feed held as a plain LIMIT/OFFSET read at this moment. */
  async function offsetPage(server: TestServer, offset: number, size: number, accountId?: number) {
    let query = server.app.services.db
      .selectFrom('items')
      .select('id')
      .where('status', '=', 'published')
      .where('content_type', '=', 'richtext');
    // Query builder calls return a new query, so the result has to be assigned back. An account's
    // list spans classes; without an account the list is class 1.
    query = accountId ? query.where('user_id', '=', accountId) : query.where('class_id', '=', 1);
    // Sorting by id as well makes the order total. With the time alone, entries of the same second
    // could swap between two reads and the comparison would mean nothing.
    const rows = await query.orderBy('pub_time', 'desc').orderBy('id', 'desc').limit(size).offset(offset).execute();
    return rows.map((row) => row.id);
  }

  // Asks for the one content type that offsetPage selects; otherwise the two sides would count
  // different rows.
  const feedPage = (server: TestServer, page: number, size: number) =>
    home(server, { page, size, atype: 'richtext' }).then(ids);
  const accountPage = (server: TestServer, page: number, size: number) =>
    server.post('/api/blog_art_list', { uid: 2, page, size }).then(({ body }) => ids(body.data.dataset));

  it.each([
    ['every page of 10, ties included', 10, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
    ['pages of 7, starting between kept positions', 7, [1, 2, 3, 9, 14, 15]],
    ['pages of 50 with the short last page', 50, [1, 2, 3]],
    ['single entries deep in the list', 1, [1, 10, 11, 55, 99, 100]],
  ])('equal the OFFSET pages: %s', async (_case, size, pages) => {
    const server = await startServer({ content: content() });
    // Page numbers start at 1, so page 3 of size 10 skips 20 rows. Where a page reaches past the
    // end of a list, both sides must agree on the short or empty result.
    for (const page of pages) {
      expect(await feedPage(server, page, size)).toEqual(await offsetPage(server, (page - 1) * size, size));
      expect(await accountPage(server, page, size)).toEqual(await offsetPage(server, (page - 1) * size, size, 2));
    }
  });

  it('equal the OFFSET pages after rows are deleted or hidden between two pages', async () => {
    const server = await startServer({ content: content() });
    const db = server.app.services.db;
    // Read before the rows change, so anything the server remembers about positions in the list
    // dates from the old state.
    const first = await feedPage(server, 3, 10);
    expect(first).toEqual(await offsetPage(server, 20, 10));
    // Rows before, inside and after the next page's position go away.
    await db.deleteFrom('items').where('id', 'in', [first[0], first[9], 1040, 1041]).execute();
    // A hidden row stays in the table and leaves the list through the status filter. Among the
    // generated rows, newest first, 1050 stands 16th, 1041 19th and 1040 51st, so the gaps open at
    // different depths.
    await db.updateTable('items').set({ status: 'draft' }).where('id', '=', 1050).execute();
    for (const page of [3, 4, 5, 10])
      expect(await feedPage(server, page, 10)).toEqual(await offsetPage(server, (page - 1) * 10, 10));
    expect(await accountPage(server, 3, 10)).toEqual(await offsetPage(server, 20, 10, 2));
  });
});
