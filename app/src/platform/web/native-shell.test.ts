// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../../shell/navigator';
import { createVantFeedback } from './feedback';
import { connectNativeShell, createBackSwipe, onSystemBack, whenFirstScreenDrawn } from './native-shell';
import { datePicker, datePickerHandlers, shareHandlers, shareSheet } from './overlays';
import { createDatePicker } from './date-picker';

/**
 * Hoisted because the `vi.mock` factories below are lifted above the imports and refer to it. The
 * tests steer the shell through `platform` and read back what it did from the other fields.
 */
const native = vi.hoisted(() => ({
  platform: 'android',
  backButton: null as null | (() => void),
  exitApp: vi.fn(),
  statusBar: [] as [string, unknown][],
}));

vi.mock('./native-platform', () => ({
  isNativePlatform: () => native.platform !== 'web',
  getPlatform: () => native.platform,
}));
vi.mock('@capacitor/app', () => ({
  App: {
    // Keeps the back button's handler so that a test can press the button by calling it. A promise
    // must come back, since `connectNativeShell` chains a `catch` on the result.
    addListener: (name: string, handler: () => void) => {
      if (name === 'backButton') native.backButton = handler;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    exitApp: native.exitApp,
  },
}));
vi.mock('@capacitor/status-bar', () => {
  const call = (name: string) => (options: unknown) => {
    native.statusBar.push([name, options]);
    return Promise.resolve();
  };
  return {
    Style: { Dark: 'DARK', Light: 'LIGHT' },
    StatusBar: {
      setOverlaysWebView: call('overlay'),
      setStyle: call('style'),
      setBackgroundColor: call('background'),
    },
  };
});
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: () => Promise.resolve() } }));

/** A page with the frame drawn and the top screen's view not yet loaded; frames and time advance by hand. */
function page() {
  // The body holds only a comment node, which the selector `.screen__body > *` does not match, and
  // the tab bar lies outside the body. The page therefore counts as not drawn yet.
  document.body.innerHTML = `
    <section class="screen screen--top"><div class="screen__body"><!----></div><nav class="tab-bar"></nav></section>`;
  let time = 0;
  let queued: (() => void)[] = [];
  const frame = (ms = 16) => {
    time += ms;
    // The queue is swapped for an empty one before the steps run, so a step that asks for another
    // frame waits for the next call of `frame`, as it would with `requestAnimationFrame`.
    const steps = queued;
    queued = [];
    steps.forEach((step) => step());
  };
  let drawn = 0;
  // The first look is queued here at time 0, which puts the moment of giving up at 3000 ms.
  whenFirstScreenDrawn(
    () => drawn++,
    document,
    (step) => void queued.push(step),
    () => time,
  );
  const showView = () => {
    document.querySelector('.screen__body')!.insertAdjacentHTML('beforeend', '<div class="home"></div>');
  };
  return { frame, showView, drawn: () => drawn };
}

describe('launch screen', () => {
  it('stays up while only the frame is drawn, and goes a frame after the first screen has drawn its view', () => {
    const p = page();
    // Ten frames of 16 ms reach only 160 ms, far from the limit, so each look finds nothing and
    // queues the next.
    for (let i = 0; i < 10; i++) p.frame();
    expect(p.drawn()).toBe(0);
    p.showView();
    // This frame's look finds the view and queues `done`; the following frame runs it. A further
    // frame finds the queue empty, so the count stays at 1.
    p.frame();
    expect(p.drawn()).toBe(0);
    p.frame();
    expect(p.drawn()).toBe(1);
    p.frame();
    expect(p.drawn()).toBe(1);
  });

  it('goes anyway when the view never arrives, so the app is not hidden behind it for good', () => {
    const p = page();
    // One long frame brings the clock to exactly 3000, which already counts as the limit because
    // the comparison is `>=`. The next frame calls `done`, and the one after shows that it is not
    // called twice.
    p.frame(3000);
    p.frame();
    p.frame();
    expect(p.drawn()).toBe(1);
  });
});

/** A navigator as deep as asked: going back succeeds until the tab root is reached. */
function stackOf(depth: number) {
  let left = depth;
  // From depth 3, going back answers true and leaves 2; at depth 1 it answers false and changes
  // nothing, which is what makes `onSystemBack` leave the app.
  const navigateBack = vi.fn(() => (left > 1 ? (left--, true) : false));
  return { navigateBack, depth: () => left } as unknown as Navigator & {
    depth(): number;
    navigateBack: typeof navigateBack;
  };
}

