/*
 * Drives the points features through the server's API: daily sign-in, new-user tasks, the
 * invitation link, the cash ranking and the banner picture. Each test starts its own server, signs
 * in for a token where it needs one, acts through posts, then reads the outcome back from the API
 * or straight from the database. Days pass by moving the server's clock, so tests that span a week
 * run at once. Refusals arrive as a code in the reply body, which is why most checks look at
 * `body.code`.
 */
import { describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';

/**
 * 24 × 60 × 60 × 1000 milliseconds, the step given to the server clock; a negative step moves it
 * back a day.
 */
const DAY_MS = 86_400_000;

/**
 * Reads the balance from the reader's own profile reply, so the tests see what a client would see.
 * Callers take it before and after an action and compare the difference, which keeps them
 * independent of the starting balance.
 */
async function balance(server: TestServer, token: string): Promise<number> {
  return (await server.post('/api/uc/get_info', { token })).body.data.point;
}

/**
 * Counts one reader's ledger entries of one kind, which shows a duplicate grant even where the
 * balance looks right. A count without grouping yields one row even when nothing matches, so zero
 * entries give 0 and do not throw.
 */
async function ledgerRows(server: TestServer, userId: number, kind: string): Promise<number> {
  const db = server.app.services.db;
  const row = await db
    .selectFrom('points_ledger')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .executeTakeFirstOrThrow();
  // The `<number>` above is only a compile-time claim about the driver's result; the conversion
  // makes the strict `toBe` comparisons hold whatever numeric form arrives.
  return Number(row.n);
}

/**
 * The cast is not checked at run time, so a changed reply shape surfaces only in the assertions
 * that use it.
 */
const strip = async (server: TestServer, token: string) =>
  (await server.post('/api/uc/signIn_7', { token })).body.data as { date: string; signIn: string }[];
/**
 * Any mark other than 'no' counts as signed, so the helper does not depend on the exact word used
 * for a signed day.
 */
const signedDays = (days: { date: string; signIn: string }[]) =>
  days.filter((day) => day.signIn !== 'no').map((day) => day.date);

describe('daily sign-in', () => {
  it('grants once a day: the status turns to code 1, a second sign-in is refused, the balance moves once', async () => {
    const server = await startServer();
    const { token } = await server.signIn();
    const before = await balance(server, token);
    // Code 0 here means today's sign-in is still open; after the grant the same query answers 1.
    expect((await server.post('/api/uc/signIn_status', { token })).body.code).toBe(0);
    const first = await server.post('/api/uc/signIn', { token });
    expect(first.body).toMatchObject({ code: 0, msg: '签到成功，奖励10积分' });
    expect((await server.post('/api/uc/signIn_status', { token })).body.code).toBe(1);
    expect((await server.post('/api/uc/signIn', { token })).body).toMatchObject({ code: 1, msg: '今日已签到' });
    // Two sign-in requests were sent, yet the balance may rise by one reward only.
    expect(await balance(server, token)).toBe(before + 10);
  });

  it('grants one sign-in when many requests race for the same day', async () => {
    const server = await startServer();
    const { token, user_id } = await server.signIn();
    const before = await balance(server, token);
    // All eight requests are started before any reply is awaited, so a server that checks first
    // and writes later could grant twice.
    const replies = await Promise.all(Array.from({ length: 8 }, () => server.post('/api/uc/signIn', { token })));
    expect(replies.filter((reply) => reply.body.code === 0)).toHaveLength(1);
    // The losers must get the ordinary "already signed" code; an error caused by the collision
    // would fail here.
    expect(replies.every((reply) => reply.body.code === 0 || reply.body.code === 1)).toBe(true);
    expect(await ledgerRows(server, user_id, 'signin')).toBe(1);
    expect(await balance(server, token)).toBe(before + 10);
  });

  // Signs in on eight consecutive days. The reward is 10 times the day's place in the run, so day
  // 7 pays 70 and day 8 starts over at 10.
  it('earns 10 more each day of a run up to 70, then starts a new strip of seven days', async () => {
    const server = await startServer();
    const { token } = await server.signIn();
    const earned: number[] = [];
    for (let day = 0; day < 8; day++) {
      earned.push((await server.post('/api/uc/signIn', { token })).body.data.point);
      // Day 6 counts from zero, so this is the seventh sign-in. The strip is read before the clock
      // moves on, while that sign-in is still today's, and all seven dates must be marked.
      if (day === 6) {
        const week = await strip(server, token);
        expect(week).toHaveLength(7);
        expect(signedDays(week)).toEqual(week.map((entry) => entry.date));
      }
      server.clock.advance(DAY_MS);
    }
    expect(earned).toEqual([10, 20, 30, 40, 50, 60, 70, 10]);
    // The loop also advances after the eighth sign-in, leaving the clock a day too far. Stepping
    // back makes the day of that sign-in today again.
    server.clock.advance(-DAY_MS);
    const next = await strip(server, token);
    // The run began on 2026-05-18, and seven days later the eighth sign-in opens the new strip.
    expect(next[0].date).toBe('2026-05-25');
    expect(next.map((entry) => entry.date)).toEqual([
      '2026-05-25',
      '2026-05-26',
      '2026-05-27',
      '2026-05-28',
      '2026-05-29',
      '2026-05-30',
      '2026-05-31',
    ]);
    expect(signedDays(next)).toEqual(['2026-05-25']);
  });

  // Signs on the 18th and 19th, then looks on the 20th and on the 21st without signing. An
  // unsigned today leaves the run alive; only a day that has fully passed unsigned breaks it.
  it('keeps the running strip until today is signed, and restarts it after a missed day', async () => {
    const server = await startServer();
    const { token } = await server.signIn();
    await server.post('/api/uc/signIn', { token });
    server.clock.advance(DAY_MS);
    await server.post('/api/uc/signIn', { token });
    server.clock.advance(DAY_MS);
    const pending = await strip(server, token);
    expect(pending[0].date).toBe('2026-05-18');
    expect(pending.map((entry) => entry.signIn)).toEqual(['yes', 'yes', 'no', 'no', 'no', 'no', 'no']);

    server.clock.advance(DAY_MS);
    const broken = await strip(server, token);
    // The 20th was missed, so the strip now starts at today, the 21st, with nothing marked.
    expect(broken[0].date).toBe('2026-05-21');
    expect(signedDays(broken)).toEqual([]);
    // An unbroken run would have paid more than 10 here.
    expect((await server.post('/api/uc/signIn', { token })).body.data.point).toBe(10);
  });
});

describe('new-user tasks', () => {
  it('answers the state as the code: -1 not done, 0 ready, 1 collected; a reward is granted once', async () => {
    const server = await startServer();
    const { token, user_id } = await server.signIn();
    const status = async (type_id: number) =>
      (await server.post('/api/uc/new_task_status', { token, type_id })).body.code;

    expect(await status(4)).toBe(-1);
    // Claiming before the task is done answers the same -1 as the status query.
    expect((await server.post('/api/uc/new_task_reward', { token, type_id: 4 })).body.code).toBe(-1);
    await server.post('/api/uc/signIn', { token });
    expect(await status(4)).toBe(0);

    // Taken after the sign-in that completed task 4, so the sign-in's own points do not count
    // towards the 100 checked below.
    const before = await balance(server, token);
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => server.post('/api/uc/new_task_reward', { token, type_id: 4 })),
    );
    // Replies may finish in any order, hence the sort: one claim wins and the other four read as
    // already collected.
    expect(replies.map((reply) => reply.body.code).sort()).toEqual([0, 1, 1, 1, 1]);
    expect(replies.find((reply) => reply.body.code === 0)!.body.msg).toBe('积分领取成功');
    expect(await status(4)).toBe(1);
    expect(await balance(server, token)).toBe(before + 100);
    expect(await ledgerRows(server, user_id, 'task')).toBe(1);
  });

  it.each([
    { task: 1, points: 100, done: { logo: 'files/user/a.png' } },
    { task: 2, points: 200, done: { intro: '爱读新闻', birthday: '1990-01-01' } },
  ])('task $task is ready once the profile shows it done and pays $points', async ({ task, points, done }) => {
    const server = await startServer();
    const { token, user_id } = await server.signIn();
    expect((await server.post('/api/uc/new_task_status', { token, type_id: task })).body.code).toBe(-1);
    // Writes the profile columns directly, so the test depends on the task rule alone and not on
    // the upload or the profile form.
    await server.app.services.db.updateTable('users').set(done).where('id', '=', user_id).execute();
    expect((await server.post('/api/uc/new_task_status', { token, type_id: task })).body.code).toBe(0);
    const before = await balance(server, token);
    expect((await server.post('/api/uc/new_task_reward', { token, type_id: task })).body.code).toBe(0);
    expect(await balance(server, token)).toBe(before + points);
  });

  // Saving the introduction untouched sent the editor's hint, which unlocked the 200 points.
  it.each([
    ['saved through set_info', true],
    ['already stored', false],
  ])('does not count the editor hint as an introduction %s', async (_case, throughSetInfo) => {
    const server = await startServer();
    const { token, user_id } = await server.signIn();
    // With the birthday in place, the introduction is the only part of task 2 left open, so a -1
    // below can only come from the hint.
    await server.app.services.db
      .updateTable('users')
      .set({ birthday: '1990-01-01' })
      .where('id', '=', user_id)
      .execute();
    // The two routes cover a hint arriving now, and a hint already sitting in the column, which
    // the task check has to recognise by itself.
    if (throughSetInfo) await server.post('/api/uc/set_info', { token, tid: 2, wemedia_intro: '请填写您的简介' });
    else
      await server.app.services.db
        .updateTable('users')
        .set({ intro: '请填写您的简介' })
        .where('id', '=', user_id)
        .execute();
    expect((await server.post('/api/uc/new_task_status', { token, type_id: 2 })).body.code).toBe(-1);
    expect((await server.post('/api/uc/new_task_reward', { token, type_id: 2 })).body.code).not.toBe(0);
  });

  it('counts a bound phone and a first invitation as done', async () => {
    const server = await startServer();
    const { token, user_id } = await server.signIn();
    const friend = await server.newReader('13900000001');
    // Task 3 is ready without any further step because the signed-in reader already has a phone
    // bound.
    expect((await server.post('/api/uc/new_task_status', { token, type_id: 3 })).body.code).toBe(0);
    expect((await server.post('/api/uc/new_task_status', { token, type_id: 5 })).body.code).toBe(-1);
    await server.app.services.db
      .insertInto('invitations')
      .values({ inviter_id: user_id, invitee_id: friend.user_id, created_at: 1 })
      .execute();
    expect((await server.post('/api/uc/new_task_status', { token, type_id: 5 })).body.code).toBe(0);
  });

  // Numbers 0 and 6 lie just outside the tasks 1 to 5 used above. `%j` prints each value as JSON,
  // so the strings show quoted in the test names.
  it.each(['0', '6', 'x', ''])('refuses the task number %j as a bad field', async (type_id) => {
    const server = await startServer();
    const { token } = await server.signIn();
    expect((await server.post('/api/uc/new_task_status', { token, type_id })).body.code).toBe(10002);
    expect((await server.post('/api/uc/new_task_reward', { token, type_id })).body.code).toBe(10002);
  });
});

