/*
 * Checks sign-in, SMS codes, registration and account details through requests to a new server for
 * each test. Codes travel from send_check to the development outbox, where lastCode reads the
 * latest one for login_by_sms or reg_by_sms; a successful sign-in returns a token that get_info
 * accepts. Time moves only when a test moves the server's clock, so expiry and rate limits are
 * reached without waiting. Refusals are told by the code and msg in the body, and several tests
 * confirm that the HTTP status stays 200.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, startServer } from './helpers';

/**
 * The fixture has no account with this phone, so it can register. Its last four digits, 5678,
 * return in the masked outbox line and in the default nickname.
 */
const NEW_PHONE = '13912345678';

describe('password sign-in', () => {
  it('answers the user record with a fresh 256-bit token and its end, and nothing secret', async () => {
    const server = await startServer();
    const { body } = await server.post('/api/uc/login_by_account', { username: DEMO.phone, password: DEMO.password });
    expect(body.code).toBe(0);
    expect(body.data).toMatchObject({
      nickname: '演示读者',
      mobile_phone: DEMO.phone,
      user_type: 'reader',
      wemedia_logo: '',
    });
    // 64 hex digits of 4 bits each make the 256 bits.
    expect(body.data.token).toMatch(/^[0-9a-f]{64}$/);
    // The end is in Unix seconds, 2,592,000 after the server's present. The equality can be exact
    // because the test clock stands still between the request and this line.
    expect(body.data.token_date_end).toBe(Math.floor(server.clock.now().getTime() / 1000) + 30 * 86400);
    // Searching the serialized reply also catches a secret in a nested member, or a member merely
    // named password.
    expect(JSON.stringify(body)).not.toMatch(/scrypt|password/);
  });

  // All three share one message, so the reply does not reveal whether the name exists. The last
  // name belongs to a fixture account, which is seeded without a password.
  it.each([
    ['a wrong password', DEMO.phone, 'wrong-pass'],
    ['an unknown phone', '13700000000', DEMO.password],
    ['an account without a password', '晨报', 'anything1'],
  ])('refuses %s with a message', async (_case, username, password) => {
    const server = await startServer();
    const { status, body } = await server.post('/api/uc/login_by_account', { username, password });
    expect(status).toBe(200);
    expect(body.code).not.toBe(0);
    expect(body.msg).toBe('用户名或密码错误');
    expect(body.data).toBeNull();
  });

  it('stops answering a name after ten wrong passwords, even with the right one', async () => {
    const server = await startServer();
    // Ten failures fill the allowance, so the eleventh attempt is turned away although its
    // password is right.
    for (let i = 0; i < 10; i++)
      await server.post('/api/uc/login_by_account', { username: DEMO.phone, password: `bad-${i}xx` });
    const { body } = await server.post('/api/uc/login_by_account', { username: DEMO.phone, password: DEMO.password });
    expect(body.msg).toBe('尝试次数过多，请稍后再试');
    // Sixteen minutes are enough for the block to lift; the test does not pin its exact length.
    server.clock.advance(16 * 60_000);
    expect(
      (await server.post('/api/uc/login_by_account', { username: DEMO.phone, password: DEMO.password })).body.code,
    ).toBe(0);
  });

  it('keeps only a hash of the token', async () => {
    const server = await startServer();
    const { token } = await server.signIn();
    // The single sign-in above leaves exactly one row.
    const rows = await server.app.services.db.selectFrom('tokens').select('token_hash').execute();
    expect(rows).toHaveLength(1);
    // The hash has the same 64-digit shape as the token, so the pattern below could not tell them
    // apart; this inequality does.
    expect(rows[0].token_hash).not.toBe(token);
    expect(rows[0].token_hash).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('account details (get_info)', () => {
  it('answers the signed-in reader their own record', async () => {
    const server = await startServer();
    const { token, user_id } = await server.signIn();
    const { body } = await server.post('/api/uc/get_info', { token });
    expect(body.code).toBe(0);
    expect(body.data).toMatchObject({
      user_id,
      nickname: '演示读者',
      wemedia_intro: '',
      sex: 'unknown',
      birthday: '',
      point: 0,
      money: 0,
    });
    // Only the type is fixed here, not the value.
    expect(typeof body.data.invite_id).toBe('string');
  });

  // Absent, empty, unknown and malformed tokens must all end in the same sign-in answer, and none
  // may surface as a server error.
  it.each([
    ['no token', () => ({})],
    ['an empty token', () => ({ token: '' })],
    ['a made-up token', () => ({ token: 'f'.repeat(64) })],
    ['a token that is not hex', () => ({ token: "' or 1=1 --" })],
  ])('answers %s with "请先登录"', async (_case, fields) => {
    const server = await startServer();
    const { status, body } = await server.post('/api/uc/get_info', fields());
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: 10001, msg: '请先登录' });
  });

  it('refuses a token once its 30 days are over', async () => {
    const server = await startServer();
    const { token } = await server.signIn();
    // Stops one second before the end, where the token still works. The next step of two seconds
    // lands one second past it, which also shows that using the token did not extend its life.
    server.clock.advance(30 * 86400_000 - 1000);
    expect((await server.post('/api/uc/get_info', { token })).body.code).toBe(0);
    server.clock.advance(2000);
    expect((await server.post('/api/uc/get_info', { token })).body.code).toBe(10001);
  });
});

describe('SMS codes (send_check)', () => {
  it('sends a registration code to the development outbox with the phone masked on the terminal', async () => {
    const server = await startServer();
    const { body } = await server.post('/api/sms/send_check', { mobile_phone: NEW_PHONE, Stype: 'reg' });
    expect(body).toMatchObject({ code: 0, msg: '验证码已发送' });
    expect(server.terminal).toHaveLength(1);
    // The terminal masks the middle four digits, so 13912345678 appears as 139****5678.
    expect(server.terminal[0]).toMatch(/^\[dev SMS outbox\] to 139\*\*\*\*5678: 验证码 \d{6} \(purpose reg\)/);
    // The stored outbox entry keeps the whole phone. Its code must equal the one lastCode reads
    // from the terminal line, which ties the two records together.
    const outbox = await server.app.services.sms.outbox(5);
    expect(outbox[0]).toMatchObject({ mobile_phone: NEW_PHONE, purpose: 'reg', code: server.lastCode() });
  });

  // The purpose decides which phones qualify: reg and auth need a number not yet in use, while
  // change, smslogin and editpass need a registered one. The format cases are refused with their
  // own message.
  it.each([
    ['a registered phone asking for a registration code', DEMO.phone, 'reg', '该手机号已注册'],
    ['an unknown phone asking for a sign-in code', NEW_PHONE, 'change', '该手机号未注册'],
    ['an unknown phone asking for an identity code', NEW_PHONE, 'smslogin', '该手机号未注册'],
    ['an unknown phone asking for a password code', NEW_PHONE, 'editpass', '该手机号未注册'],
    ['a registered phone offered as a new number', DEMO.phone, 'auth', '该手机号已被其他账号使用'],
    ['ten digits', '1391234567', 'reg', '手机号码格式错误'],
    ['letters', '1391234567x', 'reg', '手机号码格式错误'],
    ['an empty phone', '', 'reg', '手机号码格式错误'],
  ])('refuses %s', async (_case, phone, purpose, msg) => {
    const server = await startServer();
    const { body } = await server.post('/api/sms/send_check', { mobile_phone: phone, Stype: purpose });
    expect(body.code).not.toBe(0);
    expect(body.msg).toBe(msg);
    // An empty terminal shows that the refusal came before anything was sent.
    expect(server.terminal).toHaveLength(0);
  });

  it('refuses an unknown purpose', async () => {
    const server = await startServer();
    const { body } = await server.post('/api/sms/send_check', { mobile_phone: NEW_PHONE, Stype: 'admin' });
    expect(body.code).toBe(10002);
    expect(server.terminal).toHaveLength(0);
  });

  it('allows one code a minute and ten a day per phone', async () => {
    const server = await startServer();
    const send = () => server.post('/api/sms/send_check', { mobile_phone: DEMO.phone, Stype: 'change' });
    // Starting at 00:05 keeps all ten sends, the last at 00:14:09, within one calendar day.
    server.clock.set(new Date(2026, 4, 18, 0, 5, 0));
    expect((await send()).body.code).toBe(0);
    // This refused request must not count towards the ten; otherwise the last round of the loop
    // would already hit the daily limit.
    expect((await send()).body.msg).toBe('发送太频繁，请稍后再试');
    // Nine more sends join the first to make ten, each 61 seconds apart to clear the one-minute
    // limit.
    for (let i = 1; i < 10; i++) {
      server.clock.advance(61_000);
      expect((await send()).body.code).toBe(0);
    }
    server.clock.advance(61_000);
    expect((await send()).body.msg).toBe('今日验证码发送次数已达上限');
    // Only about 23 hours and 46 minutes have passed since the first send, so the daily count
    // follows the calendar day and not a rolling 24 hours.
    server.clock.set(new Date(2026, 4, 19, 0, 1, 0));
    expect((await send()).body.code).toBe(0);
  });

  it('with a real provider selected, never prints or logs a code', async () => {
    // With this gateway name the send fails, and the failure must not fall back to the development
    // outbox.
    const server = await startServer({ config: { smsGateway: 'provider-x' } });
    const { body } = await server.post('/api/sms/send_check', { mobile_phone: DEMO.phone, Stype: 'change' });
    expect(body).toMatchObject({ code: 10003, msg: '短信发送失败，请稍后再试' });
    expect(server.terminal).toHaveLength(0);
    expect(await server.app.services.sms.outbox(5)).toHaveLength(0);
    // The searched word is the one that precedes the code in an outbox line.
    expect(server.logs.join('')).not.toContain('验证码');
  });
});

describe('SMS sign-in (login_by_sms)', () => {
  // Works only for purposes open to a registered phone. A second call in the same test needs the
  // clock moved past a minute first, or the send is refused.
  async function codeFor(server: Awaited<ReturnType<typeof startServer>>, purpose: string) {
    const { body } = await server.post('/api/sms/send_check', { mobile_phone: DEMO.phone, Stype: purpose });
    expect(body.code).toBe(0);
    return server.lastCode();
  }

  // The sign-in request names smslogin both times, so a code sent for change has to be accepted
  // there as well.
  it.each(['change', 'smslogin'])('signs in with a code sent for "%s"', async (purpose) => {
    const server = await startServer();
    const code = await codeFor(server, purpose);
    const { body } = await server.post('/api/uc/login_by_sms', {
      mobile_phone: DEMO.phone,
      Stype: 'smslogin',
      phone_code: code,
    });
    expect(body.code).toBe(0);
    expect(body.data.token).toMatch(/^[0-9a-f]{64}$/);
  });

  it('uses a code once', async () => {
    const server = await startServer();
    const code = await codeFor(server, 'change');
    const fields = { mobile_phone: DEMO.phone, Stype: 'smslogin', phone_code: code };
    expect((await server.post('/api/uc/login_by_sms', fields)).body.code).toBe(0);
    // The clock has not moved, so the replay fails because the code was used and not because it
    // expired.
    expect((await server.post('/api/uc/login_by_sms', fields)).body).toMatchObject({
      code: 1,
      msg: '验证码错误或已过期',
    });
  });

  it('does not take a code sent for another purpose', async () => {
    const server = await startServer();
    // The code is fresh and correct; its purpose is all that can make the sign-in fail.
    const code = await codeFor(server, 'editpass');
    const { body } = await server.post('/api/uc/login_by_sms', {
      mobile_phone: DEMO.phone,
      Stype: 'smslogin',
      phone_code: code,
    });
    expect(body.code).not.toBe(0);
  });

  it('lets a code live five minutes', async () => {
    const server = await startServer();
    const code = await codeFor(server, 'change');
    // One second past the limit of 300 seconds.
    server.clock.advance(5 * 60_000 + 1000);
    const { body } = await server.post('/api/uc/login_by_sms', {
      mobile_phone: DEMO.phone,
      Stype: 'smslogin',
      phone_code: code,
    });
    expect(body.msg).toBe('验证码错误或已过期');
  });

  it('burns a code after five wrong tries', async () => {
    const server = await startServer();
    const code = await codeFor(server, 'change');
    // Codes are random, so the wrong guess is chosen to differ from whatever was sent.
    const wrong = code === '000000' ? '111111' : '000000';
    // Tries one to four get the plain message; the fifth, below, gets the one that asks for a new
    // code.
    for (let i = 0; i < 4; i++) {
      expect(
        (await server.post('/api/uc/login_by_sms', { mobile_phone: DEMO.phone, Stype: 'smslogin', phone_code: wrong }))
          .body.msg,
      ).toBe('验证码错误');
    }
    expect(
      (await server.post('/api/uc/login_by_sms', { mobile_phone: DEMO.phone, Stype: 'smslogin', phone_code: wrong }))
        .body.msg,
    ).toBe('验证码错误次数过多，请重新获取');
    // Even the right code fails now, which shows that the fifth miss spoiled the code itself.
    const { body } = await server.post('/api/uc/login_by_sms', {
      mobile_phone: DEMO.phone,
      Stype: 'smslogin',
      phone_code: code,
    });
    expect(body.code).not.toBe(0);
  });

  it('takes only the latest code of a purpose', async () => {
    const server = await startServer();
    const first = await codeFor(server, 'change');
    // 61 seconds clear the send limit yet stay well within the five-minute life, so the first code
    // can fail only because a newer one replaced it.
    server.clock.advance(61_000);
    const second = await codeFor(server, 'change');
    // Two random codes may happen to be equal, and then the first would rightly sign in, so the
    // check is skipped.
    if (first !== second) {
      expect(
        (await server.post('/api/uc/login_by_sms', { mobile_phone: DEMO.phone, Stype: 'smslogin', phone_code: first }))
          .body.code,
      ).not.toBe(0);
    }
    expect(
      (await server.post('/api/uc/login_by_sms', { mobile_phone: DEMO.phone, Stype: 'smslogin', phone_code: second }))
        .body.code,
    ).toBe(0);
  });

  it('refuses empty fields, as the screen sends them unchecked', async () => {
    const server = await startServer();
    const { status, body } = await server.post('/api/uc/login_by_sms', {
      mobile_phone: '',
      Stype: 'smslogin',
      phone_code: '',
    });
    expect(status).toBe(200);
    expect(body.code).not.toBe(0);
  });
});

describe('registration (reg_by_sms)', () => {
  it('creates a reader who can then sign in with the password', async () => {
    const server = await startServer();
    await server.post('/api/sms/send_check', { mobile_phone: NEW_PHONE, Stype: 'reg' });
    const { body } = await server.post('/api/uc/reg_by_sms', {
      mobile_phone: NEW_PHONE,
      phone_code: server.lastCode(),
      password: 'abc123',
    });
    expect(body).toMatchObject({ code: 0, msg: '注册成功' });
    const signIn = await server.post('/api/uc/login_by_account', { username: NEW_PHONE, password: 'abc123' });
    // The default nickname ends in the phone's last four digits.
    expect(signIn.body.data).toMatchObject({ mobile_phone: NEW_PHONE, nickname: '读者5678' });
  });

  // The accepted length runs from 6 to 16 inclusive, tested at both ends and one step beyond. Each
  // case has its own server, so the same phone can register in more than one.
  it.each([
    ['5 characters', 'abcde', 10002, '密码不能少于6位数字或者字母'],
    ['6 characters', 'abcdef', 0, '注册成功'],
    ['16 characters', 'a'.repeat(16), 0, '注册成功'],
    ['17 characters', 'a'.repeat(17), 10002, '密码不能多于16位数字或者字母'],
  ])('judges a password of %s', async (_case, password, code, msg) => {
    const server = await startServer();
    await server.post('/api/sms/send_check', { mobile_phone: NEW_PHONE, Stype: 'reg' });
    const { body } = await server.post('/api/uc/reg_by_sms', {
      mobile_phone: NEW_PHONE,
      phone_code: server.lastCode(),
      password,
    });
    expect(body).toMatchObject({ code, msg });
  });

  it('refuses a phone that registered meanwhile, and a wrong code', async () => {
    const server = await startServer();
    await server.post('/api/sms/send_check', { mobile_phone: NEW_PHONE, Stype: 'reg' });
    const code = server.lastCode();
    // As in the sign-in tests, this guess cannot equal the sent code.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(
      (await server.post('/api/uc/reg_by_sms', { mobile_phone: NEW_PHONE, phone_code: wrong, password: 'abc123' })).body
        .msg,
    ).toBe('验证码错误');
    // The correct code still works after one miss.
    expect(
      (await server.post('/api/uc/reg_by_sms', { mobile_phone: NEW_PHONE, phone_code: code, password: 'abc123' })).body
        .code,
    ).toBe(0);
    // The code is used up by now, yet the answer speaks of the phone, so the check for a
    // registered number takes precedence over the code.
    expect(
      (await server.post('/api/uc/reg_by_sms', { mobile_phone: NEW_PHONE, phone_code: code, password: 'abc123' })).body
        .msg,
    ).toBe('该手机号已注册');
    const users = await server.app.services.db
      .selectFrom('users')
      .select('id')
      .where('mobile_phone', '=', NEW_PHONE)
      .execute();
    expect(users).toHaveLength(1);
  });
});

describe('what the sign-in screens and the me tab read', () => {
  type Server = Awaited<ReturnType<typeof startServer>>;
  // Each entry pairs the words for the test title with a function that signs in and returns the
  // reply body, so both routes meet the same expectations.
  const signIns: [string, (server: Server) => Promise<{ code: unknown; data: Record<string, unknown> }>][] = [
    [
      'by password',
      async (server) =>
        (await server.post('/api/uc/login_by_account', { username: DEMO.phone, password: DEMO.password })).body,
    ],
    [
      'by SMS code',
      async (server) => {
        // This route needs a code in the outbox before lastCode can read one.
        await server.post('/api/sms/send_check', { mobile_phone: DEMO.phone, Stype: 'change' });
        const fields = { mobile_phone: DEMO.phone, Stype: 'smslogin', phone_code: server.lastCode() };
        return (await server.post('/api/uc/login_by_sms', fields)).body;
      },
    ],
  ];

  it.each(signIns)('a sign-in %s answers every member the app reads from the user record', async (_how, signIn) => {
    const server = await startServer();
    // The id is looked up by phone, so the test does not depend on which number the demo reader
    // was given.
    const reader = await server.app.services.users.byPhone(DEMO.phone);
    const body = await signIn(server);
    expect(body.code).toBe(0);
    expect(body.data).toMatchObject({
      user_id: reader!.id,
      nickname: '演示读者',
      mobile_phone: DEMO.phone,
      wemedia_logo: '',
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      token_date_end: Math.floor(server.clock.now().getTime() / 1000) + 30 * 86400,
    });
    // Using the token at once shows that it belongs to the same reader and is not merely well
    // formed.
    expect((await server.post('/api/uc/get_info', { token: String(body.data.token) })).body.data.user_id).toBe(
      reader!.id,
    );
  });

  it('refuses a closed account every way in, also with a token it was given before', async () => {
    const server = await startServer();
    const { token } = await server.signIn();
    // The token and the code are both obtained while the account is open, so the later refusals
    // can come only from its closed status.
    await server.post('/api/sms/send_check', { mobile_phone: DEMO.phone, Stype: 'change' });
    const code = server.lastCode();
    const db = server.app.services.db;
    await db.updateTable('users').set({ status: 'closed' }).where('mobile_phone', '=', DEMO.phone).execute();
    const byPassword = await server.post('/api/uc/login_by_account', { username: DEMO.phone, password: DEMO.password });
    const bySms = await server.post('/api/uc/login_by_sms', {
      mobile_phone: DEMO.phone,
      Stype: 'smslogin',
      phone_code: code,
    });
    const details = await server.post('/api/uc/get_info', { token });
    // Both sign-ins fail with 1, while the old token is treated as no sign-in at all, 10001.
    expect([byPassword.body.code, bySms.body.code, details.body.code]).toEqual([1, 1, 10001]);
  });

  it('judges the phone of a registration itself, since the screen sends it unchecked', async () => {
    const server = await startServer();
    await server.post('/api/sms/send_check', { mobile_phone: NEW_PHONE, Stype: 'reg' });
    const code = server.lastCode();
    // Sends the first ten digits, 1391234567, with a code that is valid for the full number.
    const { body } = await server.post('/api/uc/reg_by_sms', {
      mobile_phone: NEW_PHONE.slice(0, 10),
      phone_code: code,
      password: 'abc123',
    });
    expect(body).toMatchObject({ code: 10002, msg: '手机号码格式错误' });
    // The pattern matches the cut number and the full one, so neither may have been stored. The
    // query is only built here and runs in the expectation below.
    const users = await server.app.services.db
      .selectFrom('users')
      .select('id')
      .where('mobile_phone', 'like', '1391234567%');
    expect(await users.execute()).toHaveLength(0);
  });

  // Stored money is in hundredths, so 1234 shows as 12.34 and 5 as 0.05. Stored sex 1 reads as
  // male, 2 as female and 0 as unknown.
  it.each([
    [
      { point: 70, money_fen: 1234, sex: 1 },
      { point: 70, money: 12.34, sex: 'male' },
    ],
    [
      { point: 0, money_fen: 5, sex: 2 },
      { point: 0, money: 0.05, sex: 'female' },
    ],
    [
      { point: 3, money_fen: 100000, sex: 0 },
      { point: 3, money: 1000, sex: 'unknown' },
    ],
  ])('account details show the stored balances and gender %j as %j', async (stored, shown) => {
    const server = await startServer();
    const { token, user_id } = await server.signIn();
    // The row changes after sign-in, so get_info has to read current values and not those from
    // when the token was issued.
    await server.app.services.db.updateTable('users').set(stored).where('id', '=', user_id).execute();
    expect((await server.post('/api/uc/get_info', { token })).body.data).toMatchObject(shown);
  });

  it('sends at most twenty codes an hour to one address, whatever the phones', async () => {
    const server = await startServer();
    // Padding gives each index a phone of its own, such as 13912340007 for 7, so the limits per
    // phone never come into play.
    const send = (i: number) =>
      server.post('/api/sms/send_check', { mobile_phone: `1391234${String(i).padStart(4, '0')}`, Stype: 'reg' });
    for (let i = 0; i < 20; i++) expect((await send(i)).body.code).toBe(0);
    // The twenty-first request is refused although its phone has never been sent a code; the test
    // requests all share one address.
    expect((await send(20)).body).toMatchObject({ code: 10003, msg: '发送太频繁，请稍后再试' });
    // One second over an hour puts all twenty sends outside the window.
    server.clock.advance(3601_000);
    expect((await send(21)).body.code).toBe(0);
  });
});