/**
 * A timer runs after the promise callbacks already waiting, so those have finished when this
 * resolves.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/** Past the moment the plugins, loaded on first use, would have been called. */
async function pluginsArrived(): Promise<void> {
  // Waits for the same module the shell imports; the extra turn then lets the shell's own `then`
  // callback make its plugin calls.
  await import('./capacitor-plugins');
  await settle();
}

function touch(type: string, x: number, y: number, fingers = 1): void {
  const event = new Event(type, { bubbles: true });
  const points = Array.from({ length: fingers }, () => ({ clientX: x, clientY: y }));
  // A plain event with the two lists assigned is enough, as the shell's listeners read nothing
  // else from it. On `touchend` the lifted finger is found in `changedTouches` alone, so `touches`
  // is empty.
  Object.assign(event, { touches: type === 'touchend' ? [] : points, changedTouches: points });
  document.body.dispatchEvent(event);
}

/**
 * The halfway move matters, since `move` is where the gesture can be given up. For 4 to 120 it
 * passes 62 and ends 116 px to the right, beyond the 60 px needed.
 */
function swipe(fromX: number, toX: number, y = 300): void {
  touch('touchstart', fromX, y);
  touch('touchmove', (fromX + toX) / 2, y);
  touch('touchmove', toX, y);
  touch('touchend', toX, y);
}

beforeEach(() => {
  native.platform = 'android';
  native.backButton = null;
  native.exitApp.mockClear();
  native.statusBar = [];
  document.body.innerHTML = '<div class="app-column"></div>';
});

// The overlay state belongs to its module and outlives a test; a sheet left open would swallow the
// next test's back action.
afterEach(() => {
  shareSheet.show = false;
  datePicker.show = false;
});

describe('the phone shell', () => {
  it('draws the status bar over the app, light text on the accent colour', async () => {
    connectNativeShell(stackOf(1));
    await pluginsArrived();
    expect(native.statusBar).toEqual([
      ['overlay', { overlay: true }],
      ['style', { style: 'DARK' }],
      ['background', { color: '#da251c' }],
    ]);
  });

  it('does nothing of its own in a browser', async () => {
    native.platform = 'web';
    connectNativeShell(stackOf(2));
    await pluginsArrived();
    expect(native.statusBar).toEqual([]);
    expect(native.backButton).toBeNull();
  });

  it.each([
    ['a pushed screen', 3, 2, false],
    ['the tab root', 1, 1, true],
  ])('the back button on %s: closes it, or leaves the app from the tab root', async (_name, depth, left, leaves) => {
    const nav = stackOf(depth);
    connectNativeShell(nav);
    await pluginsArrived();
    // With no overlay open the press goes to the navigator. Depth 3 drops to 2 and the app stays;
    // depth 1 refuses, so `exitApp` is called once.
    native.backButton!();
    expect(nav.depth()).toBe(left);
    expect(native.exitApp).toHaveBeenCalledTimes(leaves ? 1 : 0);
  });
});

describe('system back over an overlay', () => {
  it('answers the dialog on screen as Cancel and stays on the tab root, and the dialog waiting behind follows', async () => {
    const feedback = createVantFeedback();
    const answers: boolean[] = [];
    feedback.modal({ title: '发现新版本', content: '确认 跳转到浏览器下载更新' }, (confirm) => answers.push(confirm));
    feedback.modal({ title: '提示', content: '网络连接失败' });
    await settle();
    const nav = stackOf(1);
    const leave = vi.fn();

    // The first press is used up by the dialog: `closeOverlay` returns true, so neither the
    // navigator nor `leave` is reached.
    onSystemBack(nav, leave);
    await settle();
    expect(answers).toEqual([false]);
    expect(nav.navigateBack).not.toHaveBeenCalled();
    expect(leave).not.toHaveBeenCalled();
    // The widget's code comes with the first dialog: the test waits for the next dialog to appear.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('网络连接失败'));

    // The second press takes the remaining dialog. Only the third finds nothing open, gets false
    // from the navigator at depth 1 and leaves the app.
    onSystemBack(nav, leave);
    await settle();
    onSystemBack(nav, leave);
    expect(leave).toHaveBeenCalledOnce();
  });

  it('closes the share sheet through its own dismissal, leaving the screen open', () => {
    const dismiss = vi.fn();
    shareSheet.show = true;
    // The sheet's opener hears of the closing only through `dismiss`, so hiding the sheet alone
    // would leave it without an answer.
    shareHandlers.value = { choose: vi.fn(), dismiss };
    const nav = stackOf(2);
    onSystemBack(nav, vi.fn());
    expect(dismiss).toHaveBeenCalledOnce();
    expect(shareSheet.show).toBe(false);
    expect(nav.depth()).toBe(2);
  });

  it('answers an open date picker as no date picked', () => {
    const picked: (string | null)[] = [];
    createDatePicker().pick({ value: '2000-01-02' }, (day) => picked.push(day));
    const nav = stackOf(2);
    onSystemBack(nav, vi.fn());
    // Exactly one null: hiding the picker after `cancel` must not add a second answer.
    expect(picked).toEqual([null]);
    expect(datePicker.show).toBe(false);
    expect(datePickerHandlers.value).not.toBeNull();
    expect(nav.depth()).toBe(2);
  });
});

