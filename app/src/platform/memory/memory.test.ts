/*
 * Exercises the fake clock, the scripted HTTP port, the storage, the modal feedback and the full
 * test context. Each test builds its own clock, platform or context, so scripts, timers and stored
 * values do not pass between tests. The HTTP tests script a reply under a catalogue key and then
 * send to the URL `t.api` holds for that key; unless the call is held or unscripted, its outcome
 * callback has run by the time the request returns. Nothing here is awaited, since fake time moves
 * through calls on the clock.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock, createMemoryPlatform, createTestContext, httpFailure, httpStatus } from './index';

describe('fake clock', () => {
  it('fires timers in time order, ties in the order they were armed, including ones armed on the way', () => {
    const clock = createFakeClock(0);
    const fired: string[] = [];
    clock.setTimeout(() => fired.push('b@20'), 20);
    clock.setTimeout(() => fired.push('a@10'), 10);
    clock.setTimeout(() => fired.push('c@20'), 20);
    clock.setTimeout(() => {
      fired.push('d@5');
      clock.setTimeout(() => fired.push('e@15'), 10);
    }, 5);
    // d fires at 5 and arms e for 5 + 10 = 15, which still falls within this advance, so e fires
    // after a@10 without a second call.
    clock.advance(19);
    expect(fired).toEqual(['d@5', 'a@10', 'e@15']);
    // Both timers left are due at 20; b was armed before c and so goes first.
    clock.advance(1);
    expect(fired).toEqual(['d@5', 'a@10', 'e@15', 'b@20', 'c@20']);
    expect(clock.now()).toBe(20);
  });

  it('tells a timer the time it fired at, and stops an interval once cleared', () => {
    const clock = createFakeClock(1000);
    const ticks: number[] = [];
    // The callback reads the clock while it fires, so the ticks show the due times 1000 + 300 =
    // 1300, 1600 and 1900, not 2000, where the advance ends.
    const handle = clock.setInterval(() => ticks.push(clock.now()), 300);
    clock.advance(1000);
    clock.clearInterval(handle);
    // The next tick would have come at 2200; the cleared interval must neither fire again nor stay
    // counted as pending.
    clock.advance(1000);
    expect(ticks).toEqual([1300, 1600, 1900]);
    expect(clock.pendingCount()).toBe(0);
  });

  it('set moves the wall clock without firing and keeps the remaining delays', () => {
    const clock = createFakeClock(0);
    let fired = false;
    clock.setTimeout(() => (fired = true), 500);
    // The jump lands far beyond the due time of 500, yet the timer keeps its full 500 ms and fires
    // after the advance below.
    clock.set(1_700_000_000_000);
    expect(fired).toBe(false);
    expect(clock.pendingDelays()).toEqual([500]);
    clock.advance(500);
    expect(fired).toBe(true);
  });
});

describe('memory http', () => {
  it('records a request whole and answers it from the script of its catalogue key', () => {
    const t = createMemoryPlatform();
    // A function reply runs for each call with the recorded request, so one script gives data 1 to
    // the first send and 2 to the second.
    t.http.reply('getNewsContent', (call) => ({ code: 0, data: call.data.art_id }));
    const outcomes: unknown[] = [];
    const send = (artId: number) =>
      t.http.request(
        { url: t.api.getNewsContent, method: 'POST', headers: { a: 'b' }, data: { art_id: artId }, timeoutMs: 5 },
        (outcome) => outcomes.push(outcome),
      );
    send(1);
    send(2);
    expect(outcomes).toEqual([
      { kind: 'response', status: 200, body: { code: 0, data: 1 } },
      { kind: 'response', status: 200, body: { code: 0, data: 2 } },
    ]);
    // The later of the two requests is returned, hence art_id 2; `toMatchObject` ignores any
    // further fields on the record.
    expect(t.http.lastTo('getNewsContent')).toMatchObject({
      key: 'getNewsContent',
      headers: { a: 'b' },
      data: { art_id: 2 },
    });
  });

  it('uses once-replies in order before the standing reply, and statuses and failures as scripted', () => {
    const t = createMemoryPlatform();
    t.http.reply('getInfo', { code: 0 });
    // One-time replies share a single queue whether they are a body, a status or a failure. The
    // standing reply, although scripted first, is reached on the fourth request.
    t.http.replyOnce('getInfo', { code: 1 });
    t.http.replyOnce('getInfo', httpStatus(302));
    t.http.fail('getInfo', 'offline', { once: true });
    const seen: unknown[] = [];
    for (let i = 0; i < 4; i++) {
      t.http.request({ url: t.api.getInfo, method: 'POST', headers: {}, data: {}, timeoutMs: 5 }, (o) => seen.push(o));
    }
    expect(seen).toEqual([
      { kind: 'response', status: 200, body: { code: 1 } },
      { kind: 'response', status: 302, body: '' },
      { kind: 'failure', errMsg: 'offline' },
      { kind: 'response', status: 200, body: { code: 0 } },
    ]);
  });

  it('leaves an unscripted request pending until the test answers it', () => {
    const t = createMemoryPlatform();
    let answered: unknown;
    t.http.request(
      { url: t.api.commentList, method: 'POST', headers: {}, data: {}, timeoutMs: 5 },
      (o) => (answered = o),
    );
    // Nothing is scripted for this key, so the request waits instead of failing or getting an
    // empty reply.
    expect(answered).toBeUndefined();
    expect(t.http.pending('commentList')).toHaveLength(1);
    t.http.respond('commentList', httpFailure('timeout'));
    expect(answered).toEqual({ kind: 'failure', errMsg: 'timeout' });
    expect(t.http.pending()).toHaveLength(0);
    // With nothing left to answer, `respond` throws, so a test that answers a request nobody sent
    // fails at that spot.
    expect(() => t.http.respond('commentList', {})).toThrow();
  });

  it('holds scripted replies until released, in any order', () => {
    const t = createMemoryPlatform({ hold: true });
    t.http.reply('isLike', (call) => ({ code: 0, data: call.data.n }));
    const seen: unknown[] = [];
    for (const n of [1, 2]) {
      t.http.request({ url: t.api.isLike, method: 'POST', headers: {}, data: { n }, timeoutMs: 5 }, (o) =>
        seen.push(o.kind === 'response' && (o.body as { data: unknown }).data),
      );
    }
    expect(seen).toEqual([]);
    // Releasing the second call first shows that held calls are independent; `release()` then lets
    // the remaining one go, which gives 2 before 1.
    t.http.pending('isLike')[1].release();
    t.http.release();
    expect(seen).toEqual([2, 1]);
  });

  it('records uploads and scripts them like requests', () => {
    const t = createMemoryPlatform();
    t.http.reply('upImage', { code: 0, data: { url: 'x.png' } });
    let outcome: unknown;
    // Uploads have their own record, read with `lastUploadTo`, but take their reply from the same
    // key-based script as requests.
    t.http.upload(
      { url: t.api.upImage, filePath: 'blob:1', name: 'file', formData: { token: 't' }, timeoutMs: 5 },
      (o) => (outcome = o),
    );
    expect(t.http.lastUploadTo('upImage')).toMatchObject({
      filePath: 'blob:1',
      name: 'file',
      formData: { token: 't' },
    });
    expect(outcome).toMatchObject({ status: 200, body: { code: 0 } });
  });
});

describe('memory storage and feedback', () => {
  it('stores JSON text: copies come back, raw text that is not JSON reads as text, an empty key as ""', () => {
    const { storage } = createMemoryPlatform();
    const value = { list: [1] };
    storage.set('k', value);
    // The change comes after `set`, and the store holds the text written then, so reading back
    // still gives one item.
    value.list.push(2);
    expect(storage.get('k')).toEqual({ list: [1] });
    storage.setRaw('raw', 'not json');
    expect(storage.get('raw')).toBe('not json');
    expect(storage.get('missing')).toBe('');
  });

  it('answers a modal once, with OK or Cancel', () => {
    const { feedback } = createMemoryPlatform();
    const answers: boolean[] = [];
    feedback.modal({ content: 'a' }, (ok) => answers.push(ok));
    feedback.lastModal()!.cancel();
    expect(answers).toEqual([false]);
    expect(feedback.openModals()).toEqual([]);
    // The check passes whether `lastModal` no longer gives the answered modal or the modal refuses
    // a second answer.
    expect(() => feedback.lastModal()!.confirm()).toThrow();
  });
});

describe('test context', () => {
  it('records navigation while the real navigator runs, with the decoded query', () => {
    const t = createTestContext();
    t.ctx.nav.start('/pages/tabbar/home/home');
    // The escaped bytes are the UTF-8 form of 中, which the recorded query must show decoded.
    t.ctx.nav.navigateTo('/pages/blog/blog?uid=%E4%B8%AD');
    // A route that is no page is still recorded, with result false, and leaves the stack at two
    // entries.
    t.ctx.nav.navigateTo('/pages/nowhere');
    expect(t.navigation.map(({ op, route, result }) => [op, route, result])).toEqual([
      ['start', 'pages/tabbar/home/home', true],
      ['navigateTo', 'pages/blog/blog', true],
      ['navigateTo', 'pages/nowhere', false],
    ]);
    expect(t.navigation[1].query).toEqual({ uid: '中' });
    expect(t.ctx.nav.stack.map((entry) => entry.route)).toEqual(['pages/tabbar/home/home', 'pages/blog/blog']);
  });

  it('signIn stores the record under "userInfo" and signs the store in', () => {
    const t = createTestContext();
    t.signIn({ token: 'abc', user_id: 9 });
    expect(t.storage.get('userInfo')).toEqual({ token: 'abc', user_id: 9 });
    expect(t.ctx.store.state.hasLogin).toBe(true);
  });
});
