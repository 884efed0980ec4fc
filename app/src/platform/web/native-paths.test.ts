// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClipboardPort, ExternalPort, FeedbackPort, ShareData } from '../../ports';
import type { Navigator } from '../../shell/navigator';

/** The plugins as the phone shell answers them; `loaded` tells whether an adapter asked for them at all. */
const plugins = { loaded: false, fail: false, calls: [] as unknown[][] };

/**
 * Stands in for the plugin module. Vitest runs this factory only when something imports that
 * module, which is what makes `loaded` a record of the import.
 */
function fakePlugins() {
  plugins.loaded = true;
  const call =
    (name: string, answer?: unknown) =>
    async (...args: unknown[]) => {
      // Recorded before the failure check, so a refused call is listed just like one that
      // succeeds.
      plugins.calls.push([name, ...args]);
      // Thrown inside an async function, so the adapter sees a rejected promise and not a
      // synchronous error.
      if (plugins.fail) throw new Error(`${name} refused`);
      return answer;
    };
  return {
    App: {
      getInfo: call('App.getInfo', { name: 'Vellumo', id: 'com.vellumo.app', build: '200', version: '2.0.0' }),
      addListener: call('App.addListener', { remove: async () => undefined }),
    },
    AppLauncher: { openUrl: call('AppLauncher.openUrl', { completed: true }) },
    Browser: { open: call('Browser.open') },
    Clipboard: { write: call('Clipboard.write') },
    Share: { share: call('Share.share', {}) },
    SplashScreen: { hide: call('SplashScreen.hide') },
    StatusBar: {
      setOverlaysWebView: call('StatusBar.setOverlaysWebView'),
      setStyle: call('StatusBar.setStyle'),
      setBackgroundColor: call('StatusBar.setBackgroundColor'),
    },
    Style: { Dark: 'DARK', Light: 'LIGHT' },
  };
}

const ITEM: ShareData = {
  title: '标题',
  summary: '摘要',
  link: 'https://news.example/a/1',
  imageUrl: '',
  miniProgramId: '',
  miniProgramPath: '',
  webpageUrl: '',
};
/**
 * A short real wait before asserting that something did not happen, since a late fallback would
 * otherwise slip past the check.
 */
const settle = () => new Promise((done) => setTimeout(done, 20));

/** What the browser itself was asked to do. */
let browser: unknown[][];
/** The share sheet's own copy fallback, which neither shell should reach when it has a system sheet. */
let copied: string[];

beforeEach(() => {
  // A fresh module registry, so that `loaded` tells of this test's imports alone.
  vi.resetModules();
  // Unlike vi.mock, doMock is not hoisted and affects only later imports, which is why the actions
  // below import their adapters dynamically.
  vi.doMock('./capacitor-plugins', fakePlugins);
  plugins.loaded = false;
  plugins.fail = false;
  plugins.calls = [];
  browser = [];
  copied = [];
  vi.stubGlobal('__APP_VERSION__', '0.0.0-web');
  // Defined as configurable so that afterEach can delete it again; restoreAllMocks does not undo
  // defineProperty.
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: async (text: string) => void browser.push(['clipboard', text]) },
  });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data: unknown) => void browser.push(['share', data]),
  });
  // The comma expression records the call and then returns null, as window.open does when given
  // `noopener`.
  vi.spyOn(window, 'open').mockImplementation((...args) => (browser.push(['open', ...args]), null));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  delete (navigator as { clipboard?: unknown }).clipboard;
  delete (navigator as { share?: unknown }).share;
  // Importing Capacitor's core puts this object on the global itself, so unstubAllGlobals knows
  // nothing of it.
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

/** Each adapter's native call, carried out; resolves with what it reports back, if it reports anything. */
const ACTIONS: Record<string, () => Promise<unknown>> = {
  // Resolves with the success flag that setText passes to its callback.
  async 'copying a link'() {
    const { createClipboard } = await import('./clipboard');
    return new Promise((done) => createClipboard().setText(ITEM.link, done));
  },
  // Both imports come from the same fresh registry, so the handlers read here are the ones the
  // share sheet filled. The sheet has to be opened before a choice can be made, and choosing
  // 'wechat' takes the place of the tap.
  async 'sharing to WeChat'() {
    const { createShareSheet } = await import('./share');
    const { shareHandlers } = await import('./overlays');
    const clipboard: ClipboardPort = { setText: (text, done) => (copied.push(text), done?.(true)) };
    const external: ExternalPort = { openUrl: () => undefined };
    const feedback = { toast: () => undefined } as unknown as FeedbackPort;
    return new Promise((done) => {
      createShareSheet({ clipboard, external, feedback }).open(ITEM, () => done(undefined));
      shareHandlers.value!.choose('wechat');
    });
  },
  // openUrl takes no callback, so this resolves without waiting for the page to open; the tests
  // wait for the recorded call instead.
  async 'opening a web page'() {
    const { createExternal } = await import('./external');
    createExternal().openUrl('https://news.example/page');
  },
  async 'opening another app'() {
    const { createExternal } = await import('./external');
    createExternal().openUrl('weixin://dl/scan');
  },
  // The markup gives the boot code a top screen with content in its body. The fake addListener
  // only records its handler, so no back press is played through.
  async 'starting the shell'() {
    const { connectNativeShell, hideSplashAfterFirstPaint } = await import('./native-shell-boot');
    document.body.innerHTML = '<section class="screen screen--top"><div class="screen__body"><p></p></div></section>';
    connectNativeShell({ navigateBack: () => false } as unknown as Navigator);
    hideSplashAfterFirstPaint();
  },
  async 'naming the version'() {
    const { createDevice } = await import('./device');
    return new Promise((done) => createDevice().getVersionName(done));
  },
};

