/**
 * Which shell the page runs in, answered without Capacitor's core, which a
 * plain browser would download only to hear "web". The phone shell's bridge
 * announces itself on the window before the page's first script runs, and
 * this is the test the core itself makes. The adapters import each plugin
 * on their native path only, where it is used; a plugin is taken from its
 * module there and never handed on through a promise, since its proxy
 * answers `then` like any other method name and would be called as one.
 */

export type PlatformName = 'android' | 'ios' | 'web' | (string & {});

interface ShellWindow {
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** "android" or "ios" in the phone shell, "web" in a browser; a custom Capacitor platform by its own name. */
export function getPlatform(): PlatformName {
  const win = globalThis as ShellWindow;
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name;
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

export function isNativePlatform(): boolean {
  return getPlatform() !== 'web';
}
