// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { provideAppContext } from '../../platform/web/vue';
import { createArticleDetailsMy } from './article-details-my/article-details-my';
import ArticleDetailsMy from './article-details-my/article-details-my.vue';
import { createVideoDetailsMy } from './video-details-my/video-details-my';
import VideoDetailsMy from './video-details-my/video-details-my.vue';

/**
 * The three counts all differ, so the 7 looked for at the end can only be the comment count, not
 * the 12 likes or 3 favourites.
 */
const RECORD = {
  art_id: 42,
  class_id: 3,
  title: '一条旧闻',
  content: '<p>正文</p>',
  video_file_play: 'http://img/v.mp4',
  user_id: 9,
  user_orgname: '账号',
  pub_date: '2026-05-18 08:00:00',
  num_likes: 12,
  num_fav: 3,
  num_comments: 7,
};

describe.each([
  { name: 'own article', create: createArticleDetailsMy, view: ArticleDetailsMy },
  { name: 'own video', create: createVideoDetailsMy, view: VideoDetailsMy },
])('$name view', ({ create, view }) => {
  it('shows no counts until the content record has arrived', async () => {
    const t = createTestContext();
    t.signIn();
    // Replies must be held before `onLoad` sends its request, otherwise the record could land
    // before the first check and the empty state would never be seen.
    t.http.hold = true;
    const model = create(t.ctx);
    // The id arrives as query text; `onLoad` turns '42' into the number 42 before asking for the
    // record.
    model.onLoad({ artId: '42' });
    const wrapper = mount(view, {
      props: { model: model as never },
      global: { plugins: [{ install: (app) => provideAppContext(app, t.ctx) }] },
    });
    await flushPromises();
    expect(wrapper.find('.buttons').exists()).toBe(false);

    // Releasing the held reply fills the mounted view in place, so this also proves that the
    // model's state stays reactive after mounting.
    t.http.respond('getNewsContent', { code: 0, data: RECORD });
    await flushPromises();
    expect(wrapper.find('.buttons .comments-big').text()).toContain('7');
    wrapper.unmount();
  });
});
