/*
 * Checks the request client against an in-memory platform: what reaches the transport, when the
 * loading indicator shows, and which callbacks and dialogs follow each outcome. Each test builds
 * its own client, whose callbacks append to one log, so a single comparison covers both which
 * callbacks ran and their order. With hold, replies wait until the test gives them; otherwise a
 * prepared reply is delivered before send returns. The last group checks separately how a reply's
 * code is judged.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, httpFailure, httpStatus } from '../platform/memory';
import { createRequest, isOk, type RequestDescription } from './request';

/**
 * Within this module the name hides the global URL class.
 */
const URL = 'http://content.test/api/blog/detail';

function client(options: { hold?: boolean } = {}) {
  const memory = createMemoryPlatform({ hold: options.hold });
  const request = createRequest({ http: memory.http, feedback: memory.feedback, timeoutMs: 60000 });
  const calls: string[] = [];
  const send = (description: Partial<RequestDescription> = {}) =>
    request({
      url: URL,
      success: (reply) => calls.push(`success ${JSON.stringify(reply)}`),
      fail: () => calls.push('fail'),
      // Logging the indicator's state at this moment shows that it was already hidden when
      // complete ran.
      complete: () => calls.push(`complete loading=${memory.feedback.loading.visible}`),
      ...description,
    });
  // The platform's parts are spread in, so tests reach http and feedback directly on the client.
  return { ...memory, request, send, calls };
}

