/*
 * Checks the model behind one list of the account home page: when it loads, how a post becomes a
 * row, and what a tap opens. `blogList` builds it on a context that holds replies, so a test first
 * lets the deferred load go out with `settleRender` and then answers it with `t.http.respond`.
 * Changing `inputs.currentIndex` plays the reader switching between the two lists. The tap tests
 * need no load, because `itemClick` takes the post itself.
 */
import { reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { createTestContext, httpFailure, TEST_USER } from '../../platform/memory';
import { BLOG_RECORD_MEMBERS, createSwiperBlog, type BlogListProps } from './swiper-blog-n';

/**
 * Builds a full post, including members such as `audio_url`, `video_file` and `tag_hot` that the
 * navigation record must not carry. `overrides` is spread last, so it can replace a member or set
 * it to undefined.
 */
function post(artId: number, overrides: Record<string, unknown> = {}) {
  return {
    art_id: artId,
    content_type: 'richtext',
    class_id: 3,
    title: `帖子 ${artId}`,
    description: '摘要',
    image_1: `http://img/p-${artId}.jpg`,
    image_array: [`http://img/p-${artId}.jpg`],
    video_file: `http://media/v-${artId}.mp4`,
    video_file_play: `http://media/play-${artId}.mp4`,
    audio_url: 'a.mp3',
    user_id: 6,
    user_orgname: '阿蓉的小日子',
    user_type: 'person',
    user_logo: 'http://img/logo-6.jpg',
    isfans: 'no',
    islike: 'no',
    isfav: 'no',
    pub_date: '2026-12-19 11:34:41',
    pub_date_short: '12-19',
    num_clicks: 120,
    num_likes: 3,
    num_comments: 1,
    num_fav: 2,
    tag_hot: 1,
    ...overrides,
  };
}

const page = (posts: unknown[]) => ({ code: 0, msg: 'success', data: { dataset: posts, page_size: 10 } });

function blogList(props: Partial<BlogListProps> = {}) {
  // With `hold` a request stays unanswered until the test responds, which leaves room to look at
  // the state in between.
  const t = createTestContext({ hold: true });
  // The props are reactive because the model has to notice a later change of `currentIndex`.
  const inputs = reactive<BlogListProps>({ tabIndex: 0, currentIndex: 0, userId: '6', ...props });
  const model = createSwiperBlog(t.ctx, inputs);
  // The first load is deferred by a timer of no delay, so advancing the clock by 0 is enough to
  // run it.
  return { t, inputs, model, settleRender: () => t.clock.advance(0) };
}

describe('account post list', () => {
  describe('first load', () => {
    it.each([
      ['articles', 0, 'blogArtList'],
      ['videos', 1, 'blogVideoList'],
    ] as const)('asks page 1 of the account’s %s once the render pass is over', (_name, tabIndex, key) => {
      const { t, settleRender } = blogList({ tabIndex, currentIndex: tabIndex });
      // Signing in after the model exists, but before the load goes out, shows that the token is
      // read when the request is sent and not when the list is created.
      t.signIn();
      expect(t.http.requests).toHaveLength(0);
      settleRender();
      expect(t.http.requests.map((r) => r.key)).toEqual([key]);
      expect(t.http.requests[0].data).toEqual({ uid: '6', page: 1, size: 10, token: TEST_USER.token });
    });

    it('asks the videos only the first time they are shown, and not again by switching back', () => {
      // `tabIndex` 1 against `currentIndex` 0 is a list out of view. It may load only once the two
      // are equal.
      const { t, inputs, settleRender } = blogList({ tabIndex: 1, currentIndex: 0 });
      settleRender();
      expect(t.http.requestsTo('blogVideoList')).toHaveLength(0);
      inputs.currentIndex = 1;
      settleRender();
      t.http.respond('blogVideoList', page([post(1, { content_type: 'video' })]));
      inputs.currentIndex = 0;
      settleRender();
      inputs.currentIndex = 1;
      settleRender();
      // The count is still 1 after the second showing, because the answered first load is
      // remembered.
      expect(t.http.requestsTo('blogVideoList')).toHaveLength(1);
    });

    it('goes out without a token for a visitor', () => {
      const { t, settleRender } = blogList();
      settleRender();
      expect(t.http.lastTo('blogArtList')?.data).toEqual({ uid: '6', page: 1, size: 10, token: '' });
    });

    // Both replies count as a failed page, not as an empty list. An empty list would be a finished
    // first load and would not be asked for again.
    it.each([
      ['a reply without a dataset', { code: 0, data: {} }],
      ['an HTTP failure', httpFailure('timeout')],
    ])('shows nothing and tries again on the next showing after %s', (_name, reply) => {
      const { t, inputs, model, settleRender } = blogList();
      settleRender();
      t.http.respond('blogArtList', reply);
      expect(model.state.rows).toEqual([]);
      inputs.currentIndex = 1;
      settleRender();
      inputs.currentIndex = 0;
      settleRender();
      // One request went out at the first showing and one after the switch to the other list and
      // back.
      expect(t.http.requestsTo('blogArtList')).toHaveLength(2);
    });

    it('takes the posts whatever the reply’s code, and asks the next page at the end', () => {
      const { t, model, settleRender } = blogList();
      settleRender();
      // The spread comes first so that `code: 7` replaces the 0 of `page`. Ten posts fill the
      // requested size of 10, and `loadMore` goes on to page 2.
      t.http.respond('blogArtList', { ...page(Array.from({ length: 10 }, (_, i) => post(i + 1))), code: 7 });
      expect(model.state.rows).toHaveLength(10);
      model.list.loadMore();
      expect(t.http.lastTo('blogArtList')?.data).toMatchObject({ page: 2, size: 10 });
    });
  });

  describe('rows', () => {
    // A gallery needs more than one picture, so one picture still gives false. The last case sends
    // the array as JSON text, which has to be read into its three pictures before they are
    // counted.
    it.each([
      ['no picture', [], false],
      ['one picture', ['http://img/a.jpg'], false],
      ['two pictures', ['http://img/a.jpg', 'http://img/b.jpg'], true],
      ['pictures as JSON text', JSON.stringify(['http://img/a.jpg', 'http://img/b.jpg', 'http://img/c.jpg']), true],
    ])('lays out an article with %s', (_name, images, gallery) => {
      const { t, model, settleRender } = blogList();
      settleRender();
      t.http.respond('blogArtList', page([post(1, { image_array: images })]));
      expect(model.state.rows[0].gallery).toBe(gallery);
    });

    it('gives the buttons the post’s id, kind, counts and the reader’s own states', () => {
      const { t, model, settleRender } = blogList({ tabIndex: 1, currentIndex: 1 });
      settleRender();
      t.http.respond(
        'blogVideoList',
        page([post(9, { content_type: 'video', islike: 'yes', isfav: 'no', num_likes: 40, num_fav: 8 })]),
      );
      // The reader's own states arrive as the words "yes" and "no" and become booleans, so "no"
      // must not pass as a truthy string.
      expect(model.state.rows[0]).toMatchObject({
        artId: 9,
        artType: 'video',
        numLikes: 40,
        numFav: 8,
        likeStatus: true,
        favStatus: false,
      });
    });
  });

  describe('tap', () => {
    it.each([
      ['an article', 'richtext', 'pages/blog/article-details'],
      ['a video', 'video', 'pages/blog/video-details'],
      ['a short video', 'shortvideo', 'pages/shortvideo/shortvideo'],
    ])('opens %s on its screen with the navigation record', (_name, contentType, route) => {
      const { t, model } = blogList();
      model.itemClick(post(5, { content_type: contentType }));
      const opened = t.lastNavigation();
      expect(opened?.route).toBe(route);
      const record = JSON.parse(opened?.query?.params ?? '');
      // Comparing the keys as a list also fixes their order, which `JSON.stringify` and
      // `JSON.parse` keep for names like these.
      expect(Object.keys(record)).toEqual([...BLOG_RECORD_MEMBERS]);
      expect(record).toMatchObject({
        art_id: 5,
        video_file_play: 'http://media/play-5.mp4',
        image_1: 'http://img/p-5.jpg',
        pub_date_short: '12-19',
      });
      expect(record).not.toHaveProperty('audio_url');
      // Only the playable address `video_file_play` travels with the post; its neighbour
      // `video_file` stays behind.
      expect(record).not.toHaveProperty('video_file');
    });

    // The name `toString` exists on every plain object through its prototype. Without the
    // own-property check the lookup would find a function there and take it for a route.
    it.each([
      ['an unknown kind', 'audio'],
      ['no kind', undefined],
      ['an inherited name', 'toString'],
    ])('opens nothing for a post of %s', (_name, contentType) => {
      const { t, model } = blogList();
      model.itemClick(post(5, { content_type: contentType }));
      expect(t.navigation).toEqual([]);
    });

    it('leaves out members the post lacks rather than sending them as null', () => {
      const { t, model } = blogList();
      model.itemClick({ art_id: 5, content_type: 'richtext', title: 'x' });
      expect(JSON.parse(t.lastNavigation()?.query?.params ?? '')).toEqual({ art_id: 5, title: 'x' });
    });
  });
});
