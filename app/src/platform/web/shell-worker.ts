import { isNativePlatform } from './native-platform';

/**
 * Registers the service worker that keeps the app's shell and code on the
 * device, so a later start fetches no code. Call it once the first screen is
 * complete, so its downloads never compete with that screen's; the phone
 * shell has its files on board and needs none.
 */
export function registerShellWorker(): void {
  if (import.meta.env.DEV || isNativePlatform() || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(new URL('sw.js', document.baseURI), { scope: './' }).catch((error: unknown) => {
    console.warn('the offline shell is unavailable:', (error as Error)?.message ?? error);
  });
}
