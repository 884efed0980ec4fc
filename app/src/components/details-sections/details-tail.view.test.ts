// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { provideAppContext } from '../../platform/web/vue';
import DetailsTail from './details-tail.vue';
import type { DetailsTailSource } from './reactions';

/**
 * Stands in for a details screen. The state is reactive like a real screen's, and both handlers
 * are spies, so a test can read which one was called and with what count.
 */
function screen(): DetailsTailSource {
  return {
    state: reactive({
      reactions: { artId: 42, artType: 'article', numLikes: 12, likeStatus: false, numFav: 3, favStatus: true },
      newsList: [{ art_id: 7, title: '相关的一条' }],
      artId: 42,
    }),
    onLikesChange: vi.fn(),
    onFavChange: vi.fn(),
  };
}

/**
 * The case's props are spread after the defaults and can replace them. The source is handed back
 * because its spies are the means of seeing what the sections report.
 */
function mountTail(props: Record<string, unknown>) {
  const t = createTestContext();
  const source = screen();
  const wrapper = mount(DetailsTail, {
    props: { screen: source, recType: 'article', heading: '全部评论', ...props },
    slots: { lead: '<span class="lead-button">阅读</span>' },
    global: { plugins: [{ install: (app) => provideAppContext(app, t.ctx) }] },
  });
  return { wrapper, source };
}

describe('details tail view', () => {
  it.each([
    { props: {}, buttons: 'buttons', tip: false },
    { props: { divided: true }, buttons: 'buttons buttons--divided', tip: false },
    { props: { tip: '您的点“赞”是对作者的鼓励' }, buttons: 'buttons', tip: true },
    { props: { showButtons: false }, buttons: null, tip: false },
  ])('draws the sections in order for $props', async ({ props, buttons, tip }) => {
    const { wrapper } = mountTail(props);
    // Lets promises already under way settle first, so the order is read from a finished DOM.
    await flushPromises();
    const row = wrapper.find('.buttons');
    // The class list is compared as one exact string, so an unexpected `buttons--divided` fails
    // too. Null stands for a row that is not drawn.
    expect(row.exists() ? row.classes().join(' ') : null).toBe(buttons);
    if (buttons) expect(row.find('.lead-button').exists()).toBe(true);
    expect(wrapper.find('.tip').exists()).toBe(tip);
    // The expected order is built from the case: the button row and the tip join only when they
    // should be drawn, while the other three sections are required in each case.
    const sections = [...(buttons ? ['.buttons'] : []), ...(tip ? ['.tip'] : []), '.related', '#comment', '.msg-bar'];
    const order = sections.map((selector) => wrapper.find(selector).element);
    for (let i = 1; i < order.length; i++) {
      // `compareDocumentPosition` returns a bit mask, so the result is masked and not compared for
      // equality. The bit is set when the later section comes after the earlier one in the
      // document; checking neighbours is enough to prove the whole order.
      expect(order[i - 1].compareDocumentPosition(order[i]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
    expect(wrapper.find('.comments__heading').text()).toBe('全部评论');
    wrapper.unmount();
  });

  it('reports the button row and the bottom bar to the same screen handlers', async () => {
    const { wrapper, source } = mountTail({});
    // The events are emitted straight from the child components, which tests the wiring without
    // any request. The two counts differ, so a swapped handler would show.
    wrapper.findComponent({ name: 'DetailsButtons' }).vm.$emit('likesChange', 13);
    wrapper.findComponent({ name: 'DetailsBar' }).vm.$emit('favChange', 4);
    expect(source.onLikesChange).toHaveBeenCalledWith(13);
    expect(source.onFavChange).toHaveBeenCalledWith(4);
    wrapper.unmount();
  });
});
