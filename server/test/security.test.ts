/*
 * Plays through the two account changes that need SMS codes, the password and the phone number,
 * against a server with a clock the tests can move. The code helper requests a code and reads it
 * back, and stepOne turns such a code into the proof that the second step of a phone change asks
 * for. Refusal tests spoil one thing, then check the account itself, by signing in or by reading
 * the bound phone, and not just the error code.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, startServer, type TestServer } from './helpers';

const NEW_PHONE = '13912345678';
const OTHER_PHONE = '13700001111';

/** Asks for a code and reads it from the development outbox; waits out the per-phone interval first. */
async function code(server: TestServer, phone: string, purpose: string): Promise<string> {
  // Every call moves the clock by 61 seconds, so anything obtained earlier, such as a step 1
  // proof, ages by that much too.
  server.clock.advance(61_000);
  const { body } = await server.post('/api/sms/send_check', { mobile_phone: phone, Stype: purpose });
  // Stopping here keeps a refused request from going unnoticed and an older code from being read
  // as if it were new.
  if (body.code !== 0) throw new Error(`no code: ${body.msg}`);
  return server.lastCode();
}

/**
 * Tries a real login with the demo account's phone, so it reports which password the server
 * accepts at this moment.
 */
async function signInWorks(server: TestServer, password: string): Promise<boolean> {
  return (await server.post('/api/uc/login_by_account', { username: DEMO.phone, password })).body.code === 0;
}

describe('password change (uc/pass_edit)', () => {
  it('replaces the password with a code sent for "editpass": the old one is refused, the new one accepted', async () => {
    const server = await startServer();
    const { token } = await server.signIn();
    const phone_code = await code(server, DEMO.phone, 'editpass');
    const { body } = await server.post('/api/uc/pass_edit', {
      token,
      phone_code,
      new_pwd: 'fresh789',
      news_pwd_2: 'fresh789',
    });
    expect(body).toMatchObject({ code: 0, msg: '密码修改成功' });
    expect(await signInWorks(server, DEMO.password)).toBe(false);
    expect(await signInWorks(server, 'fresh789')).toBe(true);
    // Reads the row straight from the database, since the stored form of the password can't be
    // seen through the API. The new one must be kept as an scrypt hash too.
    const stored = await server.app.services.db
      .selectFrom('users')
      .select('password_hash')
      .where('mobile_phone', '=', DEMO.phone)
      .executeTakeFirstOrThrow();
    expect(stored.password_hash).toMatch(/^scrypt\$/);
  });

  it('keeps the asking token signed in and ends the other sign-ins', async () => {
    const server = await startServer();
    // Two sign-ins of the same account: the second one asks for the change and must survive it,
    // the first must stop working.
    const elsewhere = await server.signIn();
    const { token } = await server.signIn();
    const phone_code = await code(server, DEMO.phone, 'editpass');
    await server.post('/api/uc/pass_edit', { token, phone_code, new_pwd: 'fresh789', news_pwd_2: 'fresh789' });
    expect((await server.post('/api/uc/get_info', { token })).body.code).toBe(0);
    expect((await server.post('/api/uc/get_info', { token: elsewhere.token })).body.code).not.toBe(0);
  });

  // Each row gives the purpose the code is requested for, a function from the sent code to the
  // typed one, and the two passwords. The wrong code is 000000, or 111111 if 000000 happens to be
  // the one sent, so it can never be right by chance. In the length rows both passwords agree,
  // with 5 and 17 characters, so only the length is at fault.
  it.each([
    ['a code for another purpose', 'smslogin', (c: string) => c, 'fresh789', 'fresh789'],
    ['a wrong code', 'editpass', (c: string) => (c === '000000' ? '111111' : '000000'), 'fresh789', 'fresh789'],
    ['two different passwords', 'editpass', (c: string) => c, 'fresh789', 'fresh780'],
    ['a password under 6 characters', 'editpass', (c: string) => c, '12345', '12345'],
    ['a password over 16 characters', 'editpass', (c: string) => c, 'a'.repeat(17), 'a'.repeat(17)],
  ])('refuses %s and keeps the old password', async (_case, purpose, typed, new_pwd, news_pwd_2) => {
    const server = await startServer();
    const { token } = await server.signIn();
    const sent = await code(server, DEMO.phone, purpose);
    const { body } = await server.post('/api/uc/pass_edit', { token, phone_code: typed(sent), new_pwd, news_pwd_2 });
    expect(body.code).not.toBe(0);
    expect(body.msg).toBeTruthy();
    expect(await signInWorks(server, DEMO.password)).toBe(true);
  });

  it('takes a code once only', async () => {
    const server = await startServer();
    const { token } = await server.signIn();
    const phone_code = await code(server, DEMO.phone, 'editpass');
    await server.post('/api/uc/pass_edit', { token, phone_code, new_pwd: 'fresh789', news_pwd_2: 'fresh789' });
    // Apart from the used code this request is valid, and its password differs from the first, so
    // the login below tells which of the two changes took effect.
    const again = await server.post('/api/uc/pass_edit', {
      token,
      phone_code,
      new_pwd: 'third999',
      news_pwd_2: 'third999',
    });
    expect(again.body.code).not.toBe(0);
    expect(await signInWorks(server, 'fresh789')).toBe(true);
  });

  it("refuses a code sent to another reader's phone", async () => {
    const server = await startServer();
    await server.newReader(OTHER_PHONE);
    const { token } = await server.signIn();
    // A genuine code for the right purpose, but sent to the other reader's number. The refusal
    // shows that a code is valid only for the phone it was sent to.
    const theirs = await code(server, OTHER_PHONE, 'editpass');
    const { body } = await server.post('/api/uc/pass_edit', {
      token,
      phone_code: theirs,
      new_pwd: 'fresh789',
      news_pwd_2: 'fresh789',
    });
    expect(body.code).not.toBe(0);
    expect(await signInWorks(server, DEMO.password)).toBe(true);
  });

  it('keeps a code through a password slip, so the corrected request still passes', async () => {
    const server = await startServer();
    const { token } = await server.signIn();
    const phone_code = await code(server, DEMO.phone, 'editpass');
    // The two passwords differ, so this attempt fails. The same code is accepted right after,
    // which means that a failed password check must not use it up.
    await server.post('/api/uc/pass_edit', { token, phone_code, new_pwd: 'fresh789', news_pwd_2: 'fresh780' });
    const { body } = await server.post('/api/uc/pass_edit', {
      token,
      phone_code,
      new_pwd: 'fresh789',
      news_pwd_2: 'fresh789',
    });
    expect(body.code).toBe(0);
  });
});