describe('in the phone shell, each adapter loads its plugin on first use and calls it', () => {
  beforeEach(() => {
    // A truthy androidBridge is enough for getPlatform to answer 'android'. It is set after the
    // outer beforeEach and before any adapter is imported.
    vi.stubGlobal('androidBridge', { postMessage: () => undefined });
  });

  // Each row holds the expected plugin calls in order, then what the action reports on success and
  // on failure. For the version, that is '2.0.0' from the plugin and '0.0.0-web' from the stubbed
  // build constant.
  it.each([
    ['copying a link', [['Clipboard.write', { string: ITEM.link }]], true, false],
    [
      'sharing to WeChat',
      [['Share.share', { title: ITEM.title, text: ITEM.summary, url: ITEM.link, dialogTitle: '分享到' }]],
      undefined,
      undefined,
    ],
    ['opening a web page', [['Browser.open', { url: 'https://news.example/page' }]], undefined, undefined],
    ['opening another app', [['AppLauncher.openUrl', { url: 'weixin://dl/scan' }]], undefined, undefined],
    ['naming the version', [['App.getInfo']], '2.0.0', '0.0.0-web'],
    [
      'starting the shell',
      [
        ['StatusBar.setOverlaysWebView', { overlay: true }],
        ['StatusBar.setStyle', { style: 'DARK' }],
        ['StatusBar.setBackgroundColor', { color: '#da251c' }],
        ['App.addListener', 'backButton', expect.any(Function)],
        ['SplashScreen.hide', { fadeOutDuration: 200 }],
      ],
      undefined,
      undefined,
    ],
  ])('%s', async (name, calls, reported, reportedOnFailure) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await ACTIONS[name]()).toBe(reported);
    // Polled because an action may resolve before its plugin has been imported and called.
    await vi.waitFor(() => expect(plugins.calls).toEqual(calls));

    // A plugin that fails reports a failure, or nothing, and never falls through to the browser's way.
    plugins.fail = true;
    // A new list lets the failing run be compared on its own. Modules are not reset in between, so
    // this run uses the adapters already loaded.
    plugins.calls = [];
    expect(await ACTIONS[name]()).toBe(reportedOnFailure);
    await vi.waitFor(() => expect(plugins.calls).toEqual(calls));
    await settle();
    expect(browser).toEqual([]);
    expect(copied).toEqual([]);
    if (name === 'opening another app') expect(warn).toHaveBeenCalledWith('no app answers', 'weixin');
  });
});

// No bridge is stubbed here, so getPlatform answers 'web' and the calls land in the `browser`
// list.
describe('in a browser, the adapters never load the plugins', () => {
  it.each([
    ['copying a link', [['clipboard', ITEM.link]], true],
    ['sharing to WeChat', [['share', { title: ITEM.title, text: ITEM.summary, url: ITEM.link }]], undefined],
    ['opening a web page', [['open', 'https://news.example/page', '_blank', 'noopener']], undefined],
    ['naming the version', [], '0.0.0-web'],
    ['starting the shell', [], undefined],
  ])('%s', async (name, asked, reported) => {
    expect(await ACTIONS[name]()).toBe(reported);
    await settle();
    expect(browser).toEqual(asked);
    // Still false only if the mocked module's factory never ran, which proves more than an empty
    // call list would.
    expect(plugins.loaded).toBe(false);
  });
});

describe('which shell the page is in', () => {
  it.each([
    ['a browser', {}, 'web'],
    ['the Android shell', { androidBridge: {} }, 'android'],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
  ])('%s is told apart as Capacitor itself tells it', async (_name, globals, platform) => {
    // Set before the imports so that Capacitor's core already finds them while it sets itself up.
    for (const [key, value] of Object.entries(globals)) vi.stubGlobal(key, value);
    const { getPlatform, isNativePlatform } = await import('./native-platform');
    const { Capacitor } = await import('@capacitor/core');
    expect(getPlatform()).toBe(platform);
    // Compares with the real core, which is not mocked, so the test fails if the local check and
    // the core ever disagree on one of these cases.
    expect([getPlatform(), isNativePlatform()]).toEqual([Capacitor.getPlatform(), Capacitor.isNativePlatform()]);
  });
});
