import type { ExternalPort } from '../../ports';
import { isNativePlatform } from './native-platform';

/** Schemes of other apps that the app may hand an address to. */
export const APP_SCHEMES: readonly string[] = ['weixin', 'mqq', 'mqqapi', 'sinaweibo', 'tel', 'sms', 'mailto'];

export type UrlKind = 'web' | 'app' | 'refused';

/**
 * Where an address may go. Web pages open in the system browser and known app
 * schemes in their app; everything else (`javascript:`, `data:`, `file:`, an
 * unknown scheme, no scheme) is refused, because the address can come from
 * server content.
 */
export function classifyUrl(url: string): UrlKind {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  if (!match) return 'refused';
  const scheme = match[1].toLowerCase();
  if (scheme === 'http' || scheme === 'https') {
    try {
      return new URL(url.trim()).host ? 'web' : 'refused';
    } catch {
      return 'refused';
    }
  }
  return APP_SCHEMES.includes(scheme) ? 'app' : 'refused';
}

export function createExternal(): ExternalPort {
  const native = isNativePlatform();
  return {
    openUrl(url) {
      const kind = classifyUrl(url);
      if (kind === 'refused') {
        console.warn('refused to open an address outside the app:', url.slice(0, 80));
        return;
      }
      const target = url.trim();
      if (kind === 'web') {
        if (native) {
          import('./capacitor-plugins')
            .then(({ Browser }) => Browser.open({ url: target }))
            .catch(() => console.warn('the browser did not open', target.slice(0, 80)));
        } else {
          window.open(target, '_blank', 'noopener');
        }
        return;
      }
      if (native) {
        import('./capacitor-plugins')
          .then(({ AppLauncher }) => AppLauncher.openUrl({ url: target }))
          .catch(() => console.warn('no app answers', target.split(':')[0]));
      } else {
        window.location.href = target;
      }
    },
  };
}
