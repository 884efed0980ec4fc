/*
 * Runs the request counter over a platform that holds each reply until the test gives it, on a
 * fake clock. A test starts watching, moves the clock and answers held requests in turn, then
 * reads the one flag that the quiet promise sets.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory/platform';
import { quietHttp } from './quiet-http';

const QUIET_MS = 50;

function setUp() {
  const memory = createMemoryPlatform({ hold: true });
  const counted = quietHttp(memory.http, memory.clock, QUIET_MS);
  let quiet = false;
  const watch = () => counted.quiet().then(() => (quiet = true));
  const send = (url: string, then?: () => void) =>
    counted.http.request({ url, method: 'GET', headers: {}, data: {}, timeoutMs: 1000 }, () => then?.());
  /** Lets the fake clock run and the promise of `quiet` settle. */
  const after = async (ms: number) => {
    // Firing the timer only resolves the promise; the callback that sets the flag runs in a later
    // microtask, so the flag is read after the awaits.
    memory.clock.advance(ms);
    await Promise.resolve();
    await Promise.resolve();
    return quiet;
  };
  return { memory, watch, send, after };
}

describe('quiet requests', () => {
  it('are quiet only once every request, and each one its reply led to, has ended', async () => {
    const { memory, watch, send, after } = setUp();
    send('http://x/a', () => send('http://x/b'));
    send('http://x/c');
    void watch();
    expect(await after(QUIET_MS * 4)).toBe(false);
    memory.http.pending()[0].respond({});
    // The reply to a asked for b: still waiting, however long b takes.
    expect(await after(QUIET_MS * 4)).toBe(false);
    // The answered a has left the pending list, so these two lines answer c and b and bring the
    // in-flight count from 2 to 0.
    memory.http.pending()[0].respond({});
    memory.http.pending()[0].respond({});
    expect(await after(QUIET_MS - 1)).toBe(false);
    expect(await after(1)).toBe(true);
  });

  it('count a request started during the quiet wait, and wait for it too', async () => {
    const { memory, watch, send, after } = setUp();
    void watch();
    await after(QUIET_MS / 2);
    // At 25 ms the new request cancels the running timer, so passing 50 ms in total does not end
    // the wait.
    send('http://x/late');
    expect(await after(QUIET_MS)).toBe(false);
    memory.http.pending()[0].respond({});
    expect(await after(QUIET_MS)).toBe(true);
  });
});
