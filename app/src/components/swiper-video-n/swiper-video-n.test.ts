/*
 * Drives the video list model without a view, against an in-memory context whose HTTP replies are
 * held until a test answers them. Each list test mutates the reactive props or calls the model,
 * advances the clock to release a deferred first load, then responds by endpoint and reads rows,
 * list flags or the navigation log. The order matters: no request exists to answer until the clock
 * has been advanced while the list's channel is selected.
 */
import { reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { createTestContext, httpFailure, TEST_USER } from '../../platform/memory';
import { createSwiperVideo, type VideoListProps } from './swiper-video-n';

/**
 * Every id-dependent member is derived from the art id, so a mixed-up row shows in the result. The
 * account id is offset by 40: video 7 belongs to account 47, and the two ids can't be confused.
 * The overrides come last and may also blank a member with undefined.
 */
function video(artId: number, overrides: Record<string, unknown> = {}) {
  return {
    art_id: artId,
    class_id: 2,
    title: `视频 ${artId}`,
    image_1: `http://img/poster-${artId}.jpg`,
    image_array: [`http://img/poster-${artId}.jpg`],
    video_file: `http://media/video-${artId}.mp4`,
    video_file_play: `http://media/play-${artId}.mp4`,
    audio_url: '',
    user_id: 40 + artId,
    user_orgname: '数智前沿',
    user_type: 'org',
    user_logo: 'http://img/logo.jpg',
    isfans: 'no',
    islike: 'no',
    pub_date: '2026-12-19 11:34:41',
    pub_date_short: '12-19',
    num_clicks: 120,
    num_likes: 3,
    num_comments: 1,
    num_fav: 2,
    ...overrides,
  };
}

/**
 * Ids run on from the second argument, so a second page continues the first: 2 entries from 11 are
 * 11 and 12. A count below 10 makes the page a short one, which ends paging.
 */
const page = (count: number, from = 1) => ({
  code: 0,
  msg: 'success',
  data: { dataset: Array.from({ length: count }, (_, i) => video(from + i)), page_size: 10 },
});

/**
 * By default the list's position equals the selected one, so its first load is already scheduled
 * when this returns. Give the two different values to start with an unselected list.
 */
function videoList(props: Partial<VideoListProps> = {}) {
  // Holding replies keeps a request in flight until the test responds, which is what the tests on
  // swiping and late replies depend on.
  const t = createTestContext({ hold: true });
  const inputs = reactive<VideoListProps>({ tabIndex: 1, currentIndex: 1, classId: 2, ...props });
  const model = createSwiperVideo(t.ctx, inputs);
  /** Lets the first load start, as the end of the render pass does. */
  const settleRender = () => t.clock.advance(0);
  return { t, inputs, model, settleRender };
}

describe('video list', () => {
  describe('first load', () => {
    it('asks page 1 of its channel’s videos once the render pass that made it current is over', () => {
      const { t, settleRender } = videoList({ classId: 3 });
      // Signing in after the model is created still puts the token in the request, so the token
      // has to be read when the request is sent.
      t.signIn();
      // Creation alone must send nothing; the load waits for the zero-delay step that follows.
      expect(t.http.requestsTo('getTabNewsList')).toHaveLength(0);
      settleRender();
      const sent = t.http.requestsTo('getTabNewsList');
      expect(sent).toHaveLength(1);
      // Full equality, so an extra or missing field fails as well. The class id is the 3 passed
      // in, not the helper's default 2.
      expect(sent[0].data).toEqual({ token: TEST_USER.token, atype: 'video', class_id: 3, page: 1, size: 10 });
    });

    it('waits until its channel is selected, then loads once however often the reader comes back', () => {
      const { t, inputs, model, settleRender } = videoList({ tabIndex: 4, currentIndex: 1 });
      settleRender();
      expect(t.http.requestsTo('getTabNewsList')).toHaveLength(0);

      inputs.currentIndex = 4;
      settleRender();
      t.http.respond('getTabNewsList', page(10));
      // Leaves and returns twice, at 4 after 0 and again at 4 after 2. Settling after each move
      // gives a wrongly scheduled load the chance to go out and be counted.
      for (const position of [0, 4, 2, 4]) {
        inputs.currentIndex = position;
        settleRender();
      }
      expect(t.http.requestsTo('getTabNewsList')).toHaveLength(1);
      expect(model.state.firstLoaded).toBe(true);
      expect(model.state.dataList).toHaveLength(10);
    });

    it('a quick swipe away and back while the first page is in flight sends no second request', () => {
      const { t, inputs, settleRender } = videoList();
      settleRender();
      // No reply has been given yet, so the loaded flag can't be what blocks the second request; a
      // load already under way has to count too.
      inputs.currentIndex = 2;
      settleRender();
      inputs.currentIndex = 1;
      settleRender();
      expect(t.http.requestsTo('getTabNewsList')).toHaveLength(1);
    });

    it('a visitor’s lists are asked for all the same, with an empty token', () => {
      const { t, settleRender } = videoList();
      settleRender();
      // Nobody signs in here. The token member is still sent, as empty text rather than left out.
      expect(t.http.lastTo('getTabNewsList')?.data.token).toBe('');
    });

    it('a reply that lands after the reader moved on still fills the list that asked', () => {
      const { t, inputs, model, settleRender } = videoList();
      settleRender();
      // The selection changes before the reply arrives. The list must keep the reply because its
      // first load won't be sent again when the reader returns.
      inputs.currentIndex = 5;
      t.http.respond('getTabNewsList', page(3));
      expect(model.state.dataList.map((v) => v.art_id)).toEqual([1, 2, 3]);
    });
  });

  describe('paging', () => {
    it('appends the next page and stops after a short one', () => {
      const { t, model, settleRender } = videoList();
      settleRender();
      t.http.respond('getTabNewsList', page(10));
      // A full page of 10 leaves the list open, so this call asks for page 2.
      model.onLoadMore();
      expect(t.http.lastTo('getTabNewsList')?.data).toMatchObject({ atype: 'video', page: 2 });
      t.http.respond('getTabNewsList', page(2, 11));
      expect(model.state.dataList).toHaveLength(12);
      // The second page holds 2 entries against a size of 10, which marks the end. The 12 items
      // show that the short page was appended before the list closed.
      expect(model.list.state.finished).toBe(true);
    });

    it('leaves out page elements that are no video record instead of failing to draw the list', () => {
      const { t, model, settleRender } = videoList();
      settleRender();
      // Of the four elements just the object survives. Reading members of null would throw while
      // rows are built, so filtering has to come before the row is made.
      t.http.respond('getTabNewsList', { code: 0, data: { dataset: [null, video(7), 3, 'x'] } });
      expect(model.state.rows.map((row) => row.artId)).toEqual([7]);
    });

    // Three ways to fail: the transport, a reply lacking data, and a dataset of the wrong type.
    // All must set the error flag rather than look like an empty last page, which would end
    // paging.
    it.each([
      { name: 'an HTTP failure', reply: httpFailure('timeout') },
      { name: 'a reply without data', reply: { code: 1, msg: '参数错误' } },
      { name: 'a dataset that is not a list', reply: { code: 0, data: { dataset: 'none' } } },
    ])('$name adds nothing and leaves the list open to a retry', ({ reply }) => {
      const { t, model, settleRender } = videoList();
      settleRender();
      t.http.respond('getTabNewsList', reply);
      expect(model.state.dataList).toHaveLength(0);
      expect(model.list.state.error).toBe(true);
      model.onRefresh();
      // One failed request plus the refresh makes two, so the failure did not leave the list stuck
      // in a loading state.
      expect(t.http.requestsTo('getTabNewsList')).toHaveLength(2);
    });
  });

  describe('cards', () => {
    // Just the exact lowercase text counts as liked; uppercase, a number and a missing member all
    // give false. The row keeps the other values as delivered.
    it.each([
      { islike: 'yes', liked: true },
      { islike: 'no', liked: false },
      { islike: 'YES', liked: false },
      { islike: 1, liked: false },
      { islike: undefined, liked: false },
    ])('a video whose islike is $islike shows the like button liked: $liked', ({ islike, liked }) => {
      const { t, model, settleRender } = videoList();
      settleRender();
      t.http.respond('getTabNewsList', { code: 0, data: { dataset: [video(1, { islike })] } });
      expect(model.state.rows[0]).toMatchObject({ likeStatus: liked, artId: 1, numLikes: 3, isfans: 'no' });
    });
  });

  describe('taps', () => {
    it('a video opens the video screen with its navigation record, members in table order', () => {
      const { t, model, settleRender } = videoList();
      settleRender();
      t.http.respond('getTabNewsList', { code: 0, data: { dataset: [video(7)] } });
      // The tap takes the raw entry kept on the row, not the row itself, because the record is
      // built from the server's member names.
      model.itemClick(model.state.rows[0].entry);

      const opened = t.lastNavigation();
      expect(opened).toMatchObject({ op: 'navigateTo', route: 'pages/blog/video-details' });
      const record = JSON.parse(opened!.query!.params);
      // Object.keys follows insertion order, so this pins the order of the serialized text as well
      // as the members. Of the fixture's members, video_file, audio_url and pub_date_short are
      // left out by the list itself; image_array and islike are absent too.
      expect(Object.keys(record)).toEqual([
        'art_id',
        'class_id',
        'title',
        'image_1',
        'video_file_play',
        'user_id',
        'user_orgname',
        'user_type',
        'user_logo',
        'isfans',
        'pub_date',
        'num_clicks',
        'num_likes',
        'num_comments',
        'num_fav',
      ]);
      expect(record).toMatchObject({
        art_id: 7,
        image_1: 'http://img/poster-7.jpg',
        video_file_play: 'http://media/play-7.mp4',
      });
    });

    it.each([
      { name: 'an account id', userId: 12, route: 'pages/blog/blog', uid: '12' },
      { name: 'no account id', userId: '', route: undefined, uid: undefined },
    ])('the account part with $name', ({ userId, route, uid }) => {
      const { t, model } = videoList();
      // No page is loaded first, since the account tap works from the id alone. A numeric 12
      // arrives in the query as the text 12, and an empty id opens no screen.
      model.blogTap(userId);
      expect(t.lastNavigation()?.route).toBe(route);
      expect(t.lastNavigation()?.query?.uid).toBe(uid);
    });
  });

  it('a disposed list never starts its pending first load', () => {
    const { t, model, settleRender } = videoList();
    // Disposal falls between scheduling and the clock step, so the pending load must be cancelled
    // rather than merely ignored when its reply comes.
    model.dispose();
    settleRender();
    expect(t.http.requestsTo('getTabNewsList')).toHaveLength(0);
  });
});
