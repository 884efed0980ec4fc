// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { provideAppContext } from '../../platform/web/vue';
import ReadSmall from './read-small.vue';

describe('read-small', () => {
  // The exact match also rejects a space between count and label. Zero still draws a full "0阅读"
  // instead of hiding the counter, and 12345 / 10000 = 1.2345 shows as 1.2.
  it.each([
    [0, '0阅读'],
    [356, '356阅读'],
    [12345, '1.2万阅读'],
  ])('shows %d reads as %j, the label right after the count', (num_clicks, text) => {
    const t = createTestContext();
    const wrapper = mount(ReadSmall, {
      props: { artId: 5, num_clicks },
      global: { plugins: [{ install: (app) => provideAppContext(app, t.ctx) }] },
    });
    expect(wrapper.text()).toBe(text);
  });
});