describe('back swipe', () => {
  it.each([
    [
      'from the edge to the right',
      [
        [5, 300, 1],
        [90, 310],
      ],
      1,
    ],
    [
      'from the edge of a column set in from the window',
      [
        [105, 300, 1],
        [190, 300],
      ],
      1,
      100,
    ],
    [
      'from the middle of the screen',
      [
        [40, 300, 1],
        [200, 300],
      ],
      0,
    ],
    [
      'too short a way',
      [
        [5, 300, 1],
        [50, 300],
      ],
      0,
    ],
    [
      'more up or down than sideways',
      [
        [5, 300, 1],
        [90, 360],
      ],
      0,
    ],
    [
      'with two fingers',
      [
        [5, 300, 2],
        [90, 300],
      ],
      0,
    ],
  ] as [string, [[number, number, number], [number, number]], number, number?][])(
    '%s: %i time(s) back',
    (_name, [[x0, y0, fingers], [x1, y1]], backs, left = 0) => {
      const goBack = vi.fn();
      const gesture = createBackSwipe(goBack, () => left);
      // With the column at 100, a start at 105 is 5 px from its edge and counts, while 40 with the
      // column at 0 is beyond the 24 px allowed. Two fingers never begin a gesture.
      gesture.start(x0, y0, fingers);
      gesture.move((x0 + x1) / 2, (y0 + y1) / 2);
      // The distance is judged here: 5 to 50 is 45 px, short of 60. The slanted case travels 85 px
      // sideways and 60 down; it survives the halfway move but fails because twice 60 is not below
      // 85.
      gesture.end(x1, y1);
      expect(goBack).toHaveBeenCalledTimes(backs);
    },
  );

  it('is not a swipe once the finger has scrolled the page up or down first', () => {
    const goBack = vi.fn();
    const gesture = createBackSwipe(goBack);
    gesture.start(5, 300);
    // Moving 60 px down against 3 px sideways drops the starting point for good. The end at (90,
    // 300) would pass if judged by itself, but there is no start left to measure from.
    gesture.move(8, 360);
    gesture.move(90, 300);
    gesture.end(90, 300);
    gesture.start(5, 300);
    // A cancelled touch forgets its start too, so the end that follows has no effect.
    gesture.cancel();
    gesture.end(90, 300);
    expect(goBack).not.toHaveBeenCalled();
  });

  it('closes the current screen on an iPhone, never past the tab root, and only there', () => {
    native.platform = 'ios';
    const iphone = stackOf(2);
    // No wait is needed before swiping, because the touch listeners are added at once and not
    // after the plugins have loaded.
    connectNativeShell(iphone);
    swipe(4, 120);
    expect(iphone.depth()).toBe(1);
    // The swipe ignores a refusal from the navigator, so on the tab root it does nothing, unlike
    // the back button, which leaves the app.
    swipe(4, 120);
    expect(iphone.depth()).toBe(1);

    native.platform = 'android';
    const android = stackOf(2);
    connectNativeShell(android);
    swipe(4, 120);
    // The first navigator's listeners are still on the document and hear this swipe as well, so
    // the check looks at the second navigator's own calls.
    expect(android.navigateBack).not.toHaveBeenCalled();
  });

  it('leaves an open overlay to the finger on it', () => {
    native.platform = 'ios';
    const nav = stackOf(2);
    connectNativeShell(nav);
    shareSheet.show = true;
    // The gesture itself is complete; it is the check for an open overlay, made when the finger
    // lifts, that holds the navigator back.
    swipe(4, 120);
    expect(nav.depth()).toBe(2);
  });
});
