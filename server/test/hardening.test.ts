/*
 * Checks how the whole server holds up at its edges: malformed input, missing or expired tokens,
 * secrets in the log, the addresses handed to the app, the published version and an orderly close.
 * Most tests send requests to a server of their own without opening a port, and compare the
 * reply's code with the expected one. Where a refusal must have no effect, row counts taken before
 * and after are compared. The token tests take their endpoints from the app's own API catalogue.
 */
import { describe, expect, it } from 'vitest';
import { createApi } from '../../app/src/common/api';
import { APP_VERSION, DEMO, startServer, type TestServer } from './helpers';

/**
 * Counts rows instead of comparing contents, so it tells when a request has added or removed
 * something in these five tables. Number() covers a driver that returns counts as strings or
 * bigints.
 */
async function snapshot(server: TestServer) {
  const db = server.app.services.db;
  const count = async (table: 'users' | 'likes' | 'comments' | 'points_ledger' | 'sms_codes') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return {
    users: await count('users'),
    likes: await count('likes'),
    comments: await count('comments'),
    ledger: await count('points_ledger'),
    codes: await count('sms_codes'),
  };
}

describe('bad input', () => {
  // It starts with a valid number, so a parser that stops at the first bad character would read it
  // as 1. The value has to be checked as a whole to be refused.
  const SQLISH = '1; DROP TABLE users; --';
  // The size cases differ: the twenty-digit id is beyond what a JavaScript number holds exactly,
  // while 99999999999 is held exactly but exceeds the 32-bit limit of 2147483647.
  it.each([
    ['a SQL-looking id', '/api/uc/article_like', { art_id: SQLISH, art_type: 'richtext' }],
    ['a fractional id', '/api/uc/article_like', { art_id: '1.5', art_type: 'richtext' }],
    ['a huge id', '/api/uc/article_like', { art_id: '99999999999999999999', art_type: 'richtext' }],
    ['an unknown kind', '/api/uc/article_like', { art_id: 101, art_type: "richtext' OR '1'='1" }],
    ['a SQL-looking comment target', '/api/uc/comment_add', { info_id: 101, info_type: 0, content: 'x', fid: SQLISH }],
    ['a SQL-looking page', '/api/tabbar/home_news_list', { atype: 'richtext', class_id: 1, page: SQLISH }],
    ['a SQL-looking channel', '/api/tabbar/home_news_list', { atype: 'richtext', class_id: SQLISH }],
    ['a channel past the integer range', '/api/tabbar/home_news_list', { atype: 'richtext', class_id: 99999999999 }],
    ['a top-article channel past the integer range', '/api/article_top', { class_id: 99999999999 }],
    ['a SQL-looking purpose', '/api/sms/send_check', { mobile_phone: '13912345678', Stype: "reg' --" }],
    ['a missing comment id', '/api/uc/comment_like', {}],
    ['a missing account', '/api/uc/follow', {}],
  ])('refuses %s with a clear code and changes nothing', async (_case, url, fields) => {
    const server = await startServer();
    // A good token is sent with the bad fields, so that the answer is about the parameters and not
    // about signing in.
    const { token } = await server.signIn();
    const before = await snapshot(server);
    const { status, body } = await server.post(url, { token, ...fields });
    // The refusal travels in the body's code; the HTTP status stays 200.
    expect(status).toBe(200);
    expect(body.code).toBe(10002);
    expect(body.msg).toMatch(/^参数错误：/);
    expect(await snapshot(server)).toEqual(before);
  });

  it('signs nobody in with a SQL-looking name', async () => {
    const server = await startServer();
    const { body } = await server.post('/api/uc/login_by_account', {
      username: "' OR '1'='1",
      password: "' OR '1'='1",
    });
    expect(body.code).not.toBe(0);
  });

  // The payloads are raw strings because an object literal with __proto__ would set its prototype
  // and not send a key of that name.
  it.each([
    ['__proto__ in a form body', 'application/x-www-form-urlencoded', `__proto__=1&art_id=101&art_type=richtext`],
    ['__proto__ in a JSON body', 'application/json', '{"__proto__":{"admin":true},"art_id":101,"art_type":"richtext"}'],
    [
      'constructor in a JSON body',
      'application/json',
      '{"constructor":{"prototype":{"admin":true}},"art_id":101,"art_type":"richtext"}',
    ],
    ['a JSON list', 'application/json', '[1,2,3]'],
    ['a nested value', 'application/json', '{"art_id":{"$gt":0},"art_type":"richtext"}'],
    ['broken JSON', 'application/json', '{"art_id":'],
    ['an unknown content type', 'text/xml', '<art_id>1</art_id>'],
  ])('answers %s without a stack trace and changes nothing', async (_case, type, payload) => {
    const server = await startServer();
    const { token } = await server.signIn();
    const before = await snapshot(server);
    const reply = await server.app.inject({
      method: 'POST',
      url: `/api/uc/article_like?token=${token}`,
      payload,
      headers: { 'content-type': type },
    });
    expect(reply.statusCode).toBeLessThan(500);
    const body = JSON.parse(reply.body);
    expect(body.code).not.toBe(0);
    expect(typeof body.msg).toBe('string');
    // Looks for the shape of a stack frame, such as "at run (x.ts:12", or the word "stack"
    // anywhere in the raw reply.
    expect(reply.body).not.toMatch(/at .*\.(ts|js):\d+|stack/);
    // The server runs in the same process as the test, so a merge that wrote to Object.prototype
    // would show up on this fresh empty object.
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
    expect(await snapshot(server)).toEqual(before);
  });

  it('refuses an oversize body as unreadable', async () => {
    const server = await startServer();
    // No token is sent, yet the answer is about the size and not the sign-in: the body is refused
    // before its fields matter. Here the HTTP status is 413, not 200.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/uc/comment_add',
      payload: `content=${'x'.repeat(200_000)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(reply.statusCode).toBe(413);
    expect(JSON.parse(reply.body)).toMatchObject({ code: 10005, msg: '请求内容过大' });
  });

  it('accepts JSON bodies as well as forms', async () => {
    const server = await startServer();
    // An object given as payload is serialised to JSON by inject, which also sets the content
    // type.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/uc/login_by_account',
      payload: { username: DEMO.phone, password: DEMO.password },
    });
    expect(JSON.parse(reply.body).code).toBe(0);
  });

  it('answers an unknown API path with the envelope', async () => {
    const server = await startServer();
    const { status, body } = await server.post('/api/no/such/thing');
    expect(status).toBe(404);
    expect(body.code).not.toBe(0);
  });

  it('answers an unexpected failure with the envelope and no details', async () => {
    const server = await startServer();
    // Dropping a table makes the next query on it throw an error no handler plans for. The exact
    // comparison below keeps the database's message out of the reply.
    await server.app.services.db.schema.dropTable('top_items').execute();
    const { status, body } = await server.post('/api/article_top', { class_id: 1, atype: 'richtext', nums: 3 });
    expect(status).toBe(200);
    expect(body).toEqual({ code: 50000, msg: '服务器繁忙，请稍后再试', data: null });
  });
});

describe('visitors and tokens across the catalogue', () => {
  const BASE = 'https://content.example/api/';
  const api = createApi({ contentBase: BASE, imageBase: 'https://images.example/img/' });
  const contentPaths = [...new Set(Object.values(api))]
    .filter((url) => url.startsWith(BASE))
    .map((url) => url.slice(BASE.length));
  // These three are how a visitor becomes a reader; every other endpoint under uc/ acts for the token's reader.
  const SIGN_IN = new Set(['uc/login_by_account', 'uc/login_by_sms', 'uc/reg_by_sms']);
  // The list follows the app's catalogue, so a new endpoint under uc/ is tested without being
  // added here. One that needs no sign-in has to be put in SIGN_IN.
  const readerPaths = contentPaths.filter((path) => path.startsWith('uc/') && !SIGN_IN.has(path));
  // Fields that would be good ones for each endpoint, so that only the token decides.
  const FIELDS = {
    art_id: 101,
    art_type: 'richtext',
    info_id: 101,
    info_type: 0,
    info_date: 0,
    content: '好文章',
    comment_id: 1,
    user_id: 1,
    uid: 1,
    page: 1,
    size: 10,
    nums: 3,
    type_id: 1,
    id: 1,
    nickname: '新名字',
  };

  /** A token that was good and has run out, and one that never belonged to anyone. */
  async function staleTokens(server: TestServer) {
    const { token } = await server.signIn();
    // The like and the follow are made while the token is good, and the detail confirms both. They
    // give the expired token something of the reader's to reveal, without which a comparison with
    // a visitor's reply would prove little.
    expect((await server.post('/api/uc/article_like', { token, art_id: 101, art_type: 'richtext' })).body.code).toBe(0);
    expect((await server.post('/api/uc/follow', { token, user_id: 1 })).body.code).toBe(0);
    const own = await server.post('/api/blog/detail', { token, art_id: 101 });
    expect(own.body.data).toMatchObject({ islike: 'yes', isfans: 'yes' });
    // 30 days and one second, which is 2592001000 ms, takes the clock past the token's end.
    server.clock.advance(30 * 86400_000 + 1000);
    return [
      ['no token', {}],
      ['the empty token of a visitor', { token: '' }],
      ['a token of no one', { token: 'e'.repeat(64) }],
      ['a token past its end', { token }],
    ] as const;
  }

  // Guards the next test: if the filter above stopped matching, readerPaths would be empty and
  // that test's loop would pass without a single request.
  it('covers every endpoint under uc/ that acts for a reader', () => {
    expect(readerPaths).toEqual(
      expect.arrayContaining(['uc/get_info', 'uc/fav_list', 'uc/history/create', 'uc/point/add', 'uc/set_info']),
    );
    expect(readerPaths).not.toContain('uc/login_by_account');
  });

  it('asks for sign-in at every reader endpoint unless the token is good, and changes nothing', async () => {
    const server = await startServer();
    const tokens = await staleTokens(server);
    // Taken after staleTokens, because that helper adds a like and a comment-free baseline from
    // before it would not match.
    const before = await snapshot(server);
    for (const path of readerPaths) {
      for (const [name, token] of tokens) {
        // The token is spread last. The first entry is an empty object, so its request has no
        // token field at all, unlike the one with an empty string.
        const { status, body } = await server.post(`/api/${path}`, { ...FIELDS, ...token });
        expect(status, `${path}, ${name}`).toBe(200);
        expect(body, `${path}, ${name}`).toEqual({ code: 10001, msg: '请先登录', data: null });
      }
    }
    expect(await snapshot(server)).toEqual(before);
  });

  it.each<[string, string, Record<string, string | number>]>([
    ['the channels', 'tabbar/class_list', {}],
    ['a channel news page', 'tabbar/home_news_list', { atype: 'richtext', class_id: 1, page: 1, size: 10 }],
    ['the top articles', 'article_top', { class_id: 1, atype: 'richtext', nums: 3 }],
    ['a search', 'article_search', { keywords: '第', atype: 'all' }],
    ['an article', 'blog/detail', { art_id: 101 }],
    ['its comments', 'comment/list', { art_id: 101, page: 1, size: 10 }],
    ['the local feed', 'tabbar/local_news_list', { atype: 'richtext', page: 1, size: 10 }],
    ['the hot feed', 'tabbar/hot_news_list', { atype: 'richtext', page: 1, size: 10 }],
    ['the follow feed', 'tabbar/follow_news_list', { atype: 'richtext', page: 1, size: 10 }],
    ['an account', 'blog_info', { uid: 1 }],
    ["an account's articles", 'blog_art_list', { uid: 1, page: 1, size: 10 }],
    ["an account's videos", 'blog_video_list', { uid: 2, page: 1, size: 10 }],
    ["an account's short videos", 'blog_shortvideo_list', { uid: 2, page: 1, size: 10 }],
    ['the follow state of an account', 'blog_isfollow', { uid: 1 }],
    ['the help categories', 'doc_class/list', {}],
    ['the documents of a category', 'doc/class_list', { class_id: 1 }],
    ['a help document', 'doc/detail', { art_id: 91 }],
  ])('answers %s to a visitor, and to a stale token as to a visitor', async (_name, path, fields) => {
    const server = await startServer();
    const tokens = await staleTokens(server);
    // An opened article counts its reading; that count is no reader's own.
    const ask = async (extra: Record<string, string | number>) => {
      const { status, body } = await server.post(`/api/${path}`, { ...fields, ...extra });
      // The checks on data come first because the in operator throws on null and on plain values.
      if (body?.data && typeof body.data === 'object' && 'num_clicks' in body.data) delete body.data.num_clicks;
      return { status, body };
    };
    // The visitor's reply is taken after the clock has moved, at the same server time as the stale
    // ones, so texts that depend on the time do not differ.
    const visitor = await ask({});
    expect(visitor.status).toBe(200);
    expect(visitor.body.code).toBe(0);
    for (const [name, token] of tokens) {
      const { status, body } = await ask(token);
      expect(status, name).toBe(200);
      // Nothing of the reader whose token ran out: not their like, nor their follow.
      expect(body, name).toEqual(visitor.body);
    }
  });
});

describe('log lines', () => {
  it('never carry a token, a password or an SMS code', async () => {
    // Request lines are written at debug level.
    const server = await startServer({ logLevel: 'debug' });
    const { token } = await server.signIn();
    await server.post('/api/uc/get_info', { token });
    // Puts both secrets in the address itself, which is where a logged request line would carry
    // them.
    await server.app.inject({ method: 'GET', url: `/api/uc/get_info?token=${token}&password=${DEMO.password}` });
    await server.post('/api/sms/send_check', { mobile_phone: DEMO.phone, Stype: 'change' });
    // Read at once, before another message could replace it as the last code.
    const code = server.lastCode();
    // The reply is not checked, as the code was requested for another purpose. What matters is
    // that the code passes through a request.
    await server.post('/api/uc/login_by_sms', { mobile_phone: DEMO.phone, Stype: 'smslogin', phone_code: code });
    const logs = server.logs.join('\n');
    // Shows that request lines were logged at all; on an empty log the checks below would pass for
    // nothing.
    expect(logs).toContain('/api/uc/get_info');
    expect(logs).not.toContain(token);
    expect(logs).not.toContain(DEMO.password);
    expect(logs).not.toContain(code);
  });
});

describe('settings for the app (config.json)', () => {
  it('gives absolute addresses on the host the app used', async () => {
    const server = await startServer();
    // The Host header stands for the address by which a phone reached the server, port included,
    // and all the addresses below must repeat it.
    const reply = await server.app.inject({
      method: 'GET',
      url: '/config.json',
      headers: { host: 'phone.example:9000' },
    });
    expect(JSON.parse(reply.body)).toMatchObject({
      contentBase: 'http://phone.example:9000/api/',
      imageBase: 'http://phone.example:9000/img/',
      updateBase: 'http://phone.example:9000/update/',
      downloadHost: 'http://phone.example:9000/',
      articlePageBase: 'http://phone.example:9000/site/',
      audioHost: 'http://phone.example:9000/media/',
      timeoutMs: 60000,
    });
  });

  it('uses PUBLIC_URL when it is set, and ignores a strange host header', async () => {
    // The configured address has no slash at its end, and the expected result shows one put in
    // before 'api/'.
    const server = await startServer({ config: { publicUrl: 'https://news.example' } });
    const reply = await server.app.inject({ method: 'GET', url: '/config.json', headers: { host: 'evil"<script>' } });
    expect(JSON.parse(reply.body).contentBase).toBe('https://news.example/api/');
  });
});

describe('update server', () => {
  it('offers the version published last', async () => {
    const server = await startServer();
    expect((await server.get('/update/app/check/versions')).body).toMatchObject({
      code: 0,
      data: { versions: APP_VERSION },
    });
    // The clock moves so that the second version has a later publishing time than the first, since
    // "last" is decided by time here.
    server.clock.advance(1000);
    await server.app.services.versions.publish('1.1.7');
    expect((await server.get('/update/app/check/versions')).body.data.versions).toBe('1.1.7');
  });
});

describe('shutting down', () => {
  it('ends the connection of a request still being answered, so closing does not wait for its keep-alive', async () => {
    const server = await startServer();
    // The exclamation marks tell TypeScript that both are assigned before use. arrived is set at
    // once by the promise below, release when the handler runs.
    let release!: () => void;
    let arrived!: () => void;
    const inHandler = new Promise<void>((resolve) => (arrived = resolve));
    // Added before listening, as Fastify takes no new routes afterwards.
    server.app.get('/api/test/held', async () => {
      // The promise executor on the next line runs in the same step, so release is set by the time
      // the test resumes from inHandler.
      arrived();
      await new Promise<void>((resolve) => (release = resolve));
      return { code: 0 };
    });
    // A real port is needed because inject opens no connection to keep alive. Port 0 lets the
    // system choose a free one.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as { port: number };

    // Shows that a reply is normally kept alive, so the 'close' seen later comes from the
    // shutdown.
    const before = await fetch(`http://127.0.0.1:${port}/config.json`);
    expect(before.headers.get('connection')).toBe('keep-alive');
    const held = fetch(`http://127.0.0.1:${port}/api/test/held`);
    await inHandler;
    // Not awaited yet: closing waits for the held request, which is released further down, so
    // waiting here would block the test for good.
    const closed = server.app.close();
    // The listener stops once closing has begun; only then is the held request let go.
    while (server.app.server.listening) await new Promise((resolve) => setTimeout(resolve, 5));
    release();
    const reply = await held;
    expect(reply.headers.get('connection')).toBe('close');
    expect(await reply.json()).toEqual({ code: 0 });
    // Resolves only if the held connection has ended; a connection kept alive would hold up the
    // close.
    await closed;
  });
});
