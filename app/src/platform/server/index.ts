import type { Settings } from '../../config';
import type { HttpPort, Platform, TimerPort } from '../../ports';
import { createMemoryPlatform } from '../memory/platform';

declare const __APP_VERSION__: string;

/**
 * The ports of a render on the content server: a visitor with empty
 * storage, the server's own replies, real timers; nothing is shown beyond
 * the page (toasts and dialogs are dropped) and no device is asked anything.
 */
export function createServerPlatform(settings: Settings, http: HttpPort): Platform {
  const { platform } = createMemoryPlatform({ settings });
  const timers: TimerPort = {
    setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
    clearTimeout: (handle) => clearTimeout(handle as unknown as ReturnType<typeof setTimeout>),
    setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
    clearInterval: (handle) => clearInterval(handle as unknown as ReturnType<typeof setInterval>),
    now: () => Date.now(),
  };
  return {
    ...platform,
    http,
    timers,
    // A browser page has no system bar over it, which is what the page reports once it runs.
    device: { getVersionName: (done) => done(__APP_VERSION__), getStatusBarHeight: (done) => done(0) },
  };
}
