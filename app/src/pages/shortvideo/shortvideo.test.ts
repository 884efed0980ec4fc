/*
 * Covers the full-screen short-video page and the list component that plays its videos. The page
 * half checks which account is asked, how pages are requested one after another until the tapped
 * video turns up, and what is shown when it never does. The list half feeds the component reactive
 * props and checks which slide is current and which is playing. Requests are answered within the
 * call unless the context is made with `hold`, so results can be read straight after `onLoad`.
 */
import { reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { createTestContext, httpFailure, TEST_USER } from '../../platform/memory';
import { createShortVideoList, type ShortVideoListProps } from '../../components/short-video-list/short-video-list';
import { createShortvideo } from './shortvideo';

/**
 * Each entry has a `video_file_play`, so a record built from one can be played by itself when its
 * id is not in the list. Cases that need an unplayable record pass a bare `art_id` instead.
 */
const shorts = (ids: number[]) =>
  ids.map((id) => ({
    art_id: id,
    title: `小视频${id}`,
    image_1: `p${id}.jpg`,
    video_file_play: `v${id}.mp4`,
    user_id: 6,
    num_clicks: 12000,
  }));
/**
 * The tapped record travels as JSON text in the single query field `params`.
 */
const params = (record: Record<string, unknown>) => ({ params: JSON.stringify(record) });

describe('short-video page', () => {
  describe('load', () => {
    // A numeric id stays a number, while a text id is trimmed but stays text, hence 9 and '9'. '9;
    // drop' fails the digits-only pattern and unreadable JSON leaves an empty record, so both fall
    // back to account 6.
    it.each([
      ['the tapped post’s account', params({ art_id: 3, user_id: 9 }), 9],
      ['its account given as text', params({ art_id: 3, user_id: ' 9 ' }), '9'],
      ['the demo account when the record names none', params({ art_id: 3 }), 6],
      ['the demo account when the id is not one', params({ user_id: '9; drop' }), 6],
      ['the demo account for unreadable parameters', { params: '{nope' }, 6],
    ])('asks first the first ten short videos of %s', (_name, query, uid) => {
      // Held requests get no answer, so only the opening request can be in the list compared
      // below.
      const t = createTestContext({ hold: true });
      t.signIn();
      createShortvideo(t.ctx).onLoad(query);
      // The page passes only uid, page and size; the token is added by `ctx.call`.
      expect(t.http.requestsTo('blogShortvideoList').map((r) => r.data)).toEqual([
        { uid, page: 1, size: 10, token: TEST_USER.token },
      ]);
    });

    it('still asks for a visitor, without a token', () => {
      const t = createTestContext({ hold: true });
      createShortvideo(t.ctx).onLoad(params({ user_id: 6 }));
      expect(t.http.lastTo('blogShortvideoList')?.data).toMatchObject({ uid: 6, token: '' });
    });

    it.each([
      ['the tapped video', 13, 2],
      ['the first video when the tapped one is not on the page and cannot be played', 99, 0],
    ])('opens the list at %s', (_name, artId, startIndex) => {
      // Four entries are fewer than a full page of ten, so the search ends after one request in
      // both cases. Video 13 is found at index 2. Video 99 gives -1, and as its record has no
      // playable file nothing is put in front; the start index is then raised from -1 to 0.
      const t = createTestContext();
      t.http.reply('blogShortvideoList', { code: 0, data: { dataset: shorts([11, 12, 13, 14]) } });
      const page = createShortvideo(t.ctx);
      page.onLoad(params({ art_id: artId, user_id: 6 }));
      expect(page.state.ShortvideoList.map((v) => v.art_id)).toEqual([11, 12, 13, 14]);
      expect(page.state.startIndex).toBe(startIndex);
      expect(page.state.formData).toEqual({ art_id: artId, user_id: 6 });
    });

    /** An account with `total` short videos, 1 to `total`, answered page by page. */
    function account(t: ReturnType<typeof createTestContext>, total: number) {
      t.http.reply('blogShortvideoList', (call) => {
        const page = Number(call.data.page);
        // With a total of 35, page 2 holds ids 11 to 20 and page 4 only 31 to 35. A page shorter
        // than ten is what tells the code that the list has ended.
        const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * 10, page * 10);
        return { code: 0, data: { dataset: shorts(ids) } };
      });
    }

    // A short video past the 10th used to open the player on the first video of page 1.
    it.each([
      { name: 'on the first page', tapped: 4, pages: [1], start: 3 },
      { name: 'past the tenth', tapped: 14, pages: [1, 2], start: 13 },
      { name: 'on the last full page', tapped: 30, pages: [1, 2, 3], start: 29 },
    ])('asks page after page until the tapped video is among them: $name', ({ tapped, pages, start }) => {
      const t = createTestContext();
      account(t, 35);
      const page = createShortvideo(t.ctx);
      page.onLoad(params({ ...shorts([tapped])[0], user_id: 6 }));
      expect(t.http.requestsTo('blogShortvideoList').map((r) => r.data.page)).toEqual(pages);
      // Earlier pages are kept as later ones arrive: video 14 comes with page 2, so the list holds
      // 20 entries and opens at index 13.
      expect(page.state.ShortvideoList).toHaveLength(pages.length * 10);
      expect(page.state.startIndex).toBe(start);
      expect(page.state.ShortvideoList[start]).toMatchObject({ art_id: tapped });
    });

    // With 25 videos the third page has only five entries and ends the search. With 500 every page
    // is full, so the limit of ten pages ends it instead.
    it.each([
      { name: 'the list ends without it', total: 25, asked: 3 },
      { name: 'it lies deeper than ten pages', total: 500, asked: 10 },
    ])('plays the tapped video from its record, ahead of the others, when $name', ({ total, asked }) => {
      const t = createTestContext();
      account(t, total);
      const page = createShortvideo(t.ctx);
      page.onLoad(params({ ...shorts([777])[0], user_id: 6 }));
      expect(t.http.requestsTo('blogShortvideoList')).toHaveLength(asked);
      expect(page.state.startIndex).toBe(0);
      expect(page.state.ShortvideoList[0]).toMatchObject({ art_id: 777, video_file_play: 'v777.mp4' });
      // The extra one is the tapped record put in front: 25 + 1 = 26 for the short list, 100 + 1 =
      // 101 for the deep one.
      expect(page.state.ShortvideoList).toHaveLength(Math.min(total, asked * 10) + 1);
    });

    it('plays what arrived when a later page fails, the tapped video first', () => {
      const t = createTestContext();
      t.http.replyOnce('blogShortvideoList', { code: 0, data: { dataset: shorts([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]) } });
      // Page 1 is full and lacks video 14, so page 2 is asked for. Its failure leaves `next` null,
      // and the complete handler then shows the ten entries already loaded, with the tapped record
      // ahead of them.
      t.http.replyOnce('blogShortvideoList', httpFailure('timeout'));
      const page = createShortvideo(t.ctx);
      page.onLoad(params({ ...shorts([14])[0], user_id: 6 }));
      expect(page.state.ShortvideoList.map((v) => v.art_id)).toEqual([14, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
      expect(page.state.startIndex).toBe(0);
    });

    it('asks no further page once the screen has closed', () => {
      const t = createTestContext({ hold: true });
      account(t, 35);
      const page = createShortvideo(t.ctx);
      page.onLoad(params({ ...shorts([30])[0], user_id: 6 }));
      page.onUnload();
      // The answer is a full page without video 30, which would normally lead to page 2; the
      // cleared `alive` flag is what stops it.
      t.http.pending('blogShortvideoList')[0].release();
      expect(t.http.requestsTo('blogShortvideoList')).toHaveLength(1);
    });

    it.each([
      ['a refused list', { code: 1, msg: 'x', data: { dataset: shorts([1]) } }],
      ['a reply without a list', { code: 0, data: { dataset: 'x' } }],
      ['an HTTP failure', httpFailure('timeout')],
    ])('stays empty after %s, asking once', (_name, reply) => {
      // All three replies end in the complete handler showing the empty list that was loaded so
      // far. The record has no `art_id`, so nothing is put in front, and the reader gets no toast.
      const t = createTestContext();
      t.http.reply('blogShortvideoList', reply);
      const page = createShortvideo(t.ctx);
      page.onLoad(params({ user_id: 6 }));
      expect(page.state.ShortvideoList).toEqual([]);
      expect(t.http.requestsTo('blogShortvideoList')).toHaveLength(1);
      expect(t.feedback.toasts).toEqual([]);
    });
  });
});

function player(props: ShortVideoListProps = {}) {
  const t = createTestContext();
  // The props are reactive so that a test can assign to them later and have the model follow, as
  // it would when a parent passes new ones.
  const inputs = reactive<ShortVideoListProps>({ shortvideoList: [], startIndex: 0, ...props });
  return { t, inputs, model: createShortVideoList(t.ctx, inputs) };
}

describe('short-video list', () => {
  it('plays nothing until the videos arrive, then the one it opens at', () => {
    const { inputs, model } = player();
    expect(model.state.playing).toBe(-1);
    // The list and the start index arrive in two separate assignments; the model has to end at the
    // right slide after both.
    inputs.shortvideoList = shorts([1, 2, 3]);
    inputs.startIndex = 1;
    expect(model.state.playing).toBe(1);
    // 万 is ten thousand, so 12000 clicks read as 1.2万.
    expect(model.state.slides[1]).toMatchObject({ artId: 2, source: 'v2.mp4', poster: 'p2.jpg', reads: '1.2万播放' });
  });

  // With three videos the valid positions are 0 to 2: 7 is brought down to 2 and -3 up to 0. NaN
  // would pass through Math.min and Math.max unchanged, so it needs a fallback of its own.
  it.each([
    ['past the end', 7, 2],
    ['negative', -3, 0],
    ['not a number', Number.NaN, 0],
  ])('keeps a start index that is %s on a video', (_name, startIndex, current) => {
    const { model } = player({ shortvideoList: shorts([1, 2, 3]), startIndex });
    expect(model.state.current).toBe(current);
  });

  it('plays the next video when the reader swipes to it, even after pausing the one before', () => {
    const { model } = player({ shortvideoList: shorts([1, 2, 3]) });
    model.togglePlay();
    expect(model.state.playing).toBe(-1);
    // Pausing applies to the video it was done on; a swipe starts the next one without another
    // tap.
    model.onChange(1);
    expect(model.state.playing).toBe(1);
    model.togglePlay();
    model.togglePlay();
    expect(model.state.playing).toBe(1);
    // Position 5 lies past the last slide, so the change is ignored and the current slide stays.
    model.onChange(5);
    expect(model.state.current).toBe(1);
  });

  it('drops entries that are not records and opens an account from its logo', () => {
    // The valid entry stands third in the input but becomes slide 0, because slide positions count
    // only the entries that were kept.
    const { t, model } = player({ shortvideoList: [null, 'x', ...shorts([4])] });
    expect(model.state.slides.map((s) => s.artId)).toEqual([4]);
    model.blogTap(model.state.slides[0].userId);
    expect(t.lastNavigation()).toMatchObject({ route: 'pages/blog/blog', query: { uid: '6' } });
  });
});
