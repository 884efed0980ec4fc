/*
 * Drives whole servers, built by startServer and mostly called through inject, to pin how a client
 * address is chosen and how requests are limited by it. The first group turns environment values
 * into settings with loadConfig and checks which address a request is counted under. The second
 * group exhausts small request limits and reads the status codes. The last group starts a real
 * Redis process, so that two servers can be seen to share a count, and is skipped where the binary
 * is absent.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig, ConfigError } from '../src/config';
import { startServer, type TestServer } from './helpers';

/**
 * Asks the server which address it holds a request to come from. The remoteAddress given to inject
 * plays the part of the connecting peer, while forwardedFor is merely what that peer claims in the
 * header.
 */
async function ipSeen(server: TestServer, remoteAddress: string, forwardedFor?: string): Promise<string> {
  const reply = await server.app.inject({
    method: 'GET',
    url: '/api/ip_test',
    remoteAddress,
    headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
  });
  return JSON.parse(reply.body).data.ip;
}

describe('client addresses', () => {
  it.each<[string, Record<string, string>, string, string, string]>([
    ['no proxy, even with PUBLIC_URL', { PUBLIC_URL: 'https://news.example' }, '10.0.0.2', '198.51.100.9', '10.0.0.2'],
    ['a trusted proxy address', { TRUST_PROXY: '10.0.0.2' }, '10.0.0.2', '198.51.100.9', '198.51.100.9'],
    ['a trusted proxy range', { TRUST_PROXY: '10.0.0.0/8, 192.168.0.1' }, '10.7.0.1', '198.51.100.9', '198.51.100.9'],
    ['a proxy outside the trusted ones', { TRUST_PROXY: '10.0.0.0/8' }, '203.0.113.5', '198.51.100.9', '203.0.113.5'],
    [
      'a forged hop behind a trusted proxy',
      { TRUST_PROXY: '10.0.0.2' },
      '10.0.0.2',
      '6.6.6.6, 198.51.100.9',
      '198.51.100.9',
    ],
    ['a hop count', { TRUST_PROXY: '1' }, '10.0.0.2', '6.6.6.6, 198.51.100.9', '198.51.100.9'],
  ])('believes X-Forwarded-For as set: %s', async (_case, env, peer, forwarded, seen) => {
    // Going through loadConfig tests the parsing of TRUST_PROXY together with its effect. The
    // first row also shows that setting PUBLIC_URL does not by itself make a peer trusted.
    const { trustProxy, publicUrl } = loadConfig(env);
    const server = await startServer({ config: { trustProxy, publicUrl } });
    expect(await ipSeen(server, peer, forwarded)).toBe(seen);
  });

  it('counts forged senders as the one peer they are, so the SMS limit holds', async () => {
    const server = await startServer({ config: { publicUrl: 'https://news.example' } });
    let sent = 0;
    for (let i = 0; i < 30; i++) {
      const reply = await server.app.inject({
        method: 'POST',
        url: '/api/sms/send_check',
        payload: new URLSearchParams({ mobile_phone: `1391234${String(i).padStart(4, '0')}`, Stype: 'reg' }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': `198.51.100.${i + 1}` },
        remoteAddress: '203.0.113.5',
      });
      // Success is read from the envelope's code, not from the HTTP status.
      if (JSON.parse(reply.body).code === 0) sent++;
    }
    // Of the 30 requests the first 20 may pass. If the forged header were believed, each request
    // would look like a new sender and all 30 would be sent.
    expect(sent).toBe(20);
  });

  // Covers a word that is no address, an octet above 255, an IPv4 prefix above 32, a host name and
  // an IPv6 prefix above 128. A bad value has to stop the loading of the settings.
  it.each(['true', '10.0.0.300', '10.0.0.0/33', 'proxy.example', '::1/129'])('refuses TRUST_PROXY=%s', (value) => {
    expect(() => loadConfig({ TRUST_PROXY: value })).toThrow(ConfigError);
  });
});

/**
 * Listens on port 0 so that the system picks an unused port, notes the number and lets go of it.
 * The close is awaited, so on return the port can be bound by another process, or used as an
 * address where nothing listens.
 */
async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('requests per address', () => {
  it('answers past the limit with HTTP 429, the envelope and Retry-After, for that address only', async () => {
    const server = await startServer({ config: { requestLimit: { max: 5, windowSeconds: 60 } } });
    const from = (remoteAddress: string) => server.app.inject({ method: 'GET', url: '/api/ip_test', remoteAddress });
    // Requests one to five use up the limit of 5, and the sixth from the same address is the first
    // to be refused.
    for (let i = 0; i < 5; i++) expect((await from('198.51.100.1')).statusCode).toBe(200);
    const refused = await from('198.51.100.1');
    expect(refused.statusCode).toBe(429);
    expect(JSON.parse(refused.body)).toEqual({ code: 10003, msg: '请求过于频繁，请稍后再试', data: null });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await from('198.51.100.2')).statusCode).toBe(200);
    // Being over the limit is an expected outcome, so it must leave no log entry with level 50.
    expect(server.logs.join('')).not.toContain('"level":50');
  });

  it('counts paths that lead nowhere in the same count', async () => {
    const server = await startServer({ config: { requestLimit: { max: 4, windowSeconds: 60 } } });
    const get = (url: string) => server.app.inject({ method: 'GET', url, remoteAddress: '198.51.100.3' });
    expect((await get('/api/ip_test')).statusCode).toBe(200);
    // One known path and three unknown ones make up the limit of 4. The unknown ones still answer
    // 404 until then; the fifth request gets 429 whether or not its path exists.
    for (let i = 0; i < 3; i++) expect((await get(`/api/nowhere-${i}`)).statusCode).toBe(404);
    expect((await get('/api/nowhere')).statusCode).toBe(429);
    expect((await get('/api/ip_test')).statusCode).toBe(429);
  });

  it('serves requests uncounted while Redis does not answer', async () => {
    // The port was released just before, so the connection to Redis fails. The limiter's store
    // being down must not take the API down with it.
    const server = await startServer({ config: { redisUrl: `redis://127.0.0.1:${await freePort()}` } });
    for (let i = 0; i < 3; i++) expect((await server.get('/api/ip_test')).status).toBe(200);
  });

  it('counts an IPv6 client by its /64', async () => {
    const server = await startServer({ config: { requestLimit: { max: 2, windowSeconds: 60 } } });
    const from = (remoteAddress: string) => server.app.inject({ method: 'GET', url: '/api/ip_test', remoteAddress });
    // The first two addresses and 2001:db8:1:1:ffff::3 share their first four groups, which are
    // the first 64 bits, so the third request goes over the limit of 2. 2001:db8:1:2::1 differs in
    // the fourth group and starts a count of its own.
    await from('2001:db8:1:1::1');
    await from('2001:db8:1:1::2');
    expect((await from('2001:db8:1:1:ffff::3')).statusCode).toBe(429);
    expect((await from('2001:db8:1:2::1')).statusCode).toBe(200);
  });

  // With nothing set the limit is 1200 requests in 60 seconds. A maximum of 0 yields null instead
  // of a limit that refuses everybody.
  it.each([
    [{}, { max: 1200, windowSeconds: 60 }],
    [
      { RATE_LIMIT_MAX: '100000', RATE_LIMIT_WINDOW_SECONDS: '10' },
      { max: 100000, windowSeconds: 10 },
    ],
    [{ RATE_LIMIT_MAX: '0' }, null],
  ])('reads the limit from %j', (env, limit) => {
    expect(loadConfig(env).requestLimit).toEqual(limit);
  });
});

