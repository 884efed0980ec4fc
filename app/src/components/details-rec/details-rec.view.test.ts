// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { provideAppContext } from '../../platform/web/vue';
import DetailsRec from './details-rec.vue';

describe('details-rec view', () => {
  // The context is provided through an inline plugin, so it is in place on the app before the
  // component is set up. The empty `image_array` selects the single-picture layout.
  function mountRec() {
    const t = createTestContext();
    const wrapper = mount(DetailsRec, {
      props: {
        recItem: {
          art_id: 3,
          title: '标题',
          image_array: [],
          num_clicks: 12345,
          num_likes: 2,
          pub_date_short: '05-17',
        },
        recType: 'article',
      },
      global: { plugins: [{ install: (app) => provideAppContext(app, t.ctx) }] },
    });
    return { t, wrapper };
  }

  it('a tap on the like counter flips it without opening the item', async () => {
    const { t, wrapper } = mountRec();
    // A DOM click bubbles from the counter up through the entry, so the empty navigation list
    // shows that the tap did not also open the item.
    await wrapper.find('.likes-small').trigger('click');
    expect(t.navigation).toEqual([]);
    expect(wrapper.find('.likes-small').attributes('aria-pressed')).toBe('true');
  });

  it('a tap elsewhere on the entry opens the item', async () => {
    const { t, wrapper } = mountRec();
    await wrapper.find('.details-rec__title').trigger('click');
    expect(t.lastNavigation()).toMatchObject({ op: 'redirectTo', route: 'pages/blog/article-details' });
    // 12345 is shown in units of ten thousand with one decimal, 1.2万, while a small count such as
    // 2 keeps its plain digits.
    expect(wrapper.text()).toContain('1.2万阅读');
    expect(wrapper.text()).toContain('2赞');
  });
});
