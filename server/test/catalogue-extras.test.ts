/*
 * Starts a test server, calls its HTTP endpoints as the app would, and checks the reply envelope
 * together with the rows left in the database. The money tests share helpers that grant points,
 * read the balances back through the public account endpoint and list the cash records, so a reply
 * is compared with what was really stored. A refused request is expected to come back as HTTP 200
 * with a non-zero code, and the refusal tests also check that nothing was written. Each server is
 * started inside its own test, so balances, votes and letters do not carry over.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createApi } from '../../app/src/common/api';
import { fixtureContent, item, startServer, type TestServer } from './helpers';
import { runAdmin } from '../src/admin';
import { PROVINCES } from '../src/routes/locations';
import { content as demoContent } from '../src/seed/content/index';

/**
 * Both bases are made up, and no request goes to them. BASE must end in a slash, because the part
 * after it is appended to /api/ when the endpoints are called.
 */
const BASE = 'https://content.example/api/';
const IMAGE_BASE = 'https://images.example/img/';

/** Gives the reader points through the ledger, as any reward does. */
async function givePoints(server: TestServer, userId: number, points: number): Promise<void> {
  // The service named points is renamed here because the function already has a parameter called
  // points.
  const { db, points: ledger } = server.app.services;
  await db.transaction().execute(async (trx) => {
    // The random part keeps the keys of two equal grants to one reader apart, so the second is not
    // mistaken for a repeat of the first.
    await ledger.grant(trx, userId, `test:${userId}:${points}:${Math.random()}`, 'task', points, '2026-05-18');
  });
}

/**
 * Reads the balances the way the app does, through the account endpoint. Money comes back in yuan,
 * while the tables hold whole fen: 150 fen reads as 1.5.
 */
async function accountOf(server: TestServer, token: string) {
  const { body } = await server.post('/api/uc/get_info', { token });
  return { point: body.data.point as number, money: body.data.money as number };
}

/**
 * Ordering by id gives the rows a fixed order, so callers can compare the whole list, and an
 * unexpected extra row fails the test as well.
 */
