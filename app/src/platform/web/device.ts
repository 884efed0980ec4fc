/*
 * Answers the app version and the status bar height through callbacks, remembering each value once
 * it is known. Answers that need no plugin are sent in a microtask, so `done` runs after the call
 * returns in those cases too.
 */
import type { DevicePort } from '../../ports';
import { isNativePlatform } from './native-platform';

declare const __APP_VERSION__: string;

/** Android web views often report no inset although the status bar is drawn over them. */
const NATIVE_FALLBACK_PX = 24;

function measureSafeAreaTop(): number {
  const probe = document.createElement('div');
  // A script cannot read `env()` directly, so a hidden element takes the inset as its height and
  // layout turns it into pixels.
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;visibility:hidden;height:env(safe-area-inset-top,0px)';
  document.body.appendChild(probe);
  const px = probe.getBoundingClientRect().height;
  probe.remove();
  return Number.isFinite(px) ? Math.round(px) : 0;
}

export function createDevice(): DevicePort {
  const native = isNativePlatform();
  let statusBarPx: number | null = null;
  let version: string | null = null;

  return {
    getVersionName(done) {
      if (version !== null) {
        const known = version;
        queueMicrotask(() => done(known));
        return;
      }
      if (!native) {
        version = __APP_VERSION__;
        const known = version;
        queueMicrotask(() => done(known));
        return;
      }
      // A failed read answers with the build's version but leaves `version` null, so the next call
      // asks the plugin again.
      import('./capacitor-plugins')
        .then(({ App }) => App.getInfo())
        .then(
          (info) => done((version = info.version)),
          () => done(__APP_VERSION__),
        );
    },

    getStatusBarHeight(done) {
      if (statusBarPx === null) {
        const measured = measureSafeAreaTop();
        // A plain browser has no system bar over the page: 0 is the honest answer there.
        statusBarPx = native && measured === 0 ? NATIVE_FALLBACK_PX : measured;
      }
      const px = statusBarPx;
      queueMicrotask(() => done(px));
    },
  };
}
