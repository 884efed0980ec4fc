// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { provideAppContext } from '../../platform/web/vue';
import ReadMid from './read-mid.vue';

describe('read-mid', () => {
  it('shows the count in the ten-thousands form without a label, and follows a new count', async () => {
    const t = createTestContext();
    const wrapper = mount(ReadMid, {
      props: { num_clicks: 8 },
      global: { plugins: [{ install: (app) => provideAppContext(app, t.ctx) }] },
    });
    expect(wrapper.text()).toBe('8');
    // 45678 / 10000 is 4.5678, so the expected 4.6 pins rounding rather than cutting digits off.
    // Awaiting setProps lets Vue redraw first; without it the old text could still be read.
    await wrapper.setProps({ num_clicks: 45678 });
    expect(wrapper.text()).toBe('4.6万');
  });
});