async function cashRecords(server: TestServer, userId: number) {
  return server.app.services.db
    .selectFrom('cash_records')
    .select(['kind', 'points', 'money_fen', 'status'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
}

describe('every catalogue endpoint', () => {
  it('answers a POST with HTTP 200 and an envelope, never 404', async () => {
    const server = await startServer();
    const api = createApi({ contentBase: BASE, imageBase: IMAGE_BASE });
    // The set drops addresses that several catalogue names share, and the filter leaves out those
    // that are not under the content base, such as picture addresses.
    const contentUrls = [...new Set(Object.values(api))].filter((url) => url.startsWith(BASE));
    // Without this lower bound an empty list would skip the loop, and the test would pass having
    // called nothing.
    expect(contentUrls.length).toBeGreaterThan(60);
    for (const url of contentUrls) {
      // The request carries neither fields nor a token, so many replies may be refusals. Only the
      // shape of the envelope is checked, not that the code is 0.
      const { status, body } = await server.post(`/api/${url.slice(BASE.length)}`);
      // The second argument puts the address into the failure message; otherwise a failure in the
      // loop would not say which endpoint it was.
      expect(status, url).toBe(200);
      expect(typeof body.code, url).toBe('number');
      expect(body, url).toHaveProperty('msg');
      expect(body, url).toHaveProperty('data');
    }
  });
});

describe('top short videos', () => {
  // Adds four short videos to the standard items instead of replacing them, so the lists under
  // test also have other kinds of content to leave out. The pinned one has the fewest clicks, 10,
  // and would come last if clicks alone decided.
  function shortContent() {
    const base = fixtureContent();
    const short = (art_id: number, num_clicks: number, top = false) =>
      item({ art_id, class_id: 9, user_id: 2, content_type: 'shortvideo', video: `s${art_id}.mp4`, num_clicks, top });
    return fixtureContent({
      items: [...base.items, short(301, 50), short(302, 900), short(303, 10, true), short(304, 400)],
    });
  }

  it('puts pinned short videos first, then the most watched, with the entry members of the short-video lists', async () => {
    const server = await startServer({ content: shortContent() });
    const { body } = await server.post('/api/shortvideo_top', { nums: 3 });
    expect(body.code).toBe(0);
    // 303 leads because it is pinned, then 302 with 900 clicks and 304 with 400. 301 has only 50
    // and falls outside the three asked for.
    expect(body.data.map((entry: { art_id: number }) => entry.art_id)).toEqual([303, 302, 304]);
    const listed = (await server.post('/api/blog_shortvideo_list', { uid: 2, page: 1, size: 10 })).body.data.dataset;
    // Only the member names are compared, sorted so that their order does not matter. A member
    // added to one of the two lists but not to the other fails here.
    expect(Object.keys(body.data[0]).sort()).toEqual(Object.keys(listed[0]).sort());
    expect(body.data[0]).toMatchObject({ content_type: 'shortvideo', islike: 'no', isfav: 'no', isfans: 'no' });
    expect(body.data.every((entry: { content_type: string }) => entry.content_type === 'shortvideo')).toBe(true);
  });

  it("shows a signed-in reader's own like, favourite and follow", async () => {
    const server = await startServer({ content: shortContent() });
    const { token } = await server.signIn();
    expect((await server.post('/api/uc/article_like', { token, art_id: 302, art_type: 'video' })).body.code).toBe(0);
    expect((await server.post('/api/uc/fav_add', { token, art_id: 302, art_type: 'video' })).body.code).toBe(0);
    expect((await server.post('/api/uc/follow', { token, user_id: 2 })).body.code).toBe(0);
    const { body } = await server.post('/api/shortvideo_top', { token, nums: 1 });
    expect(body.data).toHaveLength(1);
    // A follow belongs to the account, not to the item. 303 was neither liked nor saved, yet it
    // shows isfans yes because it is by account 2 as well.
    expect(body.data[0]).toMatchObject({ art_id: 303, isfans: 'yes' });
    // With two asked for, index 1 is the most watched unpinned video, 302, the one that was liked
    // and saved above.
    const most = (await server.post('/api/shortvideo_top', { token, nums: 2 })).body.data[1];
    expect(most).toMatchObject({ art_id: 302, islike: 'yes', isfav: 'yes', isfans: 'yes' });
  });

  // Counts out of range are adjusted, not refused: -5 is raised to 1. The fixture holds four short
  // videos, so 999 and no count at all both give 4; these rows do not show where the upper bound
  // lies.
  it.each([
    ['nothing asked', {}, 4],
    ['too many', { nums: 999 }, 4],
    ['none or fewer', { nums: -5 }, 1],
  ])('bounds the count: %s', async (_case, fields, expected) => {
    const server = await startServer({ content: shortContent() });
    const { body } = await server.post('/api/shortvideo_top', fields);
    expect(body.data).toHaveLength(expected);
  });
});

describe('ip test', () => {
  it('tells a visitor the address it is seen from', async () => {
    const server = await startServer();
    // Injecting the request lets the test choose the peer address, which a real local connection
    // could not do.
    const reply = await server.app.inject({ method: 'POST', url: '/api/ip_test', remoteAddress: '203.0.113.7' });
    expect(JSON.parse(reply.body)).toEqual({ code: 0, msg: 'success', data: { ip: '203.0.113.7' } });
  });

  it('takes the forwarded address only behind a proxy', async () => {
    const headers = { 'x-forwarded-for': '198.51.100.9' };
    const direct = await startServer();
    // A client can put anything into the forwarded header, so without a configured proxy the
    // address of the connection itself must win.
    const plain = await direct.app.inject({ method: 'GET', url: '/api/ip_test', remoteAddress: '10.0.0.2', headers });
    expect(JSON.parse(plain.body).data.ip).toBe('10.0.0.2');
    // The trusted address is the peer address of the request below. That match is what makes the
    // server take the header's address instead.
    const proxied = await startServer({ config: { trustProxy: ['10.0.0.2'] } });
    const behind = await proxied.app.inject({ method: 'GET', url: '/api/ip_test', remoteAddress: '10.0.0.2', headers });
    expect(JSON.parse(behind.body).data.ip).toBe('198.51.100.9');
  });
});

describe('provinces', () => {
  it('lists the 34 province-level divisions with unique ids and names', async () => {
    const server = await startServer();
    const { body } = await server.post('/api/loc/list_province');
    expect(body.code).toBe(0);
    const list = body.data.dataset as { province_id: number; name: string; full_name: string }[];
    expect(list).toHaveLength(34);
    // A set drops duplicates, so a size of 34 proves that no id is used twice; the next line does
    // the same for the names.
    expect(new Set(list.map((p) => p.province_id)).size).toBe(34);
    expect(new Set(list.map((p) => p.name)).size).toBe(34);
    expect(list).toContainEqual({ province_id: 110000, name: '北京', full_name: '北京市' });
    expect(list).toContainEqual({ province_id: 810000, name: '香港', full_name: '香港特别行政区' });
    // The short name must be the beginning of the full one, as 北京 is of 北京市.
    for (const p of list) expect(p.full_name.startsWith(p.name), p.name).toBe(true);
  });

  it('names every province an account of the demo content holds, so the local feed can be asked by name', async () => {
    const names = new Set(PROVINCES.map((p) => p.name));
    // Accounts without a province are dropped, as they have no name to look up.
    const used = new Set(demoContent!.accounts.map((account) => account.province).filter(Boolean));
    // Keeps the loop below from passing on an empty set.
    expect(used.size).toBeGreaterThan(0);
    for (const name of used) expect(names.has(name), name).toBe(true);
    // This server runs on the test fixture, not on the demo content checked above. The request
    // shows that the feed takes a province by its short name.
    const server = await startServer();
    const local = await server.post('/api/tabbar/local_news_list', { province: '上海', page: 1, size: 10 });
    expect(local.body.data.dataset[0].user_id).toBe(2);
  });
});

describe('exchanging points for cash', () => {
  it('spends whole lots of 2000 points for 0.2 yuan each, through the ledger, and answers the new balances', async () => {
    const server = await startServer();
    const { token, user_id } = await server.signIn();
    await givePoints(server, user_id, 6000);
    // Read after the grant, so that the expected balances below are differences from a known
    // starting point.
    const before = await accountOf(server, token);
    // 4000 points are two lots of 2000, so 2 × 0.2 = 0.4 yuan is added, stored as 40 fen.
    const { body } = await server.post('/api/uc/point_to_money', { token, point: 4000 });
    expect(body).toMatchObject({
      code: 0,
      data: { point_used: 4000, money_added: 0.4, point: before.point - 4000, money: before.money + 0.4 },
    });
    // Reads the account again, because a reply could name the right balances without their having
    // been saved.
    expect(await accountOf(server, token)).toEqual({ point: before.point - 4000, money: before.money + 0.4 });
    // The balance and the sum of the ledger must stay equal. Lowering the balance without writing
    // a ledger entry would pass the check above and fail here.
    expect(await server.app.services.points.ledgerTotal(user_id)).toBe(before.point - 4000);
    const exchange = await server.app.services.db
      .selectFrom('points_ledger')
      .select(['points', 'grant_key'])
      .where('user_id', '=', user_id)
      .where('kind', '=', 'exchange')
      .execute();
    // Only the start of the key is fixed, since the rest has to differ from one exchange to the
    // next.
    expect(exchange).toEqual([{ points: -4000, grant_key: expect.stringMatching(/^exchange:/) }]);
    // The ledger holds the spending as -4000, while the cash record holds the points as a positive
    // number. An exchange is done at once, unlike a cash-out, which starts as pending.
    expect(await cashRecords(server, user_id)).toEqual([
      { kind: 'exchange', points: 4000, money_fen: 40, status: 'done' },
    ]);
    // A second exchange gets a ledger key of its own and may spend the balance to the last point.
    expect((await server.post('/api/uc/point_to_money', { token, point: 2000 })).body.data.point).toBe(0);
  });

  // Code 10002 means the amount itself is not acceptable, and code 1 that it is valid but not
  // covered. 8000 is four whole lots and fails only because the reader holds 6000.
  it.each([
    ['not a multiple of 2000', '3000', 10002],
    ['zero', '0', 10002],
    ['negative', '-2000', 10002],
    ['a fraction', '2000.5', 10002],
    ['a text', 'all', 10002],
    ['missing', '', 10002],
    ['more than the balance', '8000', 1],
  ])('refuses %s and changes nothing', async (_case, point, code) => {
    const server = await startServer();
    const { token, user_id } = await server.signIn();
    await givePoints(server, user_id, 6000);
    const before = await accountOf(server, token);
    const { status, body } = await server.post('/api/uc/point_to_money', { token, point });
    expect(status).toBe(200);
    expect(body.code).toBe(code);
    // The message has to fit the code: too few points for 1, otherwise a mention of the field or
    // of the lot size.
    expect(body.msg).toMatch(code === 1 ? /积分不足/ : /point|2000/);
    expect(await accountOf(server, token)).toEqual(before);
    expect(await cashRecords(server, user_id)).toEqual([]);
    // The ledger is checked besides the balance, so an entry left behind by a refused exchange
    // would be noticed.
    expect(await server.app.services.points.ledgerTotal(user_id)).toBe(before.point);
  });

  it('lets concurrent exchanges spend a balance only once', async () => {
    const server = await startServer();
    const { token, user_id } = await server.signIn();
    // Exactly one lot, so a second successful exchange would have to spend points that are already
    // gone.
    await givePoints(server, user_id, 2000);
    // All five requests are started before any reply is awaited. If the balance were checked in
    // one step and reduced in a later one, several of them could see the same 2000 points.
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => server.post('/api/uc/point_to_money', { token, point: 2000 })),
    );
    expect(replies.filter((reply) => reply.body.code === 0)).toHaveLength(1);
    expect((await accountOf(server, token)).point).toBe(0);
    // The losing requests must leave no cash record either, not just a failing code.
    expect(await cashRecords(server, user_id)).toHaveLength(1);
  });
});

