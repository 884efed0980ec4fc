/**
 * The Capacitor plugins the phone shell uses, in one chunk with Capacitor's
 * core. Only the adapters' native paths load it: a browser never needs it.
 */
export { App } from '@capacitor/app';
export { AppLauncher } from '@capacitor/app-launcher';
export { Browser } from '@capacitor/browser';
export { Clipboard } from '@capacitor/clipboard';
export { Preferences } from '@capacitor/preferences';
export { Share } from '@capacitor/share';
export { SplashScreen } from '@capacitor/splash-screen';
export { StatusBar, Style } from '@capacitor/status-bar';
