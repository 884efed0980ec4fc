/**
 * Two server processes on one PostgreSQL database, with Redis for the request limit and S3-compatible
 * object storage for uploads, started at the same moment on an empty database: everything a limit,
 * a session or an upload depends on must hold across both, as behind a load balancer.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import S3rver from 's3rver';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createDatabase,
  startRedis,
  startServerProcess,
  type Database,
  type Redis,
  type ServerProcess,
} from './processes';

/**
 * Null when DATABASE_URL is unset or names something other than PostgreSQL; the whole suite is
 * then skipped.
 */
const POSTGRES =
  process.env.DATABASE_URL && /^postgres/.test(process.env.DATABASE_URL) ? process.env.DATABASE_URL : null;
/**
 * This account is not created here: it comes from the demo content that the servers seed at start.
 */
const DEMO = { username: '13800138000', password: 'demo123456' };
/**
 * Must stay above what any other test sends from one address. The password test sends the most, 40
 * tries and 2 more, so 60 leaves room, while the last test passes it with 120.
 */
const REQUEST_LIMIT = 60;
/**
 * Small enough to use up in one test: one upload that is deleted again, then two more.
 */
const UPLOAD_QUOTA = 3;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Body = any;

let database: Database;
let redis: Redis;
let storage: S3rver;
let storageDir: string;
/**
 * Starts empty rather than undefined, so that the clean-up can run even when the set-up fails
 * before any server is up.
 */
let servers: ServerProcess[] = [];

/** A client as a trusted proxy names it, so that each check counts against an address of its own. */
async function call(
  server: ServerProcess,
  path: string,
  options: { from: string; fields?: Record<string, string>; body?: FormData } = { from: '192.0.2.1' },
): Promise<{ status: number; body: Body; headers: Headers; bytes: Buffer }> {
  const headers: Record<string, string> = { 'x-forwarded-for': options.from };
  // A FormData body gets no content type here, because fetch must set it itself together with the
  // multipart boundary.
  let body: string | FormData | undefined = options.body;
  if (options.fields) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(options.fields).toString();
  }
  // Having a body is what makes a call a POST; with neither fields nor form it is a GET.
  const reply = await fetch(`${server.url}${path}`, { method: body ? 'POST' : 'GET', headers, body });
  // A reply's body can be read only once, so the raw bytes are taken first and the text and JSON
  // are derived from them.
  const bytes = Buffer.from(await reply.arrayBuffer());
  let parsed: Body = bytes.toString();
  try {
    parsed = JSON.parse(parsed);
  } catch {
    // not JSON: a picture or a page
  }
  return { status: reply.status, body: parsed, headers: reply.headers, bytes };
}

/** Alternates the two processes, as a balancer would. */
const either = (index: number) => servers[index % 2];

