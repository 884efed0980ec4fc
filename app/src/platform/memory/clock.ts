import type { TimerHandle, TimerPort } from '../../ports';

interface Timer {
  handle: TimerHandle;
  due: number;
  /** Order of arming, so timers due at the same moment fire first-armed first. */
  seq: number;
  fn: () => void;
  every?: number;
}

/** 2024-01-01T00:00:00Z: a fixed start so tests that print dates read the same on every run. */
export const DEFAULT_START_MS = Date.UTC(2024, 0, 1);

export interface FakeClock extends TimerPort {
  /** Moves time forward, firing every timer that falls due on the way, in time order. */
  advance(ms: number): void;
  /** Sets the wall clock; armed timers keep their remaining delays and nothing fires. */
  set(epochMs: number): void;
  /** Fires timers until none is left (intervals are not followed past `limit` firings). */
  runAll(limit?: number): void;
  /** How many timers are armed. */
  pendingCount(): number;
  /** The delays of the armed timers, measured from now, soonest first. */
  pendingDelays(): number[];
}

export function createFakeClock(startMs: number = DEFAULT_START_MS): FakeClock {
  let now = startMs;
  let nextHandle = 1;
  let nextSeq = 1;
  const timers = new Map<TimerHandle, Timer>();

  function arm(fn: () => void, ms: number, every?: number): TimerHandle {
    const delay = Math.max(0, Number.isFinite(ms) ? ms : 0);
    const handle = nextHandle++;
    timers.set(handle, {
      handle,
      due: now + delay,
      seq: nextSeq++,
      fn,
      every: every === undefined ? undefined : delay,
    });
    return handle;
  }

  function soonest(until: number): Timer | undefined {
    let best: Timer | undefined;
    for (const timer of timers.values()) {
      if (timer.due > until) continue;
      if (!best || timer.due < best.due || (timer.due === best.due && timer.seq < best.seq)) best = timer;
    }
    return best;
  }

  function fire(timer: Timer): void {
    now = Math.max(now, timer.due);
    if (timer.every === undefined) {
      timers.delete(timer.handle);
    } else {
      // A zero-delay interval would never let time move on; it repeats once per millisecond instead.
      timer.due = now + Math.max(1, timer.every);
      timer.seq = nextSeq++;
    }
    timer.fn();
  }

  const clear = (handle: TimerHandle) => void timers.delete(handle);

  return {
    setTimeout: (fn, ms) => arm(fn, ms),
    clearTimeout: clear,
    setInterval: (fn, ms) => arm(fn, ms, ms),
    clearInterval: clear,
    now: () => now,

    advance(ms) {
      const until = now + Math.max(0, ms);
      for (let timer = soonest(until); timer; timer = soonest(until)) fire(timer);
      now = until;
    },

    set(epochMs) {
      const shift = epochMs - now;
      for (const timer of timers.values()) timer.due += shift;
      now = epochMs;
    },

    runAll(limit = 1000) {
      for (let fired = 0; fired < limit; fired++) {
        const timer = soonest(Infinity);
        if (!timer) return;
        fire(timer);
      }
    },

    pendingCount: () => timers.size,
    pendingDelays: () => [...timers.values()].map((timer) => timer.due - now).sort((a, b) => a - b),
  };
}
