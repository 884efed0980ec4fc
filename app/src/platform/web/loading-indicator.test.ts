// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLoadingIndicator } from './loading-indicator';

/**
 * Looks only at what is in the page at that moment, so a layer that was built but taken out does
 * not count.
 */
const shown = () => [...document.querySelectorAll<HTMLElement>('.loading-indicator')];
const text = () => document.querySelector('.van-toast--loading .van-toast__text')?.textContent;

describe('loading indicator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Each test builds its own indicator, so a layer left showing would be counted by the next
    // test's shown().
    document.body.replaceChildren();
    document.body.className = '';
  });

  it('is one element for every show, takes the latest text, and holds taps without touching the body', () => {
    const indicator = createLoadingIndicator();
    indicator.show('加载中...');
    const [layer] = shown();
    indicator.show('提交中...');
    indicator.hide();
    // Runs the fade to its end, so the layer has left the page and the next show has to put it
    // back rather than interrupt a fade.
    vi.runAllTimers();
    indicator.show('加载中...');

    expect(shown()).toEqual([layer]);
    expect(text()).toBe('加载中...');
    expect(layer.style.pointerEvents).toBe('auto');
    // The tap lock is the layer itself: a class on <body> would restyle the whole page per request.
    expect(document.body.className).toBe('');
  });

  it('lets taps through as soon as it hides, and leaves the page once it has faded out', () => {
    const indicator = createLoadingIndicator();
    indicator.show('加载中...');
    indicator.hide();
    const [layer] = shown();
    expect(layer.style.pointerEvents).toBe('none');
    expect(layer.querySelector('.van-fade-leave-active')).not.toBeNull();

    // The fade lasts 300 ms: at 299 the layer is still there, and the next millisecond removes it.
    vi.advanceTimersByTime(299);
    expect(shown()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(shown()).toHaveLength(0);
    // Nothing stays behind that the tests' "no toast on screen" checks would see.
    expect(document.querySelector('.van-toast')).toBeNull();
  });

  it('shown again while it fades out, it stays on the page and holds taps again', () => {
    const indicator = createLoadingIndicator();
    indicator.show('加载中...');
    indicator.hide();
    // 100 ms into the 300 ms fade the removal is still pending. The second show must cancel it, or
    // runAllTimers would take the layer off the page.
    vi.advanceTimersByTime(100);
    indicator.show('加载中...');
    vi.runAllTimers();

    const [layer] = shown();
    expect(layer).toBeDefined();
    expect(layer.style.pointerEvents).toBe('auto');
    expect(layer.querySelector('.van-fade-leave-active')).toBeNull();
  });

  it('a hide with nothing shown does nothing, and a second hide does not put the fade off', () => {
    const indicator = createLoadingIndicator();
    // Nothing has been built yet, so hide returns before it touches the page.
    indicator.hide();
    expect(shown()).toHaveLength(0);

    indicator.show('加载中...');
    indicator.hide();
    // 200 ms and then 100 ms add up to one fade counted from the first hide. Had the second hide
    // restarted the timer, the layer would stay until 500 ms.
    vi.advanceTimersByTime(200);
    indicator.hide();
    vi.advanceTimersByTime(100);
    expect(shown()).toHaveLength(0);
  });

  it('is taken off the page at once when the app is torn down', () => {
    const indicator = createLoadingIndicator();
    indicator.show('加载中...');
    indicator.hide();
    indicator.remove();
    expect(shown()).toHaveLength(0);
    // With no fade left to run, a later show must still work: remove takes the layer out of the
    // page but keeps the built parts.
    vi.runAllTimers();
    indicator.show('加载中...');
    expect(shown()).toHaveLength(1);
  });
});
