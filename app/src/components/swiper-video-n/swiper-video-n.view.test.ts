// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { provideAppContext } from '../../platform/web/vue';
import SwiperVideoN from './swiper-video-n.vue';

/**
 * Carries a few members only; the row builder supplies text or zero for the rest, so a card can
 * still be drawn.
 */
const video = (artId: number) => ({ art_id: artId, title: `视频 ${artId}`, image_1: 'p.jpg', user_id: 6 });
const page = (from: number, count: number) => ({
  code: 0,
  data: { dataset: Array.from({ length: count }, (_, i) => video(from + i)), page_size: 10 },
});

/**
 * Returns with the first request sent but unanswered, because replies are held. Tests needing
 * cards must respond and flush promises themselves, as the DOM changes only after that.
 */
async function mountList() {
  const t = createTestContext({ hold: true });
  const wrapper = mount(SwiperVideoN, {
    props: { tabIndex: 0, currentIndex: 0, classId: 2 },
    global: { plugins: [{ install: (app) => provideAppContext(app, t.ctx) }] },
  });
  t.clock.advance(0);
  await flushPromises();
  return { t, wrapper };
}

describe('video list view', () => {
  it('shows one loading indicator on its first load: the request’s, not a second one in the footer', async () => {
    const { t, wrapper } = await mountList();
    // Confirms the first load is really in flight; without it, the missing footer text below would
    // prove nothing.
    expect(t.http.pending('getTabNewsList')).toHaveLength(1);
    expect(t.feedback.loading.visible).toBe(true);
    // Before, the footer's "加载中..." showed under the request's own indicator.
    expect(wrapper.text()).not.toContain('加载中...');
  });

  it('shows the footer while a later page loads below the entries', async () => {
    const { t, wrapper } = await mountList();
    t.http.respond('getTabNewsList', page(1, 10));
    await flushPromises();
    expect(wrapper.findAll('.video-card')).not.toHaveLength(0);
    // jsdom does no layout, so scrolling can't bring the list's end into view. Emitting the list
    // component's own event stands in for reaching the bottom.
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load');
    await flushPromises();
    // The first page has been answered, so the one pending request is the later page. Entries are
    // on screen now, and the footer text is expected this time.
    expect(t.http.pending('getTabNewsList')).toHaveLength(1);
    expect(wrapper.text()).toContain('加载中...');
  });

  // The title is tested by mouse and by Enter because it is marked up as a link with a tab stop
  // rather than being reached by click alone. Both parts must lead to the same screen.
  it.each([
    { part: 'title', selector: '.video-card__title', event: 'click' },
    { part: 'title', selector: '.video-card__title', event: 'keydown.enter' },
    { part: 'cover', selector: '.video-card__cover', event: 'click' },
  ])('opens the video from its $part by $event', async ({ selector, event }) => {
    const { t, wrapper } = await mountList();
    t.http.respond('getTabNewsList', page(1, 1));
    await flushPromises();
    const cover = wrapper.get('.video-card__cover');
    // The label combines the play prefix with the entry's title, so the cover has a name for
    // screen readers without relying on the picture.
    expect(cover.attributes('aria-label')).toBe('播放：视频 1');
    expect(cover.get('img.video-card__poster').attributes('src')).toBe('p.jpg');
    expect(wrapper.get('.video-card__title').attributes()).toMatchObject({ role: 'link', tabindex: '0' });
    await wrapper.get(selector).trigger(event);
    expect(t.lastNavigation()).toMatchObject({ op: 'navigateTo', route: 'pages/blog/video-details' });
  });
});
