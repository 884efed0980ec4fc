/*
 * Checks how the fetch-based transport encodes requests and turns whatever fetch does into a
 * single outcome. A fake fetch records the address and options of each call and answers as the
 * test decides, while a plain table stands in for the picked files. Tests usually wrap the
 * callback interface in a promise, then compare both the outcome and what was recorded as sent.
 * The encoding helpers are also tested directly, without a transport.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpOutcome, HttpRequest } from '../../ports';
import { createFetchHttp, formEncode, withQuery } from './http';

interface Sent {
  url: string;
  init: RequestInit;
}

function transport(answer: (sent: Sent) => Promise<Response>, files: Record<string, Blob> = {}) {
  const sent: Sent[] = [];
  const http = createFetchHttp({
    fetch: (url, init) => {
      // Recorded before the answer is made, so a call still shows up here when its answer rejects
      // or never settles.
      sent.push({ url, init });
      return answer({ url, init });
    },
    // A path missing from the table gives undefined, which is how a test presents a reference to
    // no picked file.
    resolveFile: (path) => files[path],
  });
  return { http, sent };
}

function request(overrides: Partial<HttpRequest> = {}): HttpRequest {
  // Overrides replace whole fields: passing `headers` or `data` discards the default object rather
  // than merging into it.
  return { url: 'http://server/api/x', method: 'POST', headers: {}, data: {}, timeoutMs: 60000, ...overrides };
}

function outcomeOf(run: (done: (outcome: HttpOutcome) => void) => void): Promise<HttpOutcome> {
  // A promise settles once, so a second callback would go unnoticed here; the test for a throwing
  // callback therefore counts its calls itself.
  return new Promise((done) => run(done));
}

afterEach(() => {
  // Restores the real clock even when the time-out test fails; the throwing-callback test waits on
  // a real timer.
  vi.useRealTimers();
});

describe('form encoding', () => {
  it('spells absent values as empty, numbers as digits and records as JSON', () => {
    // The `&` inside the JSON value has to arrive as %26, or it would split `params` into two
    // fields.
    const body = formEncode({ token: undefined, uid: null, page: 2, flag: false, params: { a: 'x&y' }, name: '张 三' });
    expect(body.toString()).toBe(
      'token=&uid=&page=2&flag=false&params=%7B%22a%22%3A%22x%26y%22%7D&name=%E5%BC%A0+%E4%B8%89',
    );
  });

  it.each([
    ['http://s/api/menu', { a: 1 }, 'http://s/api/menu?a=1'],
    ['http://s/api/menu?v=2', { a: 1 }, 'http://s/api/menu?v=2&a=1'],
    ['http://s/api/menu?', { a: 1 }, 'http://s/api/menu?a=1'],
    ['http://s/api/menu#top', { a: 1 }, 'http://s/api/menu?a=1#top'],
    ['http://s/api/menu', {}, 'http://s/api/menu'],
  ])('GET fields join the query of %s', (url, data, expected) => {
    // The added fields must land before any `#` fragment, reuse an existing `?`, and leave the
    // address untouched when there are none.
    expect(withQuery(url, data)).toBe(expected);
  });
});

describe('requests', () => {
  it('sends a POST as a form body with the headers it was given', async () => {
    const { http, sent } = transport(async () => new Response('{"code":0}'));
    await outcomeOf((done) =>
      http.request(
        request({ headers: { 'content-type': 'application/x-www-form-urlencoded' }, data: { token: 't', art_id: 5 } }),
        done,
      ),
    );
    expect(sent[0].init.method).toBe('POST');
    expect(sent[0].init.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });
    expect(String(sent[0].init.body)).toBe('token=t&art_id=5');
  });

  it('sends a POST that asks for JSON as a JSON body, lists kept as lists', async () => {
    const { http, sent } = transport(async () => new Response('{"code":0}'));
    const data = { token: 't', img_file: ['/files/a.png', '/files/b.png'] };
    // The header name is capitalised here and lower-case in the form test, so the two tests cover
    // both spellings.
    await outcomeOf((done) => http.request(request({ headers: { 'Content-Type': 'application/json' }, data }), done));
    expect(JSON.parse(String(sent[0].init.body))).toEqual(data);
  });

  it('sends a GET with its fields as the query and no body', async () => {
    const { http, sent } = transport(async () => new Response('{}'));
    await outcomeOf((done) => http.request(request({ method: 'GET', data: { q: 'a b' } }), done));
    expect(sent[0].url).toBe('http://server/api/x?q=a+b');
    // fetch refuses a GET that carries a body, so the fields may travel in the address only.
    expect(sent[0].init.body).toBeUndefined();
  });

  it.each([
    ['a JSON body decoded', 200, '{"code":0,"data":[1]}', { code: 0, data: [1] }],
    ['a text body as its text', 200, '<html>oops</html>', '<html>oops</html>'],
    ['an empty body as empty text', 200, '', ''],
    ['another status with its body', 502, '{"msg":"bad gateway"}', { msg: 'bad gateway' }],
  ])('hands back %s', async (_, status, text, body) => {
    const { http } = transport(async () => new Response(text, { status }));
    // A 502 is still a `response`, with its body decoded; `failure` is for requests that got no
    // usable reply.
    expect(await outcomeOf((done) => http.request(request(), done))).toEqual({ kind: 'response', status, body });
  });

  it.each(['GET', 'POST'] as const)(
    'reports a redirect of a %s as status 302 instead of following it to a page that would pass as the reply',
    async (method) => {
      // A browser that is told not to follow answers with an opaque redirect and hides its status.
      const { http, sent } = transport(async ({ init }) =>
        init.redirect === 'manual'
          ? ({ type: 'opaqueredirect', status: 0, text: async () => '' } as unknown as Response)
          : new Response('{"code":0,"data":"the login page"}'),
      );
      const outcome = await outcomeOf((done) => http.request(request({ method }), done));
      expect(sent[0].init.redirect).toBe('manual');
      // The fake answer carries status 0, as an opaque redirect does, so the 302 must be supplied
      // by the transport itself.
      expect(outcome).toEqual({ kind: 'response', status: 302, body: '' });
    },
  );

  it('reports a refused connection as a failure with a message', async () => {
    const { http } = transport(async () => {
      throw new TypeError('fetch failed');
    });
    const outcome = await outcomeOf((done) => http.request(request(), done));
    expect(outcome.kind).toBe('failure');
    // The kind check narrows the type; for any other kind the value is false and the match fails.
    expect(outcome.kind === 'failure' && outcome.errMsg).toMatch(/网络/);
  });

  it('gives up after the time-out and aborts the request', async () => {
    // Must come before the request, so that its time-out is set on the fake clock.
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const { http } = transport(
      ({ init }) =>
        new Promise((_, reject) => {
          signal = init.signal ?? undefined;
          // This fake fetch settles only when aborted, so an outcome cannot come from a reply.
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    // Not awaited yet: the promise cannot settle until the clock is moved below.
    const outcome = outcomeOf((done) => http.request(request({ timeoutMs: 60000 }), done));
    // One millisecond short of the limit: 59999 + 1 = 60000. The async form also lets pending
    // promise callbacks run.
    await vi.advanceTimersByTimeAsync(59999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const result = await outcome;
    expect(signal?.aborted).toBe(true);
    expect(result.kind === 'failure' && result.errMsg).toMatch(/超时/);
  });

  it('calls back once even when the callback itself throws', async () => {
    const { http } = transport(async () => new Response('{"code":0}'));
    const calls: HttpOutcome[] = [];
    const failures: unknown[] = [];
    const onUnhandled = (reason: unknown) => failures.push(reason);
    process.on('unhandledRejection', onUnhandled);
    // If the callback ran where the transport catches fetch errors, this throw would be taken for
    // a network failure and reported as a second outcome.
    http.request(request(), (outcome) => {
      calls.push(outcome);
      throw new Error('screen bug');
    });
    // Leaves real time for a second call to arrive before the calls are counted.
    await new Promise((resolve) => setTimeout(resolve, 20));
    process.off('unhandledRejection', onUnhandled);
    expect(calls).toHaveLength(1);
    expect(calls[0].kind).toBe('response');
  });
});

describe('uploads', () => {
  it('sends the picked file and the fields as multipart form data', async () => {
    const picture = new File([new Uint8Array([0x89, 0x50])], 'me.png', { type: 'image/png' });
    const { http, sent } = transport(async () => new Response('{"code":0}'), { 'blob:pick-1': picture });
    const outcome = await outcomeOf((done) =>
      http.upload(
        {
          url: 'http://server/img/up',
          filePath: 'blob:pick-1',
          name: 'file',
          formData: { token: 't', path: 'files/user/7' },
          timeoutMs: 60000,
        },
        done,
      ),
    );
    expect(outcome).toEqual({ kind: 'response', status: 200, body: { code: 0 } });
    const form = sent[0].init.body as FormData;
    expect(form.get('token')).toBe('t');
    expect(form.get('path')).toBe('files/user/7');
    expect((form.get('file') as File).name).toBe('me.png');
    // No headers may be set, because the browser writes the multipart content type itself,
    // including the boundary that separates the parts.
    expect(sent[0].init.headers).toBeUndefined();
  });

  it('fails without sending when the reference names no picked file', async () => {
    // The fake would answer with success if asked, so the failure together with the empty record
    // shows that fetch was never reached.
    const { http, sent } = transport(async () => new Response('{}'));
    const outcome = await outcomeOf((done) =>
      http.upload(
        { url: 'http://server/img/up', filePath: 'blob:unknown', name: 'file', formData: {}, timeoutMs: 60000 },
        done,
      ),
    );
    expect(outcome.kind).toBe('failure');
    expect(sent).toHaveLength(0);
  });
});
