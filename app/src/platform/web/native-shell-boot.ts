import type { Navigator } from '../../shell/navigator';
import { isNativePlatform } from './native-platform';

/*
 * The phone's own parts (native-shell.ts) as the boot calls them: loaded in
 * the phone shell alone, so that a browser's first load does not carry them.
 */
const shell = () => import('./native-shell');

/** The back button or swipe and the status bar; nothing in a browser. */
export function connectNativeShell(nav: Navigator): void {
  if (isNativePlatform()) void shell().then((parts) => parts.connectNativeShell(nav));
}

/** The launch screen closes once the first screen has painted; a browser has none. */
export function hideSplashAfterFirstPaint(): void {
  if (isNativePlatform()) void shell().then((parts) => parts.hideSplashAfterFirstPaint());
}
