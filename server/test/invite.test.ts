/*
 * Follows an invitation from the inviter's link to the friend's new account and the points paid to
 * both. inviterOf signs a reader in and takes the path of that reader's link, registerByLink posts
 * the page's two forms under that path, and pointsOf reads balances straight from the database.
 * The page tests also cover dead links, refused steps and escaping of the nickname. The reward
 * test leaves the page out and calls the services directly, so that one loop can make enough
 * friends to pass the cap.
 */
import { describe, expect, it } from 'vitest';
import { INVITE_REWARD } from '../src/repos/points';
import { startServer, type TestServer } from './helpers';

const FRIEND = '13900000077';

async function inviterOf(server: TestServer) {
  const reader = await server.signIn();
  const link: string = (await server.post('/api/uc/invite_url', { token: reader.token })).body.data;
  // The link is absolute, while the requests here go to the test server by path, so only the
  // pathname is kept.
  return { ...reader, path: new URL(link).pathname };
}

async function pointsOf(server: TestServer, userId: number): Promise<number> {
  const row = await server.app.services.db
    .selectFrom('users')
    .select('point')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.point;
}

/** Both steps of the invitation page, as a browser posts its forms. */
async function registerByLink(server: TestServer, path: string, phone: string, password = 'secret12') {
  const sent = await server.post(`${path}/code`, { mobile_phone: phone });
  // This has to wait for the first post, because lastCode() is read while these fields are built
  // and must return the code that post sent.
  const registered = await server.post(`${path}/register`, {
    mobile_phone: phone,
    phone_code: server.lastCode(),
    password,
  });
  return { sent, registered };
}

describe('the invitation link', () => {
  it('leads a friend through registration, records the invitation and pays both rewards', async () => {
    const server = await startServer();
    const inviter = await inviterOf(server);
    // Taken after the sign-in, so the later difference holds only what the invitation paid.
    const before = await pointsOf(server, inviter.user_id);

    const landing = await server.get(inviter.path);
    expect(landing.status).toBe(200);
    expect(landing.body).toContain('邀请你注册 Vellumo');
    // The form must post back under the same invitation path, or the code step would lose track of
    // who invited the friend.
    expect(landing.body).toContain(`action="${inviter.path}/code"`);

    const { sent, registered } = await registerByLink(server, inviter.path, FRIEND);
    expect(sent.body).toContain('验证码已发送至 139****0077');
    expect(registered.status).toBe(200);
    expect(registered.body).toContain('注册成功');

    // Signing in with the password typed on the page proves that the account is usable, and yields
    // the id for the invitation lookup.
    const friend = await server.signIn(FRIEND, 'secret12');
    const invitation = await server.app.services.db
      .selectFrom('invitations')
      .selectAll()
      .where('invitee_id', '=', friend.user_id)
      .executeTakeFirst();
    expect(invitation?.inviter_id).toBe(inviter.user_id);
    // A new account's balance equals the invitee reward exactly, so registration itself adds no
    // other points.
    expect(await pointsOf(server, friend.user_id)).toBe(INVITE_REWARD.invitee);
    expect(await pointsOf(server, inviter.user_id)).toBe(before + INVITE_REWARD.inviter);
    // The first invitation is the new-user task the inviter can now collect.
    expect((await server.post('/api/uc/new_task_status', { token: inviter.token, type_id: 5 })).body.code).toBe(0);
  });

  it.each([
    ['a code of the wrong shape', '/site/invite/..%2F..%2Fetc'],
    ['a code nobody has', '/site/invite/0000000000'],
  ])('answers %s with the invalid-link page', async (_name, path) => {
    const server = await startServer();
    // Both the page and its code form are tried, since a form can be posted without the page ever
    // being opened.
    for (const reply of [await server.get(path), await server.post(`${path}/code`, { mobile_phone: FRIEND })]) {
      expect(reply.status).toBe(404);
      expect(reply.body).toContain('邀请链接无效');
    }
    // An empty terminal shows that no code went out for a dead link.
    expect(server.terminal).toEqual([]);
  });

  it('keeps the friend on the form with the reason when a step is refused, and registers nobody', async () => {
    const server = await startServer();
    const inviter = await inviterOf(server);
    const badPhone = await server.post(`${inviter.path}/code`, { mobile_phone: '12345' });
    // The page comes back with the reason and the same form action, so the friend can correct the
    // number and go on.
    expect(badPhone.body).toContain('手机号码格式错误');
    expect(badPhone.body).toContain(`action="${inviter.path}/code"`);
    expect(server.terminal).toEqual([]);

    await server.post(`${inviter.path}/code`, { mobile_phone: FRIEND });
    // Letters can never equal a code made of digits, so this fails whatever code was sent.
    const wrongCode = await server.post(`${inviter.path}/register`, {
      mobile_phone: FRIEND,
      phone_code: 'abcdef',
      password: 'secret12',
    });
    expect(wrongCode.body).toContain(`action="${inviter.path}/register"`);
    expect(wrongCode.body).toContain('class="error"');
    const shortPassword = await server.post(`${inviter.path}/register`, {
      mobile_phone: FRIEND,
      phone_code: server.lastCode(),
      password: '123',
    });
    expect(shortPassword.body).toContain('密码不能少于6位数字或者字母');
    // Checked after both refused registrations, so neither may have left an account behind.
    expect(await server.app.services.users.byPhone(FRIEND)).toBeNull();

    const taken = await server.post(`${inviter.path}/code`, { mobile_phone: '13800138000' });
    expect(taken.body).toContain('该手机号已注册');
  });

  it("shows the inviter's nickname as text, never as markup", async () => {
    const server = await startServer();
    const inviter = await inviterOf(server);
    // Written straight to the table, so the test depends on the page's escaping and not on what a
    // profile form would accept.
    await server.app.services.db
      .updateTable('users')
      .set({ nickname: '<script>alert(1)</script>' })
      .where('id', '=', inviter.user_id)
      .execute();
    const landing = await server.get(inviter.path);
    // This holds for the whole page, so a plain script tag added to the template would fail it as
    // well.
    expect(landing.body).not.toContain('<script>');
    expect(landing.body).toContain('&lt;script&gt;');
  });
});

describe('invitation rewards', () => {
  it('pays an invitation once, and the inviter no more than the cap in all', async () => {
    const server = await startServer();
    const { points, users } = server.app.services;
    const inviter = await server.signIn();
    const start = await pointsOf(server, inviter.user_id);
    const friends: number[] = [];
    // Makes two friends more than the cap pays for. If the cap were ten times the reward, there
    // would be 12 friends and the last two would earn the inviter nothing. The padded index keeps
    // the phone numbers distinct and 11 digits long.
    for (let i = 0; i < INVITE_REWARD.inviterCap / INVITE_REWARD.inviter + 2; i++)
      friends.push((await users.registerReader(`1370000${String(i).padStart(4, '0')}`, 'x', inviter.user_id))!);

    // True is expected even past the cap: it says that the invitation was credited, not that the
    // inviter gained points.
    for (const friend of friends) expect(await points.creditInvitation(inviter.user_id, friend)).toBe(true);
    expect(await points.creditInvitation(inviter.user_id, friends[0])).toBe(false);

    expect(await pointsOf(server, inviter.user_id)).toBe(start + INVITE_REWARD.inviterCap);
    expect(await pointsOf(server, friends[0])).toBe(INVITE_REWARD.invitee);
    // The last friend lies beyond the cap, so the cap limits the inviter's side alone.
    expect(await pointsOf(server, friends.at(-1)!)).toBe(INVITE_REWARD.invitee);
  });
});
