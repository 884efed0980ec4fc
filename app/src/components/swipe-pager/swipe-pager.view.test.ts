// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, nextTick } from 'vue';
import SwipePager from './swipe-pager.vue';

// Swiper's code never arrives here: what is tested is the strip before it.
vi.mock('swiper', () => new Promise(() => {}));

// With fake timers the 300 ms slide ends when a test advances the clock, so the moment before its
// end can be checked too.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function pager(pages: string[], current: number) {
  return mount(SwipePager<string>, {
    props: { pages, current },
    slots: { page: ({ page }: { page: string }) => h('p', page) },
    attachTo: document.body,
  });
}

const strip = (wrapper: ReturnType<typeof pager>) => wrapper.find('.swiper-wrapper').element as HTMLElement;
/**
 * Gives the index of the slide that carries the active class, or -1 when no slide has it.
 */
const active = (wrapper: ReturnType<typeof pager>) =>
  wrapper.findAll('.swiper-slide').findIndex((page) => page.classes('swiper-slide-active'));

describe('swipe pager before Swiper has come', () => {
  it('stands on the current page and slides to another as Swiper would, reporting the change then the end', async () => {
    const wrapper = pager(['a', 'b', 'c'], 1);
    await nextTick();
    expect(active(wrapper)).toBe(1);
    // The strip moves left by one full width for each page before the current one: index 1 gives
    // -100%, index 2 gives -200%.
    expect(strip(wrapper).style.transform).toBe('translate3d(-100%, 0, 0)');

    await wrapper.setProps({ current: 2 });
    expect(active(wrapper)).toBe(2);
    expect(strip(wrapper).style.transform).toBe('translate3d(-200%, 0, 0)');
    expect(strip(wrapper).style.transitionDuration).toBe('300ms');
    // `change` is reported as soon as the slide starts, while `animationFinish` waits until the
    // 300 ms are over and carries the new index.
    expect(wrapper.emitted('change')).toHaveLength(1);
    expect(wrapper.emitted('animationFinish')).toBeUndefined();
    vi.advanceTimersByTime(300);
    expect(wrapper.emitted('animationFinish')).toEqual([[2]]);
    wrapper.unmount();
  });

  it('reports nothing while it has no pages, and stands on the current page once they come', async () => {
    const wrapper = pager([], 1);
    // The index moves from 1 to 0 with no page to slide to, so neither event may come, even after
    // the time a slide would take.
    await wrapper.setProps({ current: 0 });
    vi.advanceTimersByTime(300);
    expect(wrapper.emitted('change')).toBeUndefined();
    expect(wrapper.emitted('animationFinish')).toBeUndefined();

    await wrapper.setProps({ pages: ['a', 'b'] });
    await nextTick();
    expect(active(wrapper)).toBe(0);
    // A duration of 0 ms means that the strip is placed on its page without sliding when the pages
    // arrive, so this is no change to report.
    expect(strip(wrapper).style.transitionDuration).toBe('0ms');
    expect(wrapper.emitted('change')).toBeUndefined();
    wrapper.unmount();
  });
});