describe('invitation and ranking', () => {
  it("answers the reader's own invitation link and the cash ranking", async () => {
    const server = await startServer();
    const { token } = await server.signIn();
    const code = (await server.post('/api/uc/get_info', { token })).body.data.invite_id;
    const link = (await server.post('/api/uc/invite_url', { token })).body;
    expect(link.code).toBe(0);
    // The pattern ends in `$`, so the link must close with this reader's own code and carry
    // nothing after it.
    expect(link.data).toMatch(new RegExp(`/site/invite/${code}$`));
    const ranking = (await server.post('/api/uc/cash_ranking_list', { token, nums: 6 })).body;
    expect(ranking.code).toBe(0);
    expect(ranking.data.length).toBeLessThanOrEqual(6);
    expect(ranking.data[0]).toEqual(
      expect.objectContaining({ nickname: expect.any(String), money: expect.any(Number) }),
    );
    // The row check above tolerates extra fields, so the whole reply is searched as text for names
    // that must not leave the server.
    expect(JSON.stringify(ranking.data)).not.toMatch(/password|mobile_phone|token/);
  });
});

describe('a visitor', () => {
  it.each([
    'uc/signIn_status',
    'uc/signIn',
    'uc/signIn_7',
    'uc/cash_ranking_list',
    'uc/new_task_status',
    'uc/new_task_reward',
    'uc/invite_url',
  ])('is refused by %s with the sign-in code, not with a status code', async (path) => {
    const server = await startServer();
    // The task number and list size sent along are valid, so the refusal can come only from the
    // token, whether empty or unknown.
    for (const token of ['', 'forged-token']) {
      const reply = await server.post(`/api/${path}`, { token, type_id: 4, nums: 6 });
      expect(reply.body.code).toBe(10001);
    }
  });
});

it("serves the points tab's banner picture from the image server", async () => {
  const server = await startServer();
  const reply = await server.app.inject({ method: 'GET', url: '/img/images/adv/money_adv01.jpg' });
  expect(reply.statusCode).toBe(200);
  expect(reply.headers['content-type']).toMatch(/image\/jpeg/);
  // A path that climbs above the picture folder must not reach a project file.
  expect((await server.app.inject({ method: 'GET', url: '/img/images/../../package.json' })).statusCode).toBe(404);
});