describe('cashing out', () => {
  // Sets the balance directly in the users table instead of exchanging points for it. The reader
  // therefore starts with money but no cash records, which the exact lists below rely on.
  async function readerWithCash(server: TestServer, fen: number) {
    const reader = await server.signIn();
    await server.app.services.db
      .updateTable('users')
      .set({ money_fen: fen })
      .where('id', '=', reader.user_id)
      .execute();
    return reader;
  }

  it('takes the amount off the balance and records a pending cash-out', async () => {
    const server = await startServer();
    const { token, user_id } = await readerWithCash(server, 150);
    // 1.05 yuan is 105 fen, and 150 - 105 leaves 45 fen, or 0.45 yuan.
    const { body } = await server.post('/api/uc/cash_out', { token, money: '1.05' });
    expect(body).toMatchObject({ code: 0, data: { amount: 1.05, money: 0.45, status: 'pending' } });
    // The exact comparison holds when the sum is done in whole fen. In floating-point yuan, 1.5 -
    // 1.05 gives 0.44999999999999996.
    expect((await accountOf(server, token)).money).toBe(0.45);
    expect(await cashRecords(server, user_id)).toEqual([
      { kind: 'cash_out', points: 0, money_fen: 105, status: 'pending' },
    ]);
    // 0.2 yuan is the smallest amount accepted, as 0.19 is refused below. 45 - 20 leaves 25 fen,
    // and the first cash-out, though still pending, no longer counts as available.
    expect((await server.post('/api/uc/cash_out', { token, money: '0.2' })).body.data.money).toBe(0.25);
  });

  // The balance is 150 fen, so 1.51 yuan is one fen too much and gets code 1. JavaScript would
  // read 1e3 as 1000, also more than the balance; code 10002 shows that the notation itself is
  // refused.
  it.each([
    ['less than 0.2 yuan', '0.19', 10002],
    ['three decimals', '0.205', 10002],
    ['negative', '-1', 10002],
    ['not a number', '1e3', 10002],
    ['missing', '', 10002],
    ['more than the balance', '1.51', 1],
  ])('refuses %s and changes nothing', async (_case, money, code) => {
    const server = await startServer();
    const { token, user_id } = await readerWithCash(server, 150);
    const { status, body } = await server.post('/api/uc/cash_out', { token, money });
    expect(status).toBe(200);
    expect(body.code).toBe(code);
    expect(body.msg).toBeTruthy();
    expect((await accountOf(server, token)).money).toBe(1.5);
    expect(await cashRecords(server, user_id)).toEqual([]);
  });

  it('lets an operator list the pending cash-outs and mark one paid', async () => {
    // A directory of its own holds the database file, so the admin commands, given only DATA_DIR,
    // can find the same data as the server.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-cash-'));
    try {
      // The operator's commands open the server's own database file.
      const server = await startServer({
        config: { dataDir, sqliteFile: path.join(dataDir, 'vellumo.sqlite'), databaseUrl: null },
      });
      const { token, user_id } = await readerWithCash(server, 500);
      const asked = (await server.post('/api/uc/cash_out', { token, money: '2.5' })).body.data.cash_id as number;
      // The commands work on the file after the server has shut down, so the pending cash-out must
      // have been stored there and not just held by the running server.
      await server.app.close();
      const lines: string[] = [];
      // Runs one command with nothing but DATA_DIR as its environment, collects what it prints and
      // returns its exit code.
      const run = (...args: string[]) => runAdmin(args, { DATA_DIR: dataDir }, (line) => lines.push(line));
      expect(await run('cash:pending')).toBe(0);
      // The amount is printed with two decimals, so a request for 2.5 appears as 2.50.
      expect(lines.join('\n')).toMatch(new RegExp(`#${asked}\\s+2\\.50 yuan\\s+to user ${user_id}`));
      expect(await run('cash:paid', String(asked))).toBe(0);
      // A cash-out can be marked paid once. Repeating the command must fail with exit code 1, so
      // an operator notices that it was already settled.
      expect(await run('cash:paid', String(asked))).toBe(1);
      // Empties the array in place, because run keeps adding to this same array. Without it the
      // last check would also see the earlier output.
      lines.length = 0;
      expect(await run('cash:pending')).toBe(0);
      expect(lines).toEqual(['no cash-outs waiting to be paid']);
    } finally {
      // Placed in finally so that the directory is removed even when an expectation fails.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('received letters', () => {
  it('lists the reader’s letters newest first with their senders, paged, and no one else’s', async () => {
    const server = await startServer();
    const { token, user_id } = await server.signIn();
    const db = server.app.services.db;
    // The argument at is the second after 10:00:00 on 18 May 2026, local time; months count from
    // 0, so 4 is May. The column holds whole seconds, hence the division by 1000.
    const letter = (from: number, to: number, content: string, at: number, is_read = 0) => ({
      from_user_id: from,
      to_user_id: to,
      content,
      is_read,
      created_at: Math.floor(new Date(2026, 4, 18, 10, 0, at).getTime() / 1000),
    });
    // The letters go in with seconds 1, 3, 2, so insertion order differs from time order and
    // cannot pass for newest first. The one the reader sent is the newest of all and would head
    // the list if sent letters were included.
    await db
      .insertInto('letters')
      .values([
        letter(1, user_id, '早上好', 1, 1),
        letter(3, user_id, '谢谢回复', 3),
        letter(2, user_id, '<b>你好</b>', 2),
        letter(user_id, 3, '别人的信', 4),
      ])
      .execute();
    const first = (await server.post('/api/uc/letter/list_receive', { token, page: 1, size: 2 })).body;
    expect(first.code).toBe(0);
    expect(first.data.page_size).toBe(2);
    // Seconds 3 and 2 fill the first page of two. The markup in the second letter comes back
    // exactly as it was stored.
    expect(first.data.dataset).toEqual([
      expect.objectContaining({
        user_id: 3,
        nickname: '评论读者',
        content: '谢谢回复',
        is_read: 'no',
        pub_date: '2026-05-18 10:00:03',
      }),
      expect.objectContaining({ user_id: 2, nickname: '小王说', content: '<b>你好</b>', is_read: 'no' }),
    ]);
    expect(first.data.dataset[0].wemedia_logo).toMatch(/\/media\/reader-3\.png$/);
    const second = (await server.post('/api/uc/letter/list_receive', { token, page: 2, size: 2 })).body.data.dataset;
    // Three letters at two per page leave only the oldest for page 2. It was stored with is_read
    // 1, which is answered as yes.
    expect(second).toEqual([expect.objectContaining({ user_id: 1, nickname: '晨报', is_read: 'yes' })]);
  });

  // The second token is a plausible string that no sign-in handed out, so it must be treated just
  // like a missing one.
  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'f'.repeat(64) }],
  ])('refuses %s as the other uc/ endpoints do', async (_case, fields) => {
    const server = await startServer();
    for (const url of [
      '/api/uc/letter/list_receive',
      '/api/uc/point_to_money',
      '/api/uc/cash_out',
      '/api/doc/ok_or_no',
    ]) {
      // One set of fields serves all four endpoints. With the other fields filled in, the refusal
      // can be put down to the sign-in check and not to a missing value.
      const { status, body } = await server.post(url, { ...fields, point: 2000, money: '1', doc_id: 91, type: 'ok' });
      expect(status, url).toBe(200);
      expect(body, url).toMatchObject({ code: 10001, msg: '请先登录' });
    }
  });
});