describe.skipIf(!POSTGRES)('two server processes on one database', () => {
  beforeAll(async () => {
    // Database, Redis and storage come first because their addresses go into the environment of
    // the servers.
    database = await createDatabase(POSTGRES!);
    redis = await startRedis();
    storageDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-scale-s3-'));
    storage = new S3rver({
      address: '127.0.0.1',
      port: 0,
      silent: true,
      directory: storageDir,
      configureBuckets: [{ name: 'uploads' }],
    });
    // Port 0 above lets the system choose, so the real port is known only once the storage runs.
    const { port } = await storage.run();
    // Both servers get this same object, and these shared addresses are all that connects them.
    const env = {
      DATABASE_URL: database.url,
      REDIS_URL: redis.url,
      S3_ENDPOINT: `http://127.0.0.1:${port}`,
      S3_BUCKET: 'uploads',
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
      TRUST_PROXY: 'loopback',
      RATE_LIMIT_MAX: String(REQUEST_LIMIT),
      UPLOAD_QUOTA_COUNT: String(UPLOAD_QUOTA),
    };
    // Both at once on the empty database: migrations and demo content must not trip over each other.
    const started = await Promise.allSettled([startServerProcess(env), startServerProcess(env)]);
    // With `allSettled`, a server that did start is recorded even if the other failed, so that
    // `afterAll` can stop it. `Promise.all` would reject at once and leave that process without an
    // owner. The failure itself is thrown again just below.
    servers = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
    const failed = started.find((result) => result.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;
  });

  afterAll(async () => {
    // The servers stop first, since they still use Redis, the storage and the database. The `?.`
    // calls cover a set-up that broke off halfway.
    await Promise.all(servers.map((server) => server.stop()));
    await redis?.stop();
    await storage?.close();
    if (storageDir) fs.rmSync(storageDir, { recursive: true, force: true });
    await database?.drop();
  });

  it('both start at once on an empty database and serve the demo content once', async () => {
    // Every test uses an address of its own, so the counts of one do not eat into the limits of
    // another.
    const from = '192.0.2.10';
    const [first, second] = await Promise.all(
      servers.map((server) => call(server, '/api/tabbar/class_list', { from })),
    );
    expect(first.body.code).toBe(0);
    expect(second.body.data).toEqual(first.body.data);
    const names = (first.body.data as { class_name: string }[]).map((channel) => channel.class_name);
    // Had both processes seeded the content, channel names would come twice and the set would be
    // smaller than the list.
    expect(new Set(names).size).toBe(names.length);
  });

  it('a reader signed in through one is signed in on the other', async () => {
    const from = '192.0.2.11';
    const signIn = await call(servers[0], '/api/uc/login_by_account', { from, fields: DEMO });
    expect(signIn.body.code).toBe(0);
    // The token was issued by the other process, so this passes only if sessions live in shared
    // storage and not in one process's memory.
    const details = await call(servers[1], '/api/uc/get_info', { from, fields: { token: signIn.body.data.token } });
    expect(details.body).toMatchObject({ code: 0, data: { user_id: signIn.body.data.user_id } });
  });

  it('an upload through one is served by the other, deleted through either, and counted against one quota', async () => {
    const from = '192.0.2.12';
    const { token } = (await call(servers[0], '/api/uc/login_by_account', { from, fields: DEMO })).body.data;
    const picture = await sharp({ create: { width: 8, height: 6, channels: 3, background: '#da251c' } })
      .png()
      .toBuffer();
    // Builds a fresh form for each upload, with the picture as a real PNG of 8 by 6 pixels.
    const upload = (server: ServerProcess) => {
      const form = new FormData();
      form.append('token', token);
      form.append('img_path', 'files/user/1/auth/');
      form.append('MyFile', new Blob([picture], { type: 'image/png' }), 'a.png');
      return call(server, '/img/upload/upImage', { from, body: form });
    };

    const stored = await upload(servers[0]);
    expect(stored.body.code).toBe(0);
    const address = `/img${stored.body.data.store_path}`;
    const served = await call(servers[1], address, { from });
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    // The process that took the upload must give the same bytes as the one that did not.
    expect((await call(servers[0], address, { from })).bytes).toEqual(served.bytes);

    const deleted = await call(servers[1], '/img/upload/delFile', {
      from,
      fields: { token, store_path: stored.body.data.store_path },
    });
    expect(deleted.body.code).toBe(0);
    // Checked on both, so that a copy kept by the process that did not handle the deletion would
    // show up.
    for (const server of servers) expect((await call(server, address, { from })).status).toBe(404);

    // The quota is the reader's, whichever process takes the upload: one used above, two more, then none.
    const codes = [];
    // `i + 1` gives servers 1, 0, 1, 0, one after another so that the order of the codes is fixed.
    // The deleted picture still counts: 1 + 2 reaches the quota of 3, and the last two are
    // refused, one by each process.
    for (let i = 0; i < 4; i++) codes.push((await upload(either(i + 1))).body.code);
    expect(codes).toEqual([0, 0, 10003, 10003]);
  });

  it('a burst of wrong passwords spread over both gets no more checks than one limit allows', async () => {
    const from = '192.0.2.13';
    // All 40 go out together, 20 to each process. Counters kept per process would let more than 10
    // through.
    const tries = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        call(either(i), '/api/uc/login_by_account', { from, fields: { ...DEMO, password: `wrong-${i}` } }),
      ),
    );
    const codes = tries.map((reply) => reply.body.code);
    // Code 1 is the reply to a checked wrong password, 10003 the refusal without a check. Only the
    // numbers are compared, as it is open which of the parallel tries come first.
    expect(codes.filter((code) => code === 1)).toHaveLength(10);
    expect(codes.filter((code) => code === 10003)).toHaveLength(30);
    // The right password from that address waits as well, on either process.
    for (const server of servers)
      expect((await call(server, '/api/uc/login_by_account', { from, fields: DEMO })).body.code).toBe(10003);
  });

  it('one address gets exactly its 20 codes an hour through both', async () => {
    const from = '192.0.2.14';
    // The 30 phone numbers all differ, from 13910000000 to 13910000029, so a limit per number
    // cannot be what stops them. Each process sees only 15, fewer than 20, so separate counters
    // would let all 30 pass.
    const sends = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        call(either(i), '/api/sms/send_check', {
          from,
          fields: { mobile_phone: `139${String(10_000_000 + i).padStart(8, '0')}`, Stype: 'reg' },
        }),
      ),
    );
    expect(sends.filter((reply) => reply.body.code === 0)).toHaveLength(20);
  });

  it('the request limit of one address is shared through Redis', async () => {
    const from = '192.0.2.15';
    const replies = [];
    // Twice the limit, alternating: each process alone would let all of them through.
    for (let i = 0; i < REQUEST_LIMIT * 2; i++) replies.push(await call(either(i), '/api/ip_test', { from }));
    // 120 requests alternate, 60 to each process: exactly 60 pass in total and the other 60 get
    // 429.
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(REQUEST_LIMIT);
    const refused = replies.filter((reply) => reply.status === 429);
    expect(refused).toHaveLength(REQUEST_LIMIT);
    // A refusal must tell the client how long to wait, as a positive number.
    expect(Number(refused[0].headers.get('retry-after'))).toBeGreaterThan(0);
    expect(refused[0].body).toMatchObject({ code: 10003 });
    // Another address is not held up by it.
    expect((await call(servers[1], '/api/ip_test', { from: '192.0.2.16' })).status).toBe(200);
  });
});
