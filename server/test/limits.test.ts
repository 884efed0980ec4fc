/*
 * Tests the limits on password sign-ins, SMS sends and SMS code tries, the counters beneath them,
 * and several processes starting on one empty database. postFrom lets a test choose the client
 * address, which separates limits kept per address from those kept per account or phone. Bursts go
 * out through Promise.all, so a limit that checked first and counted later would let too many
 * through. Windows and delays pass by advancing the server's clock, not by waiting. The last group
 * runs real child processes, since starting at the same moment cannot be shown inside one.
 */
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO, POSTGRES_URL, postgresSchemaUrl, startServer, type ReplyBody, type TestServer } from './helpers';

const THROTTLED = '尝试次数过多，请稍后再试';
const WRONG = '用户名或密码错误';

/** A form POST from a given client address. */
async function postFrom(
  server: TestServer,
  address: string,
  url: string,
  fields: Record<string, string>,
): Promise<ReplyBody> {
  // Setting remoteAddress on the injected request makes one test look like many clients without
  // opening a socket.
  const reply = await server.app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress: address,
  });
  return JSON.parse(reply.body);
}

const signIn = (server: TestServer, password: string, address = '127.0.0.1') =>
  postFrom(server, address, '/api/uc/login_by_account', { username: DEMO.phone, password });

describe('password sign-in limits', () => {
  it('checks no more passwords than the limit out of a burst of 100, and refuses the right one after it', async () => {
    const server = await startServer();
    const replies = await Promise.all(Array.from({ length: 100 }, (_, i) => signIn(server, `wrong-${i}`)));
    // Ten replies say the password was wrong and 90 were turned away unchecked. A try must
    // therefore be counted before its password is checked, or concurrent tries would all see a low
    // count.
    expect(replies.filter((body) => body.msg === WRONG)).toHaveLength(10);
    expect(replies.filter((body) => body.msg === THROTTLED)).toHaveLength(90);
    // The right password is refused too, so a guesser cannot tell from the reply that it was
    // right.
    expect(await signIn(server, DEMO.password)).toMatchObject({ code: 10003, msg: THROTTLED });
  });

  it("locks only the stranger's address out of a reader's account", async () => {
    const server = await startServer();
    for (let i = 0; i < 10; i++) expect((await signIn(server, `wrong-${i}`, '203.0.113.9')).msg).toBe(WRONG);
    expect((await signIn(server, DEMO.password, '203.0.113.9')).msg).toBe(THROTTLED);
    // The same account still opens from another address, so a stranger's misses do not shut the
    // owner out.
    expect((await signIn(server, DEMO.password, '198.51.100.4')).code).toBe(0);
  });

  it('stops a slow guess spread over many addresses, one try per growing delay past the ceiling', async () => {
    const server = await startServer();
    const from = (i: number) => `10.0.${Math.floor(i / 250)}.${(i % 250) + 1}`;
    // Each address misses once, far below its own limit of ten, so what stops the next try is the
    // count of 50 for the account.
    for (let i = 0; i < 50; i++) expect((await signIn(server, `wrong-${i}`, from(i))).msg).toBe(WRONG);
    // Past the ceiling even the reader's own address waits, but only for the delay.
    expect((await signIn(server, DEMO.password, '192.0.2.1')).msg).toBe(THROTTLED);
    // Seconds to advance before each try, and the expected answer. A refused try does not restart
    // the wait: after the first checked guess, 61 seconds is too soon but 61 + 60 = 121 is enough,
    // and after the next one 200 is too soon but 250 is enough. That fits a delay doubling through
    // 60, 120 and 240 seconds.
    const tries: [advanceSeconds: number, expected: string][] = [
      [61, WRONG],
      [61, THROTTLED],
      [60, WRONG],
      [200, THROTTLED],
      [50, WRONG],
    ];
    for (const [i, [seconds, expected]] of tries.entries()) {
      server.clock.advance(seconds * 1000);
      // Addresses from 100 upwards have not been used yet, so the per-address limit plays no part.
      expect((await signIn(server, `slow-${i}`, from(100 + i))).msg).toBe(expected);
    }
    // The next doubling is 480 seconds, so one second more lets the owner in.
    server.clock.advance(481_000);
    expect((await signIn(server, DEMO.password, '192.0.2.1')).code).toBe(0);
  });

  it('keeps a locked name locked while 10,000 other names are counted', async () => {
    const server = await startServer();
    // Ten misses use up the limit for this name and address.
    for (let i = 0; i < 10; i++) await signIn(server, `wrong-${i}`);
    const { limits } = server.app.services;
    const rule = { limit: 10, windowSeconds: 900 };
    // Sends 100 batches of 100, giving names 0 to 9999. A store that dropped old counters to make
    // room would forget the locked one and fail the check below.
    for (let batch = 0; batch < 100; batch++)
      await Promise.all(
        Array.from({ length: 100 }, (_, i) => limits.take(`signin:address:127.0.0.1|other-${batch * 100 + i}`, rule)),
      );
    expect((await signIn(server, DEMO.password)).msg).toBe(THROTTLED);
  });

  it('counts the tries of every process on the database against one limit', async () => {
    const first = await startServer();
    const second = await startServer({ shareDatabaseWith: first });
    // Five misses on each server make ten together. If each process counted for itself, both would
    // stand at five and accept the right password.
    for (let i = 0; i < 5; i++) {
      expect((await signIn(first, `wrong-a${i}`)).msg).toBe(WRONG);
      expect((await signIn(second, `wrong-b${i}`)).msg).toBe(WRONG);
    }
    expect((await signIn(first, DEMO.password)).msg).toBe(THROTTLED);
    expect((await signIn(second, DEMO.password)).msg).toBe(THROTTLED);
  });
});

