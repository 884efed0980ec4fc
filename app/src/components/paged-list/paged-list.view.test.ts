// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { h } from 'vue';
import { createPagedList, type Deliver } from '../../common/paged-list';
import PagedList from './paged-list.vue';

const ROW_PX = 100;
const HEADER_PX = 216;
const VIEWPORT_PX = 844;
const PAGE = 20;

interface Item {
  key: string;
  title: string;
}

/** jsdom lays nothing out: every drawn row is 100 px tall, as the window measures it, and a header 216 px. */
const offsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;
beforeAll(async () => {
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      if (this.classList.contains('feed-window__entry')) return ROW_PX;
      return this.classList.contains('paged-list__head') && this.childElementCount ? HEADER_PX : 0;
    },
  });
  // The window's code comes by a dynamic import; loaded first, it is in place before the checks.
  await import('@tanstack/vue-virtual');
});
afterAll(() => Object.defineProperty(HTMLElement.prototype, 'offsetHeight', offsetHeight));

const nextFrame = () => new Promise((done) => requestAnimationFrame(done));

/** A paged list in its view, on a scroller 844 px tall that the test scrolls by hand. */
function mountList(options: { header?: boolean } = {}) {
  const asked: Deliver[] = [];
  const list = createPagedList<Item>({ query: (_page, _size, deliver) => asked.push(deliver), pageSize: PAGE });
  const wrapper = mount(PagedList<Item, Item>, {
    props: { list },
    slots: {
      entry: ({ entry }: { entry: Item }) => h('p', { class: 'row' }, entry.title),
      ...(options.header ? { header: () => h('section', '置顶') } : {}),
    },
    attachTo: document.body,
  });
  const scroller = wrapper.element as HTMLElement;
  let top = 0;
  Object.defineProperties(scroller, {
    clientHeight: { value: VIEWPORT_PX },
    scrollTop: { get: () => top, set: (value: number) => (top = value) },
  });
  const scrollTo = async (offset: number) => {
    top = offset;
    // Several scroll events in one frame make one check.
    for (let i = 0; i < 3; i++) scroller.dispatchEvent(new Event('scroll'));
    await nextFrame();
    await flushPromises();
  };
  const deliver = async (page: number) => {
    asked[asked.length - 1](
      Array.from({ length: PAGE }, (_, i) => ({ key: `k${page}-${i}`, title: `第${(page - 1) * PAGE + i + 1}条` })),
    );
    await flushPromises();
    await nextFrame();
    await flushPromises();
  };
  return { list, wrapper, asked, scrollTo, deliver, pages: () => asked.map((deliver) => deliver.page) };
}

describe('paged list view', () => {
  it('asks for the next page once when the rows end within 400 px below the viewport, and not while it loads', async () => {
    const { list, wrapper, scrollTo, deliver, pages } = mountList();
    list.reload();
    await deliver(1);
    // 20 rows of 100 px: the end is 1156 px below the viewport.
    expect(pages()).toEqual([1]);
    expect(wrapper.text()).not.toContain('加载中...');

    await scrollTo(700);
    expect(pages()).toEqual([1]);
    await scrollTo(760);
    expect(pages()).toEqual([1, 2]);
    expect(wrapper.find('.van-list__loading').text()).toBe('加载中...');

    await scrollTo(800);
    expect(pages()).toEqual([1, 2]);
    await deliver(2);
    expect(wrapper.find('.van-list__loading').exists()).toBe(false);
    await scrollTo(1100);
    expect(pages()).toEqual([1, 2]);
    wrapper.unmount();
  });

  it('after a failed page asks again only when the retry footer is tapped', async () => {
    const { list, wrapper, asked, scrollTo, deliver, pages } = mountList();
    list.reload();
    await deliver(1);
    await scrollTo(800);
    asked[1].settle();
    await flushPromises();
    await scrollTo(900);
    expect(pages()).toEqual([1, 2]);

    await wrapper.get('.van-list__error-text').trigger('click');
    await nextFrame();
    expect(pages()).toEqual([1, 2, 2]);
    wrapper.unmount();
  });

  it('under a header, the window is as tall as its rows, so the footer stands below the last row', async () => {
    const { list, wrapper, scrollTo, deliver, pages } = mountList({ header: true });
    list.reload();
    await deliver(1);
    // Before, the window left the header's height out of its own, and the footer covered the last rows.
    expect(wrapper.get<HTMLElement>('.feed-window').element.style.height).toBe(`${PAGE * ROW_PX}px`);
    // The rows end 216 px lower: 760 px down is not yet near enough, 980 px is.
    await scrollTo(760);
    expect(pages()).toEqual([1]);
    await scrollTo(980);
    expect(pages()).toEqual([1, 2]);
    wrapper.unmount();
  });

  it('does not load by itself before its first page is asked for', async () => {
    const { wrapper, scrollTo, pages } = mountList();
    await flushPromises();
    await scrollTo(0);
    expect(pages()).toEqual([]);
    wrapper.unmount();
  });
});
