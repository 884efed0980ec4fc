/*
 * Tests how the log settings are read from the environment and which request lines the server
 * writes at each level. The settings tests pass plain objects to readLogSettings. The request
 * tests start a server through loggedServer with a chosen level and slow mark, then parse its
 * captured lines as JSON. Several of them put marker values in the query string and search the
 * whole log for them, because queries can carry tokens and codes.
 */
import { describe, expect, it } from 'vitest';
import { readLogSettings } from '../src/logging';
import { startServer } from './helpers';

describe('log settings', () => {
  // Each row names only the settings it is about, since toMatchObject ignores the rest. 'Pretty'
  // and 'DEBUG' show that letter case does not matter.
  it.each([
    ['development by default', {}, { level: 'info', format: 'pretty', slowRequestMs: 1000 }],
    ['production', { NODE_ENV: 'production' }, { level: 'info', format: 'json', slowRequestMs: 1000 }],
    ['JSON asked for in development', { LOG_FORMAT: 'json' }, { format: 'json' }],
    ['pretty asked for in production', { NODE_ENV: 'production', LOG_FORMAT: 'Pretty' }, { format: 'pretty' }],
    ['every request', { LOG_LEVEL: 'DEBUG' }, { level: 'debug' }],
    ['another slow mark', { SLOW_REQUEST_MS: '250' }, { slowRequestMs: 250 }],
  ])('%s', (_case, env, expected) => {
    expect(readLogSettings(env)).toMatchObject(expected);
  });

  it.each([
    [
      { LOG_LEVEL: 'verbose' },
      /LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, not "verbose"/,
    ],
    [{ LOG_FORMAT: 'text' }, /LOG_FORMAT must be one of pretty, json/],
    [{ SLOW_REQUEST_MS: '1s' }, /SLOW_REQUEST_MS must be a whole number of milliseconds/],
  ])('refuses %o', (env, message) => {
    expect(() => readLogSettings(env)).toThrow(message);
  });
});

/** A server whose log lines are read back as records. */
async function loggedServer(logLevel: string, slowRequestMs = 1000) {
  const server = await startServer({ logLevel, config: { slowRequestMs } });
  // Parses afresh on each call, so it includes lines written since the last one. A line that is
  // not JSON throws and fails the test.
  const lines = () => server.logs.map((line) => JSON.parse(line) as Record<string, unknown>);
  return { server, lines };
}

describe('request lines', () => {
  it('cost no write at the usual level: an ordinary request logs nothing', async () => {
    // No request counts as slow here, however busy the machine.
    const { server } = await loggedServer('info', 600_000);
    // Drops what starting up wrote, leaving only lines caused by the two requests below.
    server.logs.length = 0;
    await server.get('/config.json');
    await server.post('/api/tabbar/home_news_list', { class_id: 1, page: 1 });
    expect(server.logs).toEqual([]);
  });

  it('at debug level say method, path without its query, status and time', async () => {
    const { server, lines } = await loggedServer('debug');
    await server.get('/config.json?token=abc&phone_code=123456');
    // Other debug lines may be present, so the record is looked up by its message. Level 20 is
    // debug.
    expect(lines().find((line) => line.msg === 'request')).toMatchObject({
      level: 20,
      method: 'GET',
      path: '/config.json',
      status: 200,
      ms: expect.any(Number),
    });
    expect(server.logs.join('\n')).not.toMatch(/abc|123456/);
  });

  it('for a slow request are written whatever the level', async () => {
    // A slow mark of 0 makes every request slow, and the warn level keeps ordinary debug lines
    // out, so exactly one record is expected.
    const { server, lines } = await loggedServer('warn', 0);
    server.logs.length = 0;
    await server.get('/config.json?token=abc');
    expect(lines()).toEqual([
      expect.objectContaining({ level: 40, msg: 'slow request', method: 'GET', path: '/config.json', status: 200 }),
    ]);
  });

  it('for a failed request are written at error level with the path', async () => {
    const { server, lines } = await loggedServer('error');
    // A database that is gone makes every query fail.
    await server.app.services.db.destroy();
    const reply = await server.post('/api/tabbar/home_news_list?token=abc', { class_id: 1, page: 1 });
    expect(reply.body.code).not.toBe(0);
    // More than one error may be logged, so it is enough that one of them is this record.
    expect(lines()).toContainEqual(
      expect.objectContaining({ level: 50, msg: 'request failed', path: '/api/tabbar/home_news_list' }),
    );
    expect(server.logs.join('\n')).not.toContain('abc');
  });
});