describe('request client', () => {
  describe('what goes out', () => {
    it('sends a POST with the form-encoding header only, whatever the caller passed', () => {
      const t = client();
      t.send({
        method: 'POST',
        header: { Authorization: 'Bearer x', 'content-type': 'application/json' },
        data: { a: 1 },
      });
      expect(t.http.lastTo(URL)).toMatchObject({
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        data: { a: 1 },
        timeoutMs: 60000,
      });
      // toMatchObject accepts extra members, so only this check of the keys would notice an
      // Authorization header that was still sent.
      expect(Object.keys(t.http.lastTo(URL)!.headers)).toEqual(['content-type']);
    });

    it.each([
      ['post', 'POST'],
      ['Post', 'POST'],
      ['get', 'GET'],
      [undefined, 'GET'],
    ])('treats the method %s as %s', (method, sent) => {
      const t = client();
      t.send({ method });
      expect(t.http.lastTo(URL)?.method).toBe(sent);
    });

    // The client leaves the address and the fields apart: 'a&b' arrives unescaped in data, and
    // encoding it is the transport's part.
    it('hands a GET its fields and its own headers for the transport to put in the query', () => {
      const t = client();
      t.send({ header: { 'x-trace': '1' }, data: { page: 2, q: 'a&b' } });
      expect(t.http.lastTo(URL)).toMatchObject({
        method: 'GET',
        url: URL,
        headers: { 'x-trace': '1' },
        data: { page: 2, q: 'a&b' },
      });
    });

    it('sends no fields when the caller gives none', () => {
      const t = client();
      t.send();
      expect(t.http.lastTo(URL)?.data).toEqual({});
    });
  });

  describe('loading indicator', () => {
    it('shows "加载中..." while the request is out and hides it before complete runs', () => {
      // The reply must be held here, or the indicator would be gone again before its visible state
      // could be read.
      const t = client({ hold: true });
      t.send({ method: 'POST' });
      expect(t.feedback.loading).toMatchObject({ visible: true, title: '加载中...' });
      t.http.respond(URL, { code: 0 });
      expect(t.feedback.loading.visible).toBe(false);
      expect(t.calls.at(-1)).toBe('complete loading=false');
    });

    it('is not shown with hideLoading', () => {
      const t = client();
      t.send({ hideLoading: true });
      // The number of shows is checked rather than visibility, since an indicator shown and hidden
      // again would also end up invisible.
      expect(t.feedback.loading.shows).toBe(0);
    });

    it('is one for the whole app: the first request to finish hides it while another is still out', () => {
      const t = client({ hold: true });
      t.send({ url: `${URL}?one` });
      t.send({ url: `${URL}?two` });
      // The second request is answered first; the indicator is not counted per request, so it goes
      // away although the first is still pending.
      t.http.pending()[1].respond({ code: 0 });
      expect(t.feedback.loading.visible).toBe(false);
      expect(t.http.pending()).toHaveLength(1);
    });

    it('is hidden and complete still runs when success throws', () => {
      const t = client();
      t.http.reply(URL, { code: 0 });
      const complete = vi.fn();
      // The reply arrives inside send, so the error thrown by success comes out of this call; it
      // is passed on, not swallowed, after the cleanup has run.
      expect(() =>
        t.send({
          success: () => {
            throw new Error('screen fault');
          },
          complete,
        }),
      ).toThrow('screen fault');
      expect(t.feedback.loading.visible).toBe(false);
      expect(complete).toHaveBeenCalledOnce();
    });
  });

  describe('outcomes', () => {
    // The client judges only the HTTP status: a refusal with code 1 or a plain string also reaches
    // success, so the callback has to check the reply itself, for example with isOk.
    it.each([
      ['code 0', { code: 0, data: { id: 1 } }],
      ['code 1, unchanged', { code: 1, msg: '失败' }],
      ['a body that is not JSON, undecoded', '<html>502</html>'],
    ])('hands a 200 reply with %s to success, then complete', (_name, body) => {
      const t = client();
      t.http.reply(URL, body);
      t.send();
      expect(t.calls).toEqual([`success ${JSON.stringify(body)}`, 'complete loading=false']);
      expect(t.feedback.modals).toHaveLength(0);
    });

    // Even 204 counts as a failed status, and the code 0 in the body does not help, because
    // anything but 200 ends in the dialog and complete alone.
    it.each([204, 302, 404, 500])('shows a dialog for status %i and never reaches success or fail', (status) => {
      const t = client();
      t.http.reply(URL, httpStatus(status, { code: 0 }));
      t.send();
      expect(t.calls).toEqual(['complete loading=false']);
      expect(t.feedback.modals).toHaveLength(1);
      expect(t.feedback.modals[0]).toMatchObject({ title: '提示', showCancel: true });
      expect(t.feedback.modals[0].content).toContain(String(status));
    });

    it.each([
      ['with the transport error text', 'request:fail timeout', 'request:fail timeout'],
      ['with a fixed text when the transport gives none', '', '网络请求失败，请稍后重试'],
    ])('reports a transport failure in a dialog %s, then calls fail and complete', (_name, errMsg, shown) => {
      const t = client();
      t.http.reply(URL, httpFailure(errMsg));
      // This replaces the default fail callback and notes how many dialogs exist when it runs; a 1
      // proves that the dialog came before the callback.
      t.send({ fail: () => t.calls.push(`fail dialogs=${t.feedback.modals.length}`) });
      expect(t.feedback.modals.map((modal) => modal.content)).toEqual([shown]);
      expect(t.calls).toEqual(['fail dialogs=1', 'complete loading=false']);
    });

    it.each([
      ['OK', 'confirm'],
      ['Cancel', 'cancel'],
    ] as const)('leaves nothing to do when the dialog is dismissed with %s', (_name, button) => {
      const t = client();
      t.http.reply(URL, httpStatus(500));
      t.send();
      t.feedback.lastModal()![button]();
      expect(t.calls).toEqual(['complete loading=false']);
      // Still one request after the button was pressed: confirming the dialog does not send it
      // again.
      expect(t.http.requests).toHaveLength(1);
      expect(t.feedback.loading.visible).toBe(false);
    });

    it('gives each request its own callbacks when replies come back in another order', () => {
      const t = client({ hold: true });
      const seen: string[] = [];
      t.request({ url: `${URL}?a`, success: (reply) => seen.push(`a:${reply.data}`) });
      t.request({ url: `${URL}?b`, success: (reply) => seen.push(`b:${reply.data}`) });
      // Both handles are taken before either is answered, because an answered request leaves the
      // pending list and would shift the positions.
      const [a, b] = t.http.pending();
      b.respond({ code: 0, data: 'B' });
      a.respond({ code: 0, data: 'A' });
      expect(seen).toEqual(['b:B', 'a:A']);
    });
  });
});

// Only a code whose trimmed text is 0 is a success. The empty text, false and null are listed
// because Number() turns each of them into 0, so a numeric comparison would let them pass. A reply
// that is still JSON text is not parsed and fails as well.
describe('isOk', () => {
  it.each([
    [{ code: 0 }, true],
    [{ code: '0' }, true],
    [{ code: ' 0 ' }, true],
    [{ code: 1 }, false],
    [{ code: -1 }, false],
    [{ code: '' }, false],
    [{ code: false }, false],
    [{ code: null }, false],
    [{}, false],
    ['{"code":0}', false],
    [null, false],
  ])('%j is a success: %s', (reply, expected) => {
    expect(isOk(reply)).toBe(expected);
  });
});
