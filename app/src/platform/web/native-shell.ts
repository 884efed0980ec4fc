import type { Navigator } from '../../shell/navigator';
import { dismissDialog, isDialogShown } from './feedback';
import { getPlatform, isNativePlatform } from './native-platform';
import { datePicker, datePickerHandlers, imagePreview, shareHandlers, shareSheet } from './overlays';

/** True while something lies over the screens: a dialog, the image preview, the share sheet or the date picker. */
function overlayShown(): boolean {
  return isDialogShown() || imagePreview.show || imagePreview.menuShown || shareSheet.show || datePicker.show;
}

/**
 * Closes the topmost overlay of the frame as its own cancel control would, so
 * whoever waits for its answer hears it; false when none was open.
 */
function closeOverlay(): boolean {
  if (dismissDialog()) return true;
  if (imagePreview.menuShown) return !(imagePreview.menuShown = false);
  if (imagePreview.show) return !(imagePreview.show = false);
  if (shareSheet.show) {
    shareHandlers.value?.dismiss();
    shareSheet.show = false;
    return true;
  }
  if (datePicker.show) {
    datePickerHandlers.value?.cancel();
    datePicker.show = false;
    return true;
  }
  return false;
}

/**
 * The system back action: the topmost overlay closes first, then the current
 * screen; on a tab root, the bottom of the app, it leaves the app.
 */
export function onSystemBack(nav: Pick<Navigator, 'navigateBack'>, leaveApp: () => void): void {
  if (closeOverlay()) return;
  if (!nav.navigateBack()) leaveApp();
}

/** How near the column's left edge a back swipe starts, and how far right it travels. */
const EDGE_PX = 24;
const SWIPE_PX = 60;

/**
 * The back swipe of an iPhone: a finger that starts at the left edge and
 * travels to the right, more sideways than up or down, closes the current
 * screen. The system web view has no such gesture of its own.
 */
export function createBackSwipe(goBack: () => void, edgeLeft: () => number = () => 0) {
  let from: { x: number; y: number } | null = null;
  return {
    start(x: number, y: number, fingers = 1): void {
      from = fingers === 1 && x - edgeLeft() <= EDGE_PX ? { x, y } : null;
    },
    move(x: number, y: number): void {
      if (!from) return;
      const dx = x - from.x;
      const dy = Math.abs(y - from.y);
      // Scrolling up or down, or back to the left: not a back swipe.
      if ((dy > 10 && dy > Math.abs(dx)) || dx < -10) from = null;
    },
    end(x: number, y: number): void {
      if (!from) return;
      const dx = x - from.x;
      const dy = Math.abs(y - from.y);
      from = null;
      if (dx >= SWIPE_PX && dy * 2 < dx) goBack();
    },
    cancel(): void {
      from = null;
    },
  };
}

function listenForBackSwipe(nav: Navigator, root: Document = document): void {
  const swipe = createBackSwipe(
    () => {
      // Touches on an overlay belong to it; a tab root has nothing to go back to.
      if (!overlayShown()) nav.navigateBack();
    },
    () => root.querySelector('.app-column')?.getBoundingClientRect().left ?? 0,
  );
  const options = { passive: true, capture: true } as const;
  root.addEventListener(
    'touchstart',
    (event) => {
      const touch = event.touches[0];
      if (touch) swipe.start(touch.clientX, touch.clientY, event.touches.length);
    },
    options,
  );
  root.addEventListener(
    'touchmove',
    (event) => {
      const touch = event.touches[0];
      if (touch) swipe.move(touch.clientX, touch.clientY);
    },
    options,
  );
  root.addEventListener(
    'touchend',
    (event) => {
      const touch = event.changedTouches[0];
      if (touch) swipe.end(touch.clientX, touch.clientY);
    },
    options,
  );
  root.addEventListener('touchcancel', () => swipe.cancel(), options);
}

/** The phone's own parts: the back button or swipe, the status bar and the launch screen. No-ops in a browser. */
export function connectNativeShell(nav: Navigator): void {
  if (!isNativePlatform()) return;
  void import('./capacitor-plugins').then(({ App, StatusBar, Style }) => {
    void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => {});
    // "Dark" is the style for light text on a dark background.
    void StatusBar.setStyle({ style: Style.Dark }).catch(() => {});
    void StatusBar.setBackgroundColor({ color: '#da251c' }).catch(() => {});
    App.addListener('backButton', () => onSystemBack(nav, () => void App.exitApp())).catch(() =>
      console.warn('the back button is not heard'),
    );
  });
  if (getPlatform() === 'ios') listenForBackSwipe(nav);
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
  if (!isNativePlatform()) return;
  whenFirstScreenDrawn(() => {
    import('./capacitor-plugins')
      .then(({ SplashScreen }) => SplashScreen.hide({ fadeOutDuration: 200 }))
      .catch(() => {});
  });
}