describe('limit counters', () => {
  it('sweeps the counters whose window has ended and keeps the live ones', async () => {
    const server = await startServer();
    const { limits, db } = server.app.services;
    await limits.take('short', { limit: 5, windowSeconds: 60 });
    await limits.take('long', { limit: 5, windowSeconds: 3600 });
    // One second past the short window, while the long one has most of its hour left.
    server.clock.advance(61_000);
    expect(await limits.sweep()).toBe(1);
    const keys = await db.selectFrom('limit_counters').select('limit_key').execute();
    expect(keys.map((row) => row.limit_key)).toEqual(['long']);
  });

  it('counts units, refuses what would pass the limit, and gives back', async () => {
    const server = await startServer();
    const { limits } = server.app.services;
    const rule = { limit: 100, windowSeconds: 3600 };
    // The third argument is the number of units to take. 60 fits; 60 + 50 = 110 would pass 100, so
    // it is refused and adds nothing; giving back 30 leaves 30, and 30 + 50 = 80 fits.
    expect(await limits.take('bytes', rule, 60)).toEqual({ ok: true, hits: 60 });
    expect(await limits.take('bytes', rule, 50)).toEqual({ ok: false, retryAfterSeconds: 3600 });
    await limits.give('bytes', 30);
    expect(await limits.take('bytes', rule, 50)).toEqual({ ok: true, hits: 80 });
    // The window is over at exactly 3600 seconds, so the count starts from zero, and taking the
    // whole limit at once is allowed.
    server.clock.advance(3600_000);
    expect(await limits.take('bytes', rule, 100)).toEqual({ ok: true, hits: 100 });
  });
});

describe('SMS send limits', () => {
  it('lets exactly twenty of 100 concurrent sends from one address through, whatever the phones', async () => {
    const server = await startServer();
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        postFrom(server, '198.51.100.7', '/api/sms/send_check', {
          mobile_phone: `1391234${String(i).padStart(4, '0')}`,
          Stype: 'reg',
        }),
      ),
    );
    expect(replies.filter((body) => body.code === 0)).toHaveLength(20);
    expect(replies.filter((body) => body.msg === '发送太频繁，请稍后再试')).toHaveLength(80);
    const sent = await server.app.services.db
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Counting the stored rows shows that refused sends left no code behind. Number() is needed
    // because a Postgres driver may return a count as a string.
    expect(Number(sent.n)).toBe(20);
  });

  it('sends one code to a phone out of concurrent requests from many addresses', async () => {
    const server = await startServer();
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        postFrom(server, `198.51.100.${i + 1}`, '/api/sms/send_check', { mobile_phone: DEMO.phone, Stype: 'change' }),
      ),
    );
    expect(replies.filter((body) => body.code === 0)).toHaveLength(1);
  });
});

