// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { provideAppContext } from '../../platform/web/vue';
import ShareMid from './share-mid.vue';

describe('share-mid', () => {
  it('shows "分享" and shares like the bar’s button, without the tap reaching the row', async () => {
    const t = createTestContext();
    t.http.reply('getNewsContent', { code: 0, data: { title: '视频', description: '', image_1: '' } });
    // Counts the clicks that bubble up to the div around the button, which plays the list row. It
    // has to stay at 0 after the tap.
    let rowTaps = 0;
    const wrapper = mount(
      { render: () => h('div', { onClick: () => (rowTaps += 1) }, [h(ShareMid, { artId: 77, artType: 'video' })]) },
      { global: { plugins: [{ install: (app) => provideAppContext(app, t.ctx) }] } },
    );
    expect(wrapper.text()).toBe('分享');
    await wrapper.find('button').trigger('click');
    expect(rowTaps).toBe(0);
    // The title comes from the canned `getNewsContent` reply and the link from `artId`, so the
    // link has to end in `blog/detail/77`.
    expect(t.share.lastSheet()!.data).toMatchObject({
      title: '视频',
      link: `${t.settings.articlePageBase}blog/detail/77`,
    });
  });
});