describe('help votes', () => {
  // Reads the stored counters directly, so the tests do not depend on the numbers in the vote
  // reply. It throws if the document does not exist.
  async function counts(server: TestServer, id: number) {
    return server.app.services.db
      .selectFrom('help_documents')
      .select(['num_ok', 'num_no'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
  }

  it('counts one vote per reader and document; a changed vote moves the count, a repeated one changes nothing', async () => {
    const server = await startServer();
    const first = await server.signIn();
    const second = await server.newReader('13900139000');
    const vote = (token: string, type: string) => server.post('/api/doc/ok_or_no', { token, doc_id: 91, type });
    expect((await vote(first.token, 'ok')).body).toMatchObject({ code: 0, data: { doc_id: 91, num_ok: 1, num_no: 0 } });
    // The same vote again leaves the count at 1 and is still answered with the current numbers,
    // not with an error.
    expect((await vote(first.token, 'ok')).body.data).toMatchObject({ num_ok: 1, num_no: 0 });
    expect((await vote(second.token, 'ok')).body.data).toMatchObject({ num_ok: 2, num_no: 0 });
    // A changed vote moves one from num_ok to num_no: 2 and 0 become 1 and 1, so the total stays
    // equal to the number of readers who voted.
    expect((await vote(first.token, 'no')).body.data).toMatchObject({ num_ok: 1, num_no: 1 });
    expect(await counts(server, 91)).toEqual({ num_ok: 1, num_no: 1 });
    const rows = await server.app.services.db
      .selectFrom('help_votes')
      .select(['user_id', 'vote'])
      .orderBy('user_id')
      .execute();
    // Four votes leave two rows, one per reader, each holding the latest choice. The counters
    // above must agree with these rows.
    expect(rows).toEqual([
      { user_id: first.user_id, vote: 'no' },
      { user_id: second.user_id, vote: 'ok' },
    ]);
  });

  // A well-formed id that matches no document gives 10004, while a malformed id or vote gives
  // 10002.
  it.each([
    ['an unknown document', { doc_id: 99999, type: 'ok' }, 10004],
    ['a malformed document id', { doc_id: 'x', type: 'ok' }, 10002],
    ['an unknown vote', { doc_id: 91, type: 'maybe' }, 10002],
    ['no vote', { doc_id: 91 }, 10002],
  ])('refuses %s and counts nothing', async (_case, fields, code) => {
    const server = await startServer();
    const { token } = await server.signIn();
    expect((await server.post('/api/doc/ok_or_no', { token, ...fields })).body.code).toBe(code);
    expect(await counts(server, 91)).toEqual({ num_ok: 0, num_no: 0 });
  });
});

describe('account questions', () => {
  it('answers a visitor with the documents of the account categories, as the document lists do', async () => {
    const server = await startServer({
      content: fixtureContent({
        helpCategories: [
          { id: 23, parent_id: 0, name: '帮助中心' },
          { id: 24, parent_id: 23, name: '常见问题' },
          { id: 27, parent_id: 23, name: '账号安全' },
          { id: 28, parent_id: 23, name: '账号注册' },
        ],
        helpDocuments: [
          { id: 80, class_id: 28, title: '如何注册', content: '<p>注册</p>' },
          { id: 84, class_id: 24, title: '切换频道', content: '<p>频道</p>' },
          { id: 96, class_id: 27, title: '修改手机号', content: '<p>手机</p>' },
          { id: 97, class_id: 27, title: '忘记密码', content: '<p>密码</p>' },
        ],
      }),
    });
    const { body } = await server.post('/api/doc/accout_question');
    expect(body.code).toBe(0);
    // The documents of categories 27 and 28 are listed, and the one in 24 is left out. They are
    // grouped by category: 80 has the lowest id but comes last, because it belongs to 28.
    expect(body.data.dataset).toEqual([
      { art_id: 96, title: '修改手机号' },
      { art_id: 97, title: '忘记密码' },
      { art_id: 80, title: '如何注册' },
    ]);
    const listed = (await server.post('/api/doc/class_list', { class_id: 27 })).body.data;
    // The member names must match those of the ordinary document list, so a client can read both
    // replies in the same way.
    expect(Object.keys(body.data).sort()).toEqual(Object.keys(listed).sort());
    // Paging runs across the categories: the two documents of 27 fill page 1, which leaves 80 for
    // page 2.
    const paged = (await server.post('/api/doc/accout_question', { page: 2, size: 2 })).body.data.dataset;
    expect(paged).toEqual([{ art_id: 80, title: '如何注册' }]);
  });
});