/** Passes step 1 for the reader of `token` and answers the proof. */
async function stepOne(server: TestServer, token: string, phone = DEMO.phone): Promise<string> {
  // Step 1 takes a code requested for "smslogin" and sent to the phone bound at present; step 2
  // needs one requested for "auth" and sent to the new phone.
  const phone_code = await code(server, phone, 'smslogin');
  const { body } = await server.post('/api/uc/tel_edit_stp1', { token, mobile_phone: phone, phone_code });
  // Checked inside the helper, so a failing first step is reported here and not later as a
  // puzzling refusal of step 2.
  expect(body.code).toBe(0);
  return body.rand_code;
}

/**
 * Asks the server anew with the token, so it shows the number really stored for the account.
 */
async function boundPhone(server: TestServer, token: string): Promise<string> {
  return (await server.post('/api/uc/get_info', { token })).body.data.mobile_phone;
}

describe('phone change (uc/tel_edit_stp1, uc/tel_edit_stp2)', () => {
  it('moves the account to the new phone after both codes, and the proof is spent', async () => {
    const server = await startServer();
    const { token } = await server.signIn();
    const rand_code = await stepOne(server, token);
    // The proof is 64 lower-case hexadecimal digits; the made-up proof in a later test has the
    // same shape.
    expect(rand_code).toMatch(/^[0-9a-f]{64}$/);
    const phone_code = await code(server, NEW_PHONE, 'auth');
    const { body } = await server.post('/api/uc/tel_edit_stp2', {
      token,
      rand_code,
      mobile_phone: NEW_PHONE,
      phone_code,
    });
    expect(body).toMatchObject({ code: 0, msg: '新手机绑定成功' });
    expect(await boundPhone(server, token)).toBe(NEW_PHONE);
    // The account moves as a whole: the unchanged password now works with the new number as user
    // name.
    expect(
      (await server.post('/api/uc/login_by_account', { username: NEW_PHONE, password: DEMO.password })).body.code,
    ).toBe(0);

    // A new number with a valid code of its own leaves the spent proof as the only reason for the
    // refusal.
    const later = '13612345678';
    const again = await server.post('/api/uc/tel_edit_stp2', {
      token,
      rand_code,
      mobile_phone: later,
      phone_code: await code(server, later, 'auth'),
    });
    expect(again.body.code).not.toBe(0);
    expect(await boundPhone(server, token)).toBe(NEW_PHONE);
  });

  // The first row has the right phone with a code for the wrong purpose. The second has the right
  // purpose and a genuine code, but for a phone that belongs to another account.
  it.each([
    ['a code for another purpose', 'editpass', DEMO.phone],
    ['a number that is not the bound one', 'smslogin', OTHER_PHONE],
  ])('refuses step 1 with %s and hands out no proof', async (_case, purpose, phone) => {
    const server = await startServer();
    // Registers the second number, because a code for "smslogin" is sent only to a phone that has
    // an account.
    await server.newReader(OTHER_PHONE);
    const { token } = await server.signIn();
    const phone_code = await code(server, phone, purpose);
    const { body } = await server.post('/api/uc/tel_edit_stp1', { token, mobile_phone: phone, phone_code });
    expect(body.code).not.toBe(0);
    expect(body.rand_code).toBeUndefined();
  });

  it("refuses step 2 with another reader's proof", async () => {
    const server = await startServer();
    const other = await server.newReader(OTHER_PHONE);
    const { token } = await server.signIn();
    // A valid proof, but earned with the other reader's token. It must not work for this account,
    // and neither account may change its phone.
    const theirs = await stepOne(server, other.token, OTHER_PHONE);
    const phone_code = await code(server, NEW_PHONE, 'auth');
    const { body } = await server.post('/api/uc/tel_edit_stp2', {
      token,
      rand_code: theirs,
      mobile_phone: NEW_PHONE,
      phone_code,
    });
    expect(body.code).not.toBe(0);
    expect(await boundPhone(server, token)).toBe(DEMO.phone);
    expect(await boundPhone(server, other.token)).toBe(OTHER_PHONE);
  });

  // Each row gives functions for the proof and the typed code, then optionally a wait and a
  // purpose. The made-up proof replaces the first 64 characters with "f" and appends the rest,
  // which is nothing for a proof of 64, so its length and alphabet are right. Rows that leave out
  // the last columns get no wait and the purpose "auth".
  it.each([
    ['a made-up proof', (proof: string) => 'f'.repeat(64) + proof.slice(64), (c: string) => c],
    ['an expired proof', (proof: string) => proof, (c: string) => c, 11 * 60_000],
    ['a code for another purpose', (proof: string) => proof, (c: string) => c, 0, 'smslogin'],
    ['a wrong code', (proof: string) => proof, (c: string) => (c === '000000' ? '111111' : '000000')],
  ])(
    'refuses step 2 with %s and keeps the bound phone',
    async (_case, proofOf, typed, waitMs = 0, purpose = 'auth') => {
      const server = await startServer();
      const { token } = await server.signIn();
      const rand_code = await stepOne(server, token);
      // The wait comes before the code is requested, so the SMS code is fresh and only the proof
      // is old: 11 minutes, plus the 61 seconds that the code helper adds.
      server.clock.advance(waitMs);
      // A number that is free, so that "auth" can be asked for; "smslogin" needs a registered one.
      const target = purpose === 'auth' ? NEW_PHONE : DEMO.phone;
      const sent = await code(server, target, purpose);
      const { body } = await server.post('/api/uc/tel_edit_stp2', {
        token,
        rand_code: proofOf(rand_code),
        mobile_phone: NEW_PHONE,
        phone_code: typed(sent),
      });
      expect(body.code).not.toBe(0);
      expect(await boundPhone(server, token)).toBe(DEMO.phone);
    },
  );

  it('refuses a new phone that another account already uses', async () => {
    const server = await startServer();
    await server.newReader(OTHER_PHONE);
    const { token } = await server.signIn();
    const rand_code = await stepOne(server, token);
    // No code was requested for this number, so 123456 is only a filler. The message about the
    // number being in use has to come back all the same, not one about the code.
    const { body } = await server.post('/api/uc/tel_edit_stp2', {
      token,
      rand_code,
      mobile_phone: OTHER_PHONE,
      phone_code: '123456',
    });
    expect(body).toMatchObject({ msg: '该手机号已被其他账号使用' });
    expect(await boundPhone(server, token)).toBe(DEMO.phone);
  });

  it('keeps the proof when step 2 fails on a wrong code, so a second try can pass', async () => {
    const server = await startServer();
    const { token } = await server.signIn();
    const rand_code = await stepOne(server, token);
    const sent = await code(server, NEW_PHONE, 'auth');
    // Fails on the code alone. The next request repeats the same proof with the code that was
    // really sent, so neither of the two may be used up by this failure.
    await server.post('/api/uc/tel_edit_stp2', {
      token,
      rand_code,
      mobile_phone: NEW_PHONE,
      phone_code: sent === '000000' ? '111111' : '000000',
    });
    const { body } = await server.post('/api/uc/tel_edit_stp2', {
      token,
      rand_code,
      mobile_phone: NEW_PHONE,
      phone_code: sent,
    });
    expect(body.code).toBe(0);
  });
});
