/*
 * Covers what readers do to items and accounts: likes, favourites, follows and the points for
 * reading. The common thread is that repeating an action, in sequence or at the same moment, must
 * have a single effect. Tests therefore fire identical requests together and compare stored
 * counters or balances with the rows behind them. Cancelling has to undo exactly what adding did,
 * so several tests end by returning to the first count.
 */
import { describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';

/**
 * Returns the number of like rows beside the counter kept on the item, so a test can notice when
 * the two move by different amounts.
 */
async function likeCount(server: TestServer, itemId: number) {
  const db = server.app.services.db;
  const rowCount = await db
    .selectFrom('likes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('item_id', '=', itemId)
    .executeTakeFirstOrThrow();
  const item = await db
    .selectFrom('items')
    .select(['num_likes', 'num_fav'])
    .where('id', '=', itemId)
    .executeTakeFirstOrThrow();
  return { rows: Number(rowCount.n), num_likes: item.num_likes };
}

/**
 * Likes and favourites follow the same contract, so one table feeds the same tests with both.
 * `counter` names the field of the item's detail reply that has to move, and `as const` keeps it a
 * literal key.
 */
const ITEM_TOGGLES = [
  {
    name: 'like',
    is: 'uc/article_like_is',
    add: 'uc/article_like',
    cancel: 'uc/article_like_cancel',
    counter: 'num_likes',
  },
  { name: 'favourite', is: 'uc/fav_is', add: 'uc/fav_add', cancel: 'uc/fav_cancel', counter: 'num_fav' },
] as const;

describe.each(ITEM_TOGGLES)('$name of an item', ({ is, add, cancel, counter }) => {
  it('answers the status query with code 0 only while set, and moves the count once each way', async () => {
    const server = await startServer();
    const { token } = await server.signIn();
    const fields = { token, art_id: 102, art_type: 'richtext' };
    // Read through the public detail call without a token, so it is the number any visitor would
    // see.
    const count = async () => (await server.post('/api/blog/detail', { art_id: 102 })).body.data[counter];
    const before = await count();
    // The status query answers through its code: 0 means set, anything else means not set. The
    // same code 0 from add or cancel means the action took effect.
    expect((await server.post(`/api/${is}`, fields)).body.code).not.toBe(0);
    expect((await server.post(`/api/${add}`, fields)).body.code).toBe(0);
    expect((await server.post(`/api/${is}`, fields)).body.code).toBe(0);
    // A second add is answered with 1 and must leave the count alone, which the next check proves
    // with a rise of 1 after two adds.
    expect((await server.post(`/api/${add}`, fields)).body.code).toBe(1);
    expect(await count()).toBe(before + 1);
    expect((await server.post(`/api/${cancel}`, fields)).body.code).toBe(0);
    expect((await server.post(`/api/${cancel}`, fields)).body.code).toBe(1);
    // After two cancels the count is back where it began, not one below.
    expect(await count()).toBe(before);
  });

  it('needs a signed-in reader and an existing item', async () => {
    const server = await startServer();
    const { token } = await server.signIn();
    // The first request names a real item but has no token; the second has a token but names no
    // existing item. Each refusal thus has a single cause.
    expect((await server.post(`/api/${add}`, { art_id: 102, art_type: 'richtext' })).body.code).toBe(10001);
    expect((await server.post(`/api/${add}`, { token, art_id: 999, art_type: 'richtext' })).body.code).toBe(10004);
  });
});

describe('concurrent likes', () => {
  it('count each reader once however many requests arrive together', async () => {
    const server = await startServer();
    const readers = [
      await server.signIn(),
      await server.newReader('13912345678'),
      await server.newReader('13912345679'),
    ];
    const before = await likeCount(server, 101);
    // Three readers send five likes each, so 15 requests compete for 3 effects.
    await Promise.all(
      readers.flatMap(({ token }) =>
        Array.from({ length: 5 }, () =>
          server.post('/api/uc/article_like', { token, art_id: 101, art_type: 'richtext' }),
        ),
      ),
    );
    const after = await likeCount(server, 101);
    // The item starts without like rows, so the rows are compared with an absolute 3. Its
    // displayed counter may start higher, so that one is compared by difference.
    expect(after.rows).toBe(3);
    expect(after.num_likes).toBe(before.num_likes + 3);
    // Four cancels per reader arrive for one like each; the surplus must not lower the counter
    // again, so both numbers return to their first values.
    await Promise.all(
      readers.flatMap(({ token }) =>
        Array.from({ length: 4 }, () =>
          server.post('/api/uc/article_like_cancel', { token, art_id: 101, art_type: 'richtext' }),
        ),
      ),
    );
    expect(await likeCount(server, 101)).toEqual(before);
  });
});

describe('follows', () => {
  it('follows an account once, counts its fans and reports the state', async () => {
    const server = await startServer();
    const { token } = await server.signIn();
    // Reads the stored fan counter of account 1 from the users service; the `!` asserts that this
    // account exists.
    const fans = async () => (await server.app.services.users.byId(1))!.nums_fans;
    expect((await server.post('/api/blog_isfollow', { token, uid: 1 })).body).toMatchObject({
      code: 0,
      isfollow: 'no',
    });
    // The list only supplies three repetitions; its values are not used. The replies go unchecked
    // because the fan count of 1 shows whether the repeats were absorbed.
    await Promise.all([1, 2, 3].map(() => server.post('/api/uc/follow', { token, user_id: 1 })));
    expect(await fans()).toBe(1);
    expect((await server.post('/api/blog_isfollow', { token, uid: 1 })).body).toMatchObject({
      code: 0,
      isfollow: 'yes',
    });
    expect((await server.post('/api/uc/follow_cancel', { token, user_id: 1 })).body.code).toBe(0);
    expect((await server.post('/api/uc/follow_cancel', { token, user_id: 1 })).body.code).toBe(1);
    expect(await fans()).toBe(0);
  });

  // Targets are functions because the first case needs the id of the reader who signs in. An
  // existing reader who is no account gets the same message as an id that belongs to nobody.
  it.each([
    ['yourself', (me: number) => me, '不能关注自己'],
    ['a reader who is not an account', () => 3, '账号不存在'],
    ['nobody', () => 9999, '账号不存在'],
  ])('refuses to follow %s', async (_case, target, msg) => {
    const server = await startServer();
    const { token, user_id } = await server.signIn();
    const { body } = await server.post('/api/uc/follow', { token, user_id: target(user_id) });
    expect(body.code).not.toBe(0);
    expect(body.msg).toBe(msg);
  });

  it('answers a visitor "no" without failing', async () => {
    const server = await startServer();
    // A missing token is no error for this query, unlike for the follow action itself: the code
    // stays 0 and the answer is "no".
    expect((await server.post('/api/blog_isfollow', { uid: 1 })).body).toMatchObject({ code: 0, isfollow: 'no' });
  });
});

describe('reading reward (uc/point/add)', () => {
  it('grants 10 points once per item and day', async () => {
    const server = await startServer();
    const { token, user_id } = await server.signIn();
    const first = await server.post('/api/uc/point/add', { token, art_id: 101, art_type: 'richtext' });
    expect(first.body).toMatchObject({ code: 0, msg: '奖励10积分' });
    expect((await server.post('/api/uc/point/add', { token, art_id: 101, art_type: 'richtext' })).body).toMatchObject({
      code: 1,
      msg: '今日已领取过该内容的奖励',
    });
    // A day later the same item pays again. The final balance of 20 is two grants of 10, with
    // nothing from the refused claim in between.
    server.clock.advance(86400_000);
    expect((await server.post('/api/uc/point/add', { token, art_id: 101, art_type: 'richtext' })).body.code).toBe(0);
    expect(await server.app.services.points.balance(user_id)).toBe(20);
  });

  it('grants one reward when the same claim arrives many times at once', async () => {
    const server = await startServer();
    const { token, user_id } = await server.signIn();
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => server.post('/api/uc/point/add', { token, art_id: 102, art_type: 'richtext' })),
    );
    expect(replies.filter((r) => r.body.code === 0)).toHaveLength(1);
    expect(await server.app.services.points.balance(user_id)).toBe(10);
    // The balance and the sum of the ledger must agree; a grant recorded in only one of them would
    // show here.
    expect(await server.app.services.points.ledgerTotal(user_id)).toBe(10);
  });

  // The other tests repeat one claim, while here every claim is valid by itself and only their sum
  // breaks the rule. Thirty items at 10 points ask for 300, so 20 claims reach the limit of 200
  // and the other 10 are refused.
  it('stops at 200 points a day even when claims for many items arrive together', async () => {
    const { fixtureContent, item } = await import('./helpers');
    // Ids run from 500 to 529. They must differ, or the limit of one reward per item and day would
    // refuse claims before the daily total came into play.
    const items = Array.from({ length: 30 }, (_, i) => item({ art_id: 500 + i, class_id: 1, user_id: 1 }));
    const server = await startServer({ content: fixtureContent({ items, comments: [] }) });
    const { token, user_id } = await server.signIn();
    const replies = await Promise.all(
      items.map((it) => server.post('/api/uc/point/add', { token, art_id: it.art_id, art_type: 'richtext' })),
    );
    expect(replies.filter((r) => r.body.code === 0)).toHaveLength(20);
    expect(replies.filter((r) => r.body.msg === '今日阅读奖励已达上限')).toHaveLength(10);
    expect(await server.app.services.points.balance(user_id)).toBe(200);
    expect(await server.app.services.points.ledgerTotal(user_id)).toBe(200);
  });

  it('needs a signed-in reader and an existing item', async () => {
    const server = await startServer();
    const { token } = await server.signIn();
    expect((await server.post('/api/uc/point/add', { art_id: 101, art_type: 'richtext' })).body.code).toBe(10001);
    expect((await server.post('/api/uc/point/add', { token, art_id: 999, art_type: 'richtext' })).body.code).toBe(
      10004,
    );
  });
});
