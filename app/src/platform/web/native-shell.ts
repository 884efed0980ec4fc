import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { Navigator } from '../../shell/navigator';
import { datePicker, imagePreview, shareSheet } from './overlays';

/** Closes the topmost overlay of the frame; false when none was open. */
function closeOverlay(): boolean {
  if (imagePreview.menuShown) return !(imagePreview.menuShown = false);
  if (imagePreview.show) return !(imagePreview.show = false);
  if (shareSheet.show) return !(shareSheet.show = false);
  if (datePicker.show) return !(datePicker.show = false);
  return false;
}

/** The phone's own parts: the back button, the status bar and the launch screen. No-ops in a browser. */
export function connectNativeShell(nav: Navigator): void {
  if (!Capacitor.isNativePlatform()) return;
  void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => {});
  // "Dark" is the style for light text on a dark background.
  void StatusBar.setStyle({ style: Style.Dark }).catch(() => {});
  void StatusBar.setBackgroundColor({ color: '#da251c' }).catch(() => {});
  void App.addListener('backButton', () => {
    if (closeOverlay()) return;
    // A tab root is the bottom of the app: the system back action leaves it there.
    if (!nav.navigateBack()) void App.exitApp();
  });
}

/** How long the launch screen waits at most for the first screen's view, so a view that fails to load cannot keep it up. */
const FIRST_SCREEN_WAIT_MS = 3000;

/**
 * Calls `done` once the top screen's own view has drawn something. The frame
 * (title bar, tab bar) is there at once, but a screen's view loads on its own,
 * so the frame alone would show an empty page.
 */
export function whenFirstScreenDrawn(
  done: () => void,
  root: ParentNode = document,
  nextFrame: (step: () => void) => void = (step) => void requestAnimationFrame(step),
  now: () => number = () => performance.now(),
): void {
  const giveUpAt = now() + FIRST_SCREEN_WAIT_MS;
  const look = () => {
    const drawn = root.querySelector('.screen--top .screen__body > *') !== null;
    // One more frame, so that what was found has been painted.
    if (drawn || now() >= giveUpAt) nextFrame(done);
    else nextFrame(look);
  };
  nextFrame(look);
}

/** The launch screen stays up until the first screen has painted, then closes by itself. */
export function hideSplashAfterFirstPaint(): void {
  if (!Capacitor.isNativePlatform()) return;
  whenFirstScreenDrawn(() => void SplashScreen.hide({ fadeOutDuration: 200 }).catch(() => {}));
}
