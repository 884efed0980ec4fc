/*
 * Exercises createSwiperPlumeo through its public model, with an in-memory context standing in for
 * network, clock and navigation. The tests build raw server entries, put them in a reply, let the
 * clock release the first load, then answer the held request by endpoint name. What they check is
 * the derived rows, the requests sent and the last navigation recorded. Changing the reactive
 * inputs plays the part of the reader switching feeds, so a test must advance the clock before it
 * expects a first-load request.
 */
import { reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { createTestContext, httpFailure } from '../../platform/memory';
import { createSwiperPlumeo, type PlumeoListProps } from './swiper-plumeo-n';

/**
 * Raw entry as the server would send it. The overrides are spread last and therefore win, and
 * passing undefined blanks a member while its key stays.
 */
function post(artId: number, overrides: Record<string, unknown> = {}) {
  return {
    art_id: artId,
    class_id: 3,
    content_type: 'richtext',
    title: `帖子 ${artId}`,
    description: '摘要',
    image_1: `http://img/picture-${artId}.jpg`,
    image_array: [`http://img/picture-${artId}.jpg`],
    video_file: '',
    video_file_play: '',
    audio_url: 'a.mp3',
    user_id: 12,
    user_orgname: '城市晨报',
    user_type: 'org',
    user_logo: 'http://img/logo-12.jpg',
    examine_status: 0,
    temp_fans: 30,
    nums_fans: 502,
    isfans: 'no',
    islike: 'no',
    isfav: 'no',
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
 * Entries are typed unknown so that malformed elements can be put in an otherwise successful
 * reply.
 */
const reply = (...entries: unknown[]) => ({ code: 0, msg: 'success', data: { dataset: entries, page_size: 10 } });

/** A feed list on the current page, its first page asked for and answered with `entries`. */
function shownFeed(entries: unknown[] = [post(1)], props: Partial<PlumeoListProps> = {}) {
  const t = createTestContext({ hold: true });
  const inputs = reactive<PlumeoListProps>({ tabIndex: 1, currentIndex: 1, ...props });
  const model = createSwiperPlumeo(t.ctx, inputs);
  // The first load waits on a timer even when the feed is already current, so a zero advance is
  // needed before any request exists to answer.
  t.clock.advance(0);
  // A feed index without an endpoint leaves nothing pending. The answer goes to the popular feed's
  // endpoint, so props that select another valid feed do not fit this helper.
  if (t.http.pending().length) t.http.respond('getHotNewsList', reply(...entries));
  return { t, inputs, model };
}

describe('accounts feed list', () => {
  describe('first load', () => {
    it.each([
      [0, 'getLocaNewsList'],
      [1, 'getHotNewsList'],
      [2, 'getFollowNewsList'],
    ] as const)('feed %i asks page 1 of %s once it becomes current', (tabIndex, key) => {
      const t = createTestContext({ hold: true });
      // Starts on some other feed: index 0 begins with 1 current, the others with 0. The empty
      // request list below then shows that a hidden feed stays silent.
      const inputs = reactive({ tabIndex, currentIndex: tabIndex === 0 ? 1 : 0 });
      createSwiperPlumeo(t.ctx, inputs);
      t.clock.advance(0);
      expect(t.http.requests).toHaveLength(0);
      inputs.currentIndex = tabIndex;
      t.clock.advance(0);
      expect(t.http.requests.map((request) => [request.key, request.data.page])).toEqual([[key, 1]]);
    });

    it('a feed index with no endpoint asks nothing and shows a failed list', () => {
      // Position 5 is past the three endpoints, so the request builder returns null, which the
      // list reports as an error.
      const { t, model } = shownFeed([], { tabIndex: 5, currentIndex: 5 });
      expect(t.http.requests).toHaveLength(0);
      expect(model.list.state.error).toBe(true);
    });
  });

  describe('replies', () => {
    it.each([
      { name: 'an error reply without data', body: { code: 10001, msg: '请先登录' } },
      { name: 'a dataset that is not a list', body: { code: 0, data: { dataset: 'none' } } },
      { name: 'a body that is not JSON', body: '<html>' },
      { name: 'an HTTP failure', body: httpFailure('timeout') },
    ])('$name adds nothing and leaves the feed to retry on the next showing', ({ body }) => {
      const t = createTestContext({ hold: true });
      const inputs = reactive({ tabIndex: 1, currentIndex: 1 });
      const model = createSwiperPlumeo(t.ctx, inputs);
      t.clock.advance(0);
      t.http.respond('getHotNewsList', body);
      expect(model.state).toMatchObject({ dataList: [], firstLoaded: false });
      // The feed is left and shown again before the clock moves. Because firstLoaded stayed false,
      // the return asks for page 1 again, which makes two requests in total.
      inputs.currentIndex = 0;
      inputs.currentIndex = 1;
      t.clock.advance(0);
      expect(t.http.requestsTo('getHotNewsList')).toHaveLength(2);
    });

    it('drops entries that are not records instead of drawing broken cards', () => {
      // The array [2] is the subtle case, since typeof calls it an object too. The surviving posts
      // keep their order.
      const { model } = shownFeed([post(1), null, 'x', [2], post(3)]);
      expect(model.state.rows.map((row) => row.artId)).toEqual([1, 3]);
    });

    it('appends the next page after pulling up and replaces everything after pulling down', () => {
      // Ten posts match the page_size that the reply announces. The second page brings the list to
      // 11, and the refresh then replaces all 11 with the single post 20.
      const { t, model } = shownFeed(Array.from({ length: 10 }, (_, i) => post(i + 1)));
      model.onLoadMore();
      t.http.respond('getHotNewsList', reply(post(11)));
      expect(model.state.dataList).toHaveLength(11);
      expect(t.http.lastTo('getHotNewsList')?.data.page).toBe(2);
      model.onRefresh();
      t.http.respond('getHotNewsList', reply(post(20)));
      expect(model.state.dataList.map((entry) => entry.art_id)).toEqual([20]);
    });
  });

  describe('cards', () => {
    // Zero means certified, so the empty and missing statuses matter: Number('') is also 0, and a
    // plain numeric conversion would hand out the badge.
    it.each([
      { name: 'certified', fields: { examine_status: 0 }, certified: true },
      { name: 'certified, as text', fields: { examine_status: '0' }, certified: true },
      { name: 'not certified', fields: { examine_status: 1 }, certified: false },
      { name: 'without a status', fields: { examine_status: undefined }, certified: false },
      { name: 'with an empty status', fields: { examine_status: '' }, certified: false },
    ])('an account $name shows the certification badge: $certified', ({ fields, certified }) => {
      const { model } = shownFeed([post(1, fields)]);
      expect(model.state.rows[0].certified).toBe(certified);
    });

    // Both figures become numbers before they are added: '2000' + 10000 gives 12000, shown as
    // 1.2万, where joining text would give 200010000. From 10000 on the 万 form is used, so 1 + 9999
    // reads 1.0万, and unusable values count as 0.
    it.each([
      { temp_fans: 0, nums_fans: 9999, text: '粉丝9999' },
      { temp_fans: 1, nums_fans: 9999, text: '粉丝1.0万' },
      { temp_fans: 30, nums_fans: 502, text: '粉丝532' },
      { temp_fans: '2000', nums_fans: 10000, text: '粉丝1.2万' },
      { temp_fans: null, nums_fans: 'many', text: '粉丝0' },
    ])('fans $temp_fans + $nums_fans read $text', ({ temp_fans, nums_fans, text }) => {
      const { model } = shownFeed([post(1, { temp_fans, nums_fans })]);
      expect(model.state.rows[0].fansText).toBe(text);
    });

    it('hands the reaction buttons the post, its kind, its counts and the reader’s marks', () => {
      // The marks are compared with exactly 'yes', so the upper-case 'YES' leaves favStatus false.
      const { model } = shownFeed([post(4, { content_type: 'video', islike: 'yes', isfav: 'YES', isfans: 'yes' })]);
      expect(model.state.rows[0]).toMatchObject({
        artId: 4,
        artType: 'video',
        numClicks: 120,
        numLikes: 3,
        numFav: 2,
        likeStatus: true,
        favStatus: false,
        followId: 12,
        isfans: 'yes',
      });
    });
  });

  describe('taps', () => {
    it.each(['richtext', 'video', 'shortvideo'])(
      'a %s post opens the article screen with its navigation record in order',
      (content_type) => {
        const { t, model } = shownFeed([post(7, { content_type })]);
        model.itemClick(model.state.rows[0].entry);
        const opened = t.lastNavigation();
        expect(opened).toMatchObject({ op: 'navigateTo', route: 'pages/blog/article-details' });
        const record = JSON.parse(opened!.query!.params);
        // Key order is part of the check. JSON keeps insertion order for these names, so the list
        // mirrors PLUMEO_RECORD_ORDER, and members such as description or image_array must not
        // appear.
        expect(Object.keys(record)).toEqual([
          'art_id',
          'class_id',
          'title',
          'image_1',
          'video_file',
          'user_id',
          'user_orgname',
          'user_type',
          'user_logo',
          'audio_url',
          'isfans',
          'pub_date',
          'num_clicks',
          'num_likes',
          'num_comments',
          'num_fav',
        ]);
        expect(record).toMatchObject({ art_id: 7, image_1: 'http://img/picture-7.jpg', audio_url: 'a.mp3' });
      },
    );

    // The id is trimmed on its way into the query. Without a usable id no uid may be recorded, and
    // the route is checked just for the cases that have one.
    it.each([
      { name: 'an account id', userId: 12, uid: '12' },
      { name: 'an id as text', userId: ' 12 ', uid: '12' },
      { name: 'no account id', userId: '', uid: undefined },
      { name: 'a missing account', userId: undefined, uid: undefined },
    ])('the account head with $name', ({ userId, uid }) => {
      const { t, model } = shownFeed();
      model.blogTap(userId);
      expect(t.lastNavigation()?.query?.uid).toBe(uid);
      if (uid) expect(t.lastNavigation()?.route).toBe('pages/blog/blog');
    });
  });

  describe('follow state', () => {
    // The third post carries account 12 as text. Follow states are keyed by trimmed text, so it
    // shares the key '12' with the first post, while account 13 must stay untouched.
    const twoAccounts = () => [post(1, { user_id: 12 }), post(2, { user_id: 13 }), post(3, { user_id: '12' })];

    it('a follow on one card shows on every card of that account, and in the record an opened card hands on', () => {
      const { t, model } = shownFeed(twoAccounts());
      model.onFollowChange(12, 'yes');
      expect(model.state.rows.map((row) => row.isfans)).toEqual(['yes', 'no', 'yes']);
      // This card was not the one tapped and its held entry still says 'no', so the 'yes' has to
      // come from the shared follow state when the record is built.
      model.itemClick(model.state.rows[2].entry);
      expect(JSON.parse(t.lastNavigation()!.query!.params).isfans).toBe('yes');
    });

    // Anything but 'yes' or 'no' is ignored, so the server's own state keeps showing.
    it.each(['', 'maybe'])('a follow state of %j changes no card', (status) => {
      const { model } = shownFeed(twoAccounts());
      model.onFollowChange(12, status);
      expect(model.state.rows.map((row) => row.isfans)).toEqual(['no', 'no', 'no']);
    });

    it('a pull-down brings back the server’s follow states', () => {
      const { t, model } = shownFeed(twoAccounts());
      model.onFollowChange(12, 'yes');
      model.onRefresh();
      // The arrival of a fresh page 1 empties the local follow states. If they survived, the
      // earlier 'yes' would go on hiding the server's 'no'.
      t.http.respond('getHotNewsList', reply(post(1, { user_id: 12, isfans: 'no' })));
      expect(model.state.rows.map((row) => row.isfans)).toEqual(['no']);
    });
  });

  it('a disposed list never starts its pending first load', () => {
    const t = createTestContext({ hold: true });
    const model = createSwiperPlumeo(t.ctx, reactive({ tabIndex: 0, currentIndex: 0 }));
    // The feed is current from the start, so its load is already waiting on the clock. Disposing
    // before the advance must cancel it.
    model.dispose();
    t.clock.advance(0);
    expect(t.http.requests).toHaveLength(0);
  });
});