describe.runIf(fs.existsSync('/usr/bin/redis-server'))('requests per address with Redis', () => {
  let redis: ChildProcess;
  let url: string;
  beforeAll(async () => {
    const port = await freePort();
    url = `redis://127.0.0.1:${port}`;
    redis = spawn(
      '/usr/bin/redis-server',
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      {
        stdio: ['ignore', 'pipe', 'ignore'],
      },
    );
    // Output is gathered across chunks because the ready message may arrive split in two. Nothing
    // rejects this promise, so a Redis that fails to start shows up as a timeout of the hook.
    await new Promise<void>((resolve) => {
      let output = '';
      redis.stdout!.on('data', (chunk) => {
        output += String(chunk);
        if (output.includes('Ready to accept connections')) resolve();
      });
    });
  });
  // The process is still undefined if beforeAll failed before the spawn, hence the optional call.
  afterAll(() => void redis?.kill());

  it('shares one count between the processes', async () => {
    const config = { requestLimit: { max: 6, windowSeconds: 60 }, redisUrl: url };
    const first = await startServer({ config });
    const second = await startServer({ config });
    const from = (server: TestServer) =>
      server.app.inject({ method: 'GET', url: '/api/ip_test', remoteAddress: '198.51.100.77' });
    // Three rounds over two servers make six requests, the whole limit. With separate counts each
    // server would have seen only three, and the next two requests would pass instead of getting
    // 429.
    for (let i = 0; i < 3; i++) {
      expect((await from(first)).statusCode).toBe(200);
      expect((await from(second)).statusCode).toBe(200);
    }
    expect((await from(first)).statusCode).toBe(429);
    expect((await from(second)).statusCode).toBe(429);
  });
});
