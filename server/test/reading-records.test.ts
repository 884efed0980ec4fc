/*
 * Checks the lists a reader gets about their own activity: the whole reading history, today's
 * reading and their comments. Tests create records through the API, moving the server clock
 * between them where order or dates matter, then compare the returned rows. Expected lists are
 * written newest first. A second reader's records are added in places to show that the token
 * decides whose rows come back.
 */
import { describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';

/**
 * Asks for the token alone, so the results of `signIn` and `newReader` both fit.
 */
type Reader = { token: string };

/**
 * Checks the reply itself, so a reading that was not recorded fails here and not later as a
 * puzzling gap in a list.
 */
async function read(server: TestServer, reader: Reader, infoId: number, infoType = 'richtext') {
  const reply = (
    await server.post('/api/uc/history/create', { token: reader.token, info_id: infoId, info_type: infoType })
  ).body;
  expect(reply.code).toBe(0);
}

const ids = (reply: { data: { dataset: { info_id: number }[] } }) => reply.data.dataset.map((row) => row.info_id);

// Both lists must pass the same tests, which works because each reading made in this block falls
// on the current day.
describe.each([
  { path: '/api/uc/history/list', name: 'the whole history' },
  { path: '/api/uc/history/today', name: "today's reading" },
])('$name', ({ path }) => {
  it("lists only the token's reader's readings, newest first, with the item's title, account and picture", async () => {
    const server = await startServer();
    const demo = await server.signIn();
    const other = await server.newReader('13912345678');
    await read(server, demo, 102);
    // One minute separates the readings, which gives the expected '1分钟前' for the first and '刚刚'
    // for the second.
    server.clock.advance(60_000);
    await read(server, demo, 201, 'video');
    await read(server, other, 103);

    const mine = (await server.post(path, { token: demo.token, page: 1, size: 10 })).body;
    expect(mine.code).toBe(0);
    // The exact comparison also rules out extra rows and fields, such as the other reader's item
    // 103.
    expect(mine.data.dataset).toEqual([
      {
        info_id: 201,
        info_type: 'video',
        info_title: '视频一',
        info_orgname: '小王说',
        info_date: '刚刚',
        info_image: '',
      },
      {
        info_id: 102,
        info_type: 'richtext',
        info_title: '第二篇',
        info_orgname: '小王说',
        info_date: '1分钟前',
        info_image: expect.stringMatching(/b1\.jpg$/),
      },
    ]);
    // Sent without page or size, so it also relies on the server's defaults.
    expect(ids((await server.post(path, { token: other.token })).body)).toEqual([103]);
  });

  it('pages without repeating or skipping a record read in the same second', async () => {
    const server = await startServer();
    const demo = await server.signIn();
    // The clock is not moved between the readings, so time alone cannot order them. Without a
    // steady tie-break, a record could appear on both pages or on neither.
    for (const id of [101, 102, 103, 201]) await read(server, demo, id);
    const page = async (n: number) => ids((await server.post(path, { token: demo.token, page: n, size: 3 })).body);
    const first = await page(1);
    const second = await page(2);
    expect(first).toHaveLength(3);
    // Four records at size 3 split into 3 and 1. The order within a tie is left open, so the ids
    // are sorted before comparing.
    expect([...first, ...second].sort()).toEqual([101, 102, 103, 201]);
    expect(await page(3)).toEqual([]);
  });

  it.each<{ case: string; fields: Record<string, string> }>([
    { case: 'no token', fields: {} },
    { case: 'an unknown token', fields: { token: 'not-a-token' } },
  ])('refuses a visitor with $case', async ({ fields }) => {
    const server = await startServer();
    const reply = (await server.post(path, fields)).body;
    expect(reply.code).toBe(10001);
    // Accepts a missing `data` as well as a null one; only actual content would fail.
    expect(reply.data ?? null).toBeNull();
  });
});

describe('reading history by day', () => {
  it("keeps earlier days in the history but shows only the server's current day as today's reading", async () => {
    const server = await startServer();
    const demo = await server.signIn();
    // Months count from zero, so 4 is May. The dates are built in local time because the day
    // boundary tested is midnight on the server.
    server.clock.set(new Date(2026, 4, 17, 23, 59, 0));
    await read(server, demo, 101);
    await read(server, demo, 102);
    // Only two minutes later, but past midnight: today's list must follow the calendar day and not
    // the last 24 hours.
    server.clock.set(new Date(2026, 4, 18, 0, 1, 0));
    await read(server, demo, 103);
    // Reading again on a new day files a new record for that day.
    await read(server, demo, 101);

    expect(ids((await server.post('/api/uc/history/today', { token: demo.token })).body)).toEqual([101, 103]);
    // Item 101 appears twice, once for each day it was read, while today's list above holds only
    // the newer record.
    expect(ids((await server.post('/api/uc/history/list', { token: demo.token })).body)).toEqual([101, 103, 102, 101]);
  });

  it('moves an item read twice the same day to the top instead of listing it twice', async () => {
    const server = await startServer();
    const demo = await server.signIn();
    await read(server, demo, 101);
    server.clock.advance(1000);
    await read(server, demo, 102);
    server.clock.advance(1000);
    await read(server, demo, 101);
    // The second reading moves 101 from below 102 to above it, and the list still has two rows.
    expect(ids((await server.post('/api/uc/history/today', { token: demo.token })).body)).toEqual([101, 102]);
  });
});

describe('uc/mycomment', () => {
  it("lists the reader's own comments and replies of every review state, newest first, with the commented item", async () => {
    const server = await startServer();
    const demo = await server.signIn();
    const other = await server.newReader('13912345678');
    // A fixed time is needed because the comment dates below are compared as full text, down to
    // the second.
    server.clock.set(new Date(2026, 4, 18, 12, 0, 0));
    const first = (
      await server.post('/api/uc/comment_add', { token: demo.token, info_id: 102, info_type: 0, content: '写得好' })
    ).body;
    expect(first.code).toBe(0);
    server.clock.advance(1000);
    await server.post('/api/uc/comment_add', {
      token: demo.token,
      info_id: 201,
      info_type: 0,
      content: '好看',
      fid: 0,
    });
    // Placed on the same item as the reader's first comment, so only a filter by author keeps it
    // out of the list.
    await server.post('/api/uc/comment_add', { token: other.token, info_id: 102, info_type: 0, content: '别人的' });

    const reply = (await server.post('/api/uc/mycomment', { token: demo.token, page: 1, size: 10 })).body;
    expect(reply.code).toBe(0);
    // Both comments were sent with `info_type` 0, yet the rows show 'video' and 'richtext', the
    // types of the items commented on.
    expect(reply.data.dataset).toEqual([
      {
        id: expect.any(Number),
        content: '好看',
        comment_date: '2026-05-18 12:00:01',
        is_hide_string: '审核中',
        info_id: 201,
        info_type: 'video',
        info_title: '视频一',
        info_image: '',
      },
      {
        id: first.data.id,
        content: '写得好',
        comment_date: '2026-05-18 12:00:00',
        is_hide_string: '审核中',
        info_id: 102,
        info_type: 'richtext',
        info_title: '第二篇',
        info_image: expect.stringMatching(/b1\.jpg$/),
      },
    ]);
  });

  it('pages through the list and refuses a visitor', async () => {
    const server = await startServer();
    const commenter = await server.signIn();
    for (const text of ['一', '二', '三']) {
      await server.post('/api/uc/comment_add', { token: commenter.token, info_id: 101, info_type: 0, content: text });
      // Each comment gets its own second, which makes the newest-first order definite.
      server.clock.advance(1000);
    }
    const page = async (n: number) =>
      (await server.post('/api/uc/mycomment', { token: commenter.token, page: n, size: 2 })).body.data.dataset.map(
        (row: { content: string }) => row.content,
      );
    // With two per page, the first holds '三' and '二' and the second holds '一'. The unsorted
    // comparison checks order and page breaks together.
    expect([...(await page(1)), ...(await page(2))]).toEqual(['三', '二', '一']);
    expect((await server.post('/api/uc/mycomment', {})).body.code).toBe(10001);
  });
});
