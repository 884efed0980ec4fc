/*
 * Checks that input the server cannot use comes back as a coded reply and leaves no error in its
 * log. One group puts control characters into form fields and expects code 10002, the other sends
 * broken multipart bodies and expects code 10005. Every case starts its own server, and the
 * refusals read that server's log through errorLines, so a line left by one case cannot fail
 * another.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, startServer, type TestServer } from './helpers';

/**
 * Level 50 is error in pino's numbering, so warnings (40) and below do not count.
 */
const errorLines = (server: TestServer) => server.logs.filter((line) => line.includes('"level":50'));

describe('control characters in text fields', () => {
  it.each<[string, string, Record<string, string>]>([
    ['a search keyword', '/api/article_search', { keywords: 'ab\u0000c' }],
    ['a province', '/api/tabbar/local_news_list', { province: '北\u0000京' }],
    ['a sign-in name', '/api/uc/login_by_account', { username: `${DEMO.phone}\u0000`, password: DEMO.password }],
    ['a password', '/api/uc/login_by_account', { username: DEMO.phone, password: 'demo\u0000123456' }],
    ['an escape in a name', '/api/uc/login_by_account', { username: '\u001b[2J', password: 'x' }],
  ])('refuse %s as a bad field, with no error logged', async (_case, url, fields) => {
    const server = await startServer();
    const { status, body } = await server.post(url, fields);
    // The refusal travels in the body's code, which is why the HTTP status is still 200.
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: 10002, data: null });
    expect(body.msg).toContain('含有无效字符');
    expect(errorLines(server)).toEqual([]);
  });

  it('keep the lines of a multi-line text', async () => {
    const server = await startServer();
    const { token } = await server.signIn();
    // A newline is a control character too, so a filter that refused them all would break
    // multi-line introductions.
    const { body } = await server.post('/api/uc/set_info', { token, tid: '2', wemedia_intro: '第一行\n第二行' });
    expect(body.code).toBe(0);
  });
});

describe('malformed upload forms', () => {
  const boundary = '----broken';
  const form = `multipart/form-data; boundary=${boundary}`;
  it.each<[string, string, string]>([
    ['a body cut off inside a field', form, `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\nabc`],
    [
      'a body cut off inside the file',
      form,
      `--${boundary}\r\nContent-Disposition: form-data; name="MyFile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG`,
    ],
    ['no boundary', 'multipart/form-data', `--${boundary}\r\n\r\n`],
    ['no form at all', form, 'hello world'],
  ])('answer %s as a bad request, with no error logged', async (_case, contentType, payload) => {
    const server = await startServer();
    // The payload and its content type go in raw, so that the body can stop at an exact point or
    // disagree with its header.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/img/upload/upImage',
      payload,
      headers: { 'content-type': contentType },
    });
    expect(JSON.parse(reply.body)).toEqual({ code: 10005, msg: '上传内容无法读取', data: null });
    expect(errorLines(server)).toEqual([]);
  });
});
