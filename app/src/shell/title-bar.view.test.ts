// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../platform/memory';
import { provideAppContext } from '../platform/web/vue';
import TitleBar from './title-bar.vue';

/**
 * Mounts the bar under a test context whose device reports `statusBarHeight`, 24 unless the test
 * says otherwise. The props a test passes are spread last, so they win over the default title and
 * `canGoBack: true`.
 */
function mountBar(props: Record<string, unknown>, statusBarHeight = 24) {
  const t = createTestContext({ statusBarHeight });
  const wrapper = mount(TitleBar, {
    props: { title: '浏览历史', canGoBack: true, ...props },
    global: { plugins: [{ install: (app) => provideAppContext(app, t.ctx) }] },
  });
  return wrapper;
}

describe('title bar', () => {
  it('starts below the system status bar by the height the device reports, as the screens with their own top do', () => {
    // Before, it relied on the web view's safe-area inset, which some Android web views report as 0
    // although the status bar is drawn over the app: the title then sat under the system bar.
    const wrapper = mountBar({}, 31);
    const clearance = wrapper.find('.title-bar > .status-bar');
    expect(clearance.exists()).toBe(true);
    // The 31 differs from the helper's default of 24, so a fixed height, or one not taken from the
    // context, would fail here.
    expect((clearance.element as HTMLElement).style.height).toBe('31px');
    // The clearance must come first inside the bar: placed after the title, it would no longer
    // push the title down.
    expect(wrapper.find('.title-bar').element.firstElementChild).toBe(clearance.element);
  });

  it('shows the title, a back arrow that goes back, and the bar button with its own size', async () => {
    const wrapper = mountBar({ button: { text: '清空', fontSize: 16 } });
    expect(wrapper.find('.title-bar__title').text()).toBe('浏览历史');
    const button = wrapper.find('.title-bar__button');
    expect(button.text()).toBe('清空');
    expect((button.element as HTMLElement).style.fontSize).toBe('16px');
    await button.trigger('click');
    await wrapper.find('[aria-label="返回"]').trigger('click');
    // Each control was clicked once, so one event of each name also shows that neither click sets
    // off the other's event.
    expect(wrapper.emitted('button')).toHaveLength(1);
    expect(wrapper.emitted('back')).toHaveLength(1);
  });

  it('has no back arrow on the first screen of the stack', () => {
    expect(mountBar({ canGoBack: false }).find('[aria-label="返回"]').exists()).toBe(false);
  });
});
