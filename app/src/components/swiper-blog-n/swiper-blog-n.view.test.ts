// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { provideAppContext } from '../../platform/web/vue';
import SwiperBlogN from './swiper-blog-n.vue';

/**
 * Holds just the members the row and its buttons read. An empty picture list gives an empty
 * `image_1`, as in the post of an unknown kind below.
 */
const post = (artId: number, contentType: string, pictures: string[]) => ({
  art_id: artId,
  content_type: contentType,
  title: `帖子 ${artId}`,
  image_1: pictures[0] ?? '',
  image_array: pictures,
  user_id: 6,
  pub_date_short: '12-19',
  num_clicks: 120,
  num_likes: 3,
  num_fav: 2,
  islike: 'no',
  isfav: 'no',
});

async function mountList(tabIndex: 0 | 1, posts: unknown[]) {
  const t = createTestContext();
  t.signIn();
  // The reply must be registered before the clock moves, since the load goes out when the timer
  // runs.
  t.http.reply(tabIndex === 0 ? 'blogArtList' : 'blogVideoList', { code: 0, data: { dataset: posts } });
  const wrapper = mount(SwiperBlogN, {
    props: { tabIndex, currentIndex: tabIndex, userId: '6' },
    global: { plugins: [{ install: (app) => provideAppContext(app, t.ctx) }] },
  });
  // Advancing by 0 starts the deferred first load, and `flushPromises` then lets Vue draw the
  // rows. Without both steps there would be no post to find.
  t.clock.advance(0);
  await flushPromises();
  return { t, wrapper };
}

describe('account post list view', () => {
  it.each([
    ['an article with one picture', 0, post(1, 'richtext', ['a.jpg']), 'pages/blog/article-details'],
    [
      'an article with three pictures',
      0,
      post(2, 'richtext', ['a.jpg', 'b.jpg', 'c.jpg']),
      'pages/blog/article-details',
    ],
    ['a video', 1, post(3, 'video', ['v.jpg']), 'pages/blog/video-details'],
    ['a short video among the videos', 1, post(4, 'shortvideo', ['s.jpg']), 'pages/shortvideo/shortvideo'],
  ] as const)(
    '%s opens its screen once from the read counter, and not from its like button',
    async (_name, tab, item, route) => {
      const { t, wrapper } = await mountList(tab, [item]);
      // The read counter lets its click rise to the post, which opens the screen, and the exact
      // list shows that it opens only once.
      await wrapper.find('.read-mid').trigger('click');
      expect(t.navigation.map((call) => call.route)).toEqual([route]);
      // The like button keeps its click from the post, so the count of navigations stays at 1.
      await wrapper.find('.likes-mid').trigger('click');
      expect(t.navigation).toHaveLength(1);
    },
  );

  it('draws one picture at the side or the row of every picture, by how many the article has', async () => {
    const { wrapper } = await mountList(0, [post(1, 'richtext', ['a.jpg']), post(2, 'richtext', ['a.jpg', 'b.jpg'])]);
    // The rows come in the order of the reply: first the post with one picture, then the post with
    // two.
    const [single, gallery] = wrapper.findAll('.blog-post');
    expect(single.findAll('.blog-post__picture')).toHaveLength(1);
    expect(single.find('.blog-post__gallery').exists()).toBe(false);
    expect(gallery.findAll('.blog-post__thumb').map((img) => img.attributes('src'))).toEqual(['a.jpg', 'b.jpg']);
    expect(gallery.find('.blog-post__picture').exists()).toBe(false);
    expect(single.text()).toContain('12-19');
  });

  it('a post of an unknown kind opens nothing', async () => {
    const { t, wrapper } = await mountList(0, [post(5, 'audio', [])]);
    // The click does reach the post, but "audio" has no screen in the table, so `itemClick`
    // returns before it navigates.
    await wrapper.find('.blog-post').trigger('click');
    expect(t.navigation).toEqual([]);
  });
});
