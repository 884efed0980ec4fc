// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpOutcome, HttpPort } from '../../ports';
import { createFirstScreenGate } from './first-screen';

/** A transport whose replies the test hands out. */
function transport() {
  // Unanswered callbacks, oldest first. Requests and uploads share this queue, so each `reply()`
  // ends whichever was sent earliest; calling it with nothing outstanding throws.
  const open: ((outcome: HttpOutcome) => void)[] = [];
  const http: HttpPort = {
    request: (_req, done) => void open.push(done),
    upload: (_req, done) => void open.push(done),
  };
  const reply = () => open.shift()!({ kind: 'response', status: 200, body: {} } as HttpOutcome);
  return { http, reply };
}

const request = { url: 'http://x.test/api/a', method: 'GET', headers: {}, data: {}, timeoutMs: 1000 } as never;

// The fake clock has to be in place before a gate is created, because creating one already starts
// its 15000 ms limit.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('first screen gate', () => {
  it('holds the work while the first requests are in flight, and runs it once the network has been quiet', () => {
    const { http, reply } = transport();
    const gate = createFirstScreenGate(http);
    const work = vi.fn();
    const replies: unknown[] = [];
    gate.http.request(request, (outcome) => replies.push(outcome));
    gate.http.request(request, (outcome) => replies.push(outcome));
    gate.then(work);
    gate.armed();
    reply();
    // One of two requests is still in flight, so no quiet time has begun, however long the clock
    // runs.
    vi.advanceTimersByTime(5000);
    expect(work).not.toHaveBeenCalled();
    // A request sent while the quiet time runs starts it again.
    reply();
    vi.advanceTimersByTime(500);
    gate.http.request(request, () => {});
    // The request sent 500 ms into the quiet time cancelled that timer. The clock ends at 5000 +
    // 500 + 1500 + 1000 = 8000 ms, well under the 15000 ms limit, so it is the quiet time that
    // releases the work.
    vi.advanceTimersByTime(1500);
    expect(work).not.toHaveBeenCalled();
    reply();
    vi.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledOnce();
    expect(replies).toHaveLength(2);
    // Later work runs at once.
    const later = vi.fn();
    gate.then(later);
    expect(later).toHaveBeenCalledOnce();
  });

  it('runs the work after a bound even when a request never ends', () => {
    const gate = createFirstScreenGate(transport().http);
    const work = vi.fn();
    gate.then(work);
    gate.http.request(request, () => {});
    gate.armed();
    // The limit counts from the gate's creation: 14000 + 1000 = 15000 ms.
    vi.advanceTimersByTime(14_000);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1_000);
    expect(work).toHaveBeenCalledOnce();
  });

  it("holds code loaded for later until the page's gate opens, and runs it at once in a page without one", async () => {
    // Gates made by the earlier tests stay registered in the module they used; a fresh copy starts
    // with none.
    vi.resetModules();
    const fresh = await import('./first-screen');
    const early = vi.fn();
    fresh.afterFirstScreen(early);
    expect(early).toHaveBeenCalledOnce();

    const { http, reply } = transport();
    const gate = fresh.createFirstScreenGate(http);
    const later = vi.fn();
    gate.http.request(request, () => {});
    fresh.afterFirstScreen(later);
    // Arming changes nothing while a request is in flight; the reply below starts the 1000 ms.
    gate.armed();
    reply();
    vi.advanceTimersByTime(999);
    expect(later).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(later).toHaveBeenCalledOnce();
  });
});