describe('SMS code tries', () => {
  it("caps the wrong codes over all of a phone's codes, counted before the check", async () => {
    const server = await startServer();
    const send = async () => {
      // Moves past the wait between two codes to one phone; without it the second send would be
      // refused.
      server.clock.advance(61_000);
      expect(
        (await server.post('/api/sms/send_check', { mobile_phone: DEMO.phone, Stype: 'smslogin' })).body.code,
      ).toBe(0);
      return server.lastCode();
    };
    const enter = (code: string) =>
      server.post('/api/uc/login_by_sms', { mobile_phone: DEMO.phone, Stype: 'smslogin', phone_code: code });
    for (let round = 0; round < 4; round++) {
      const code = await send();
      // Switches to another value if the real code happens to be 000000, so the guess is always
      // wrong.
      const wrong = code === '000000' ? '111111' : '000000';
      // Four rounds of five make 20 wrong tries, and a new code each round must not reset the
      // count.
      const replies = await Promise.all(Array.from({ length: 5 }, () => enter(wrong)));
      expect(replies.every(({ body }) => body.code !== 0)).toBe(true);
    }
    const fifth = await send();
    // Even the correct fifth code is refused, which shows that the try is counted before the code
    // is compared.
    expect((await enter(fifth)).body.msg).toBe(THROTTLED);
    // After 24 hours the tries are free again, and a newly sent code signs the reader in.
    server.clock.advance(86_400_000);
    expect((await enter(await send())).body.code).toBe(0);
  });
});

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Starts the server as its own process; resolves with the address it prints once it is up, or its exit code. */
function startProcess(
  env: Record<string, string>,
): Promise<{ url: string | null; exitCode: number | null; stop(): void }> {
  // Runs the TypeScript entry point with the same Node binary. Port 0 lets the system pick a free
  // port, so several processes can run side by side, and values in env override the defaults
  // because they are spread last.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: '0', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () => void child.kill('SIGKILL');
  return new Promise((resolve) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      // Output may arrive in pieces, so it is collected and the whole text is searched each time.
      // The match leaves out the final slash, letting callers append a path.
      output += String(chunk);
      const match = /running at (http:\/\/\S+?)\/\n/.exec(output);
      if (match) resolve({ url: match[1], exitCode: null, stop });
    });
    // An exit before the address was printed reports its code. A later exit, such as the one
    // stop() causes, changes nothing because a promise settles once.
    child.on('exit', (code) => resolve({ url: null, exitCode: code, stop }));
  });
}

describe('first start', () => {
  it('brings up processes started at once on an empty database, each signing the demo reader in', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-start-'));
    const schema = POSTGRES_URL ? await postgresSchemaUrl() : null;
    const env = { DATA_DIR: dataDir, ...(schema ? { DATABASE_URL: schema.url } : {}) };
    // All three get the same directory or schema, so they race to set up one database.
    const started = await Promise.all([startProcess(env), startProcess(env), startProcess(env)]);
    try {
      // A null exit code means that the process printed its address; a number means that it died
      // while starting.
      expect(started.map((process) => process.exitCode)).toEqual([null, null, null]);
      for (const { url } of started) {
        const reply = await fetch(`${url}/api/uc/login_by_account`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ username: DEMO.phone, password: DEMO.password }),
        });
        expect(((await reply.json()) as { code: number }).code).toBe(0);
      }
    } finally {
      // The processes are killed before the schema and directory they use are removed, and this
      // runs even when an assertion has failed.
      for (const process of started) process.stop();
      await schema?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
