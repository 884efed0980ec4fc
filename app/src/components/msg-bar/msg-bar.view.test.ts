// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { provideAppContext } from '../../platform/web/vue';
import MsgBar from './msg-bar.vue';

/**
 * Mounts the bar inside a parent that counts the clicks bubbling up to it, standing in for the
 * screen behind. The context is provided through a plugin because the component receives it by
 * injection, not as a prop. `screenTaps` is returned as a function so that a test reads the count
 * at that moment.
 */
function mountBar(props: Record<string, unknown> = {}) {
  const t = createTestContext();
  t.signIn();
  let screenTaps = 0;
  const wrapper = mount(
    {
      render: () =>
        h('div', { onClick: () => (screenTaps += 1) }, [h(MsgBar, { artId: 5, artType: 'richtext', ...props })]),
    },
    { global: { plugins: [{ install: (app) => provideAppContext(app, t.ctx) }] }, attachTo: document.body },
  );
  return { t, wrapper, screenTaps: () => screenTaps };
}

describe('msg-bar view', () => {
  // A blank badge text must leave no badge element at all, hence null for 0 and not an empty
  // string.
  it.each([
    [0, null],
    [9999, '9999'],
    [10000, '1.0万'],
  ])('a like count of %d shows the badge %j', (num_likes, badge) => {
    const { wrapper } = mountBar({ num_likes });
    const shown = wrapper.find('.msg-bar__badge');
    expect(shown.exists() ? shown.text() : null).toBe(badge);
  });

  // Folding removes the textarea from the page, so the draft survives only in the model and must
  // be written back when the bar opens again. Each `await` lets Vue render before the next lookup.
  // The final zero shows that none of these clicks bubbled to the parent.
  it('opens from the comment box, shows what was typed after folding, and keeps taps from the screen', async () => {
    const { wrapper, screenTaps } = mountBar();
    expect(wrapper.text()).toContain('我来说两句');
    await wrapper.find('.msg-bar__box').trigger('click');
    const text = wrapper.find('textarea');
    expect(text.attributes('placeholder')).toBe('我来说两句');
    await text.setValue('草稿');
    await wrapper.find('[aria-label="收起"]').trigger('click');
    expect(wrapper.find('textarea').exists()).toBe(false);
    await wrapper.find('.msg-bar__box').trigger('click');
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('草稿');
    expect(wrapper.find('.msg-bar__publish').text()).toBe('发布');
    expect(screenTaps()).toBe(0);
    wrapper.unmount();
  });

  // The bar subscribes when it is created, so unmounting has to dispose the model; otherwise
  // closed screens would leave listeners behind on the app-wide event.
  it('stops listening for reply links once it is unmounted', async () => {
    const { t, wrapper } = mountBar();
    expect(t.events.listenerCount('changeBarShow')).toBe(1);
    wrapper.unmount();
    expect(t.events.listenerCount('changeBarShow')).toBe(0);
  });
});
