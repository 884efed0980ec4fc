/*
 * Drives the news list on an in-memory platform that holds HTTP requests until a test answers
 * them, so each case decides when and in which order replies arrive. newsList builds the model,
 * settleRender lets the zero-delay first load go out, and t.http.respond delivers a page made by
 * pageReply. Paging, ad slots, pinned articles and row building are checked along that path, while
 * the tap cases call the model's handlers without answering a page. Ad slots pile up per reply,
 * apart from the entries, so several expectations count positions across replies.
 */
import { reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { createTestContext, httpFailure, TEST_USER } from '../../platform/memory';
import { createSwiperNewsitem, type NewsListProps } from './swiper-newsitem-n';

/**
 * The titles double as the letters slotLetters prints, so a pattern such as "----B----A" reads
 * directly against these two records.
 */
const AD_A = { id: 1, title: 'A', image: 'http://ads/a.jpg', link: 'https://ads.example/a' };
const AD_B = { id: 2, title: 'B', image: 'http://ads/b.jpg', link: 'https://ads.example/b' };

/**
 * The id runs through the title, the pictures and user_id, so entry(5) is "标题 5" by account 35 and
 * assertions can tell entries apart. Overrides are spread last: they replace a default or add a
 * member the defaults lack.
 */
function entry(artId: number, overrides: Record<string, unknown> = {}) {
  return {
    art_id: artId,
    class_id: 2,
    title: `标题 ${artId}`,
    image_1: `http://img/${artId}.jpg`,
    image_array: [`http://img/${artId}.jpg`],
    video_file: '',
    video_file_play: '',
    audio_url: '',
    user_id: 30 + artId,
    user_orgname: '城市晨报',
    user_type: 'org',
    user_logo: 'http://img/logo.jpg',
    isfans: 'no',
    pub_date: '2026-12-19 11:34:41',
    pub_date_short: '12-19',
    num_clicks: 12,
    num_likes: 3,
    num_comments: 1,
    num_fav: 0,
    ...overrides,
  };
}

/**
 * Entries are numbered on from `from`, so pageReply(4, { from: 11 }) holds 11 to 14. The dataset
 * length and page_size are set separately, which lets a case announce a page size its entries do
 * not match.
 */
function pageReply(count: number, options: { from?: number; page_size?: unknown; ads?: unknown[] | null } = {}) {
  const from = options.from ?? 1;
  const reply: Record<string, unknown> = {
    code: 0,
    msg: 'success',
    data: { dataset: Array.from({ length: count }, (_, i) => entry(from + i)), page_size: options.page_size ?? 10 },
  };
  // Three cases to keep apart: null leaves data_ad out of the reply, an empty array sends an ad
  // list with nothing in it, and leaving the option out sends both ads.
  if (options.ads !== null) reply.data_ad = { data: options.ads ?? [AD_A, AD_B] };
  return reply;
}

/**
 * The defaults make the list its own selected channel, so it loads as soon as the render settles.
 * The inputs are reactive because cases change currentIndex later and the model has to notice.
 */
function newsList(props: Partial<NewsListProps> = {}, hold = true) {
  const t = createTestContext({ hold });
  const inputs = reactive<NewsListProps>({ tabIndex: 1, currentIndex: 1, classId: 2, ...props });
  const model = createSwiperNewsitem(t.ctx, inputs);
  /** Lets the first load start, as the end of the render pass does. */
  const settleRender = () => t.clock.advance(0);
  return { t, inputs, model, settleRender };
}

/** Slots as letters: "-" empty, "A"/"B" the ads, counted from 1. */
function slotLetters(slots: readonly unknown[]): string {
  // Any falsy slot prints as "-", so the pattern shows both how many slots exist and which of them
  // are filled.
  return slots.map((slot) => (slot ? (slot as { title: string }).title : '-')).join('');
}

describe('news list', () => {
  describe('first load', () => {
    it('asks page 1 of its channel when created as the selected channel, with the token read at that moment', () => {
      const { t, settleRender } = newsList({ classId: 2 });
      // Signing in between creation and the first load separates the two moments: a token captured
      // at creation would be missing from the request below.
      t.signIn();
      settleRender();
      const sent = t.http.requestsTo('getTabNewsList');
      expect(sent).toHaveLength(1);
      expect(sent[0].method).toBe('POST');
      expect(sent[0].data).toEqual({ token: TEST_USER.token, atype: 'richtext', class_id: 2, page: 1, size: 10 });
    });

    it('asks with an empty token for a visitor', () => {
      const { t, settleRender } = newsList();
      settleRender();
      // For a visitor the token member is still sent, as an empty string, rather than left out.
      expect(t.http.lastTo('getTabNewsList')?.data.token).toBe('');
    });

    it('loads only when its channel is selected, and not again when the reader comes back', () => {
      const { t, inputs, model, settleRender } = newsList({ tabIndex: 0, currentIndex: 1 });
      settleRender();
      expect(t.http.requestsTo('getTabNewsList')).toHaveLength(0);

      inputs.currentIndex = 0;
      settleRender();
      t.http.respond('getTabNewsList', pageReply(10));
      expect(model.state.firstLoaded).toBe(true);

      inputs.currentIndex = 1;
      settleRender();
      inputs.currentIndex = 0;
      settleRender();
      // Two more channel changes have settled by now; the count stays at one and the ten entries
      // are still held, so coming back neither reloads nor clears the list.
      expect(t.http.requestsTo('getTabNewsList')).toHaveLength(1);
      expect(model.state.dataList).toHaveLength(10);
    });

    it('appends the next page when the reader reaches the end', () => {
      const { t, model, settleRender } = newsList();
      settleRender();
      t.http.respond('getTabNewsList', pageReply(10));
      model.onLoadMore();
      expect(t.http.lastTo('getTabNewsList')?.data).toMatchObject({ page: 2, size: 10 });
      // Four entries arrive where ten were asked for: they join the first ten as 11 to 14, and the
      // list then counts as finished.
      t.http.respond('getTabNewsList', pageReply(4, { from: 11 }));
      expect(model.state.dataList.map((e) => e.art_id)).toEqual(Array.from({ length: 14 }, (_, i) => i + 1));
      expect(model.list.state.finished).toBe(true);
    });

    it('a page that fails over HTTP adds nothing and leaves the list to be pulled again', () => {
      const { t, model, settleRender } = newsList();
      settleRender();
      t.http.respond('getTabNewsList', httpFailure('timeout'));
      expect(model.state.dataList).toHaveLength(0);
      expect(model.list.state.error).toBe(true);
      // A failure is not final: the refresh sends a new request, which the next reply answers with
      // three entries.
      model.onRefresh();
      t.http.respond('getTabNewsList', pageReply(3));
      expect(model.state.dataList).toHaveLength(3);
    });

    it('entries that are not records are dropped, so the page still draws and opens its articles', () => {
      const { t, model, settleRender } = newsList();
      settleRender();
      const reply = pageReply(0);
      // Only 1 and 3 survive. The array is refused although it contains a valid entry, because
      // nested lists are not unwrapped.
      (reply.data as { dataset: unknown[] }).dataset = [null, entry(1), 7, 'x', [entry(2)], entry(3)];
      t.http.respond('getTabNewsList', reply);
      expect(model.state.dataList.map((e) => e.art_id)).toEqual([1, 3]);
      expect(model.state.rows.map((row) => row.title)).toEqual(['标题 1', '标题 3']);
      // Article 3 was at index 5 of the dataset but is row 1 now. Tapping through the row's own
      // entry proves that dropped elements do not shift a row onto another article.
      model.itemClick(model.state.rows[1].entry);
      expect(JSON.parse(t.lastNavigation()!.query!.params).art_id).toBe(3);
    });

    it('a reply without a dataset adds nothing but counts as the first reply', () => {
      const { t, model, settleRender } = newsList();
      settleRender();
      t.http.respond('getTabNewsList', { code: 1, msg: '错误', data: null });
      expect(model.state.dataList).toHaveLength(0);
      // The flag records that an answer came, not that it held entries: here the code is 1 and
      // data is null.
      expect(model.state.firstLoaded).toBe(true);
    });
  });

  describe('ad slots', () => {
    // Counted from 1, the second ad takes slots 5, 15 and so on, and the first takes 10, 20 and so
    // on. The number of slots follows page_size, not the entries: ten entries with page_size
    // "many" add none. An unusable ad leaves its slots empty instead of letting the other ad move
    // into them.
    it.each([
      { name: 'page_size 10 with two ads', replies: [pageReply(10)], slots: '----B----A' },
      {
        name: 'page_size 20 with two ads',
        replies: [pageReply(20, { page_size: 20 })],
        slots: '----B----A----B----A',
      },
      {
        name: 'one ad: the second-ad slots stay empty',
        replies: [pageReply(10, { ads: [AD_A] })],
        slots: '---------A',
      },
      { name: 'no ads', replies: [pageReply(10, { ads: [] })], slots: '----------' },
      {
        name: 'a first element that is no ad: its slots stay empty and the second ad keeps its own',
        replies: [pageReply(10, { ads: [null, AD_B] })],
        slots: '----B-----',
      },
      {
        name: 'a second element that is no ad: only the first ad is drawn',
        replies: [pageReply(10, { ads: [AD_A, 'B', AD_B] })],
        slots: '---------A',
      },
      {
        name: 'only the first two ads are used',
        replies: [pageReply(20, { page_size: 20, ads: [AD_A, AD_B, { ...AD_A, title: 'C' }] })],
        slots: '----B----A----B----A',
      },
      { name: 'page_size as text', replies: [pageReply(10, { page_size: '10' })], slots: '----B----A' },
      { name: 'no data_ad: nothing added', replies: [pageReply(10, { ads: null })], slots: '' },
      { name: 'a page_size that is not a number', replies: [pageReply(10, { page_size: 'many' })], slots: '' },
    ])('$name', ({ replies, slots }) => {
      const { t, model, settleRender } = newsList();
      settleRender();
      for (const reply of replies) t.http.respond('getTabNewsList', reply);
      // An empty string means no slots were added at all, which differs from ten dashes, where
      // slots exist but hold no ad.
      expect(slotLetters(model.state.adArray)).toBe(slots);
    });

    it('a hostile page_size adds a bounded number of slots', () => {
      const { t, model, settleRender } = newsList();
      settleRender();
      // Taken as it stands, this number would ask for a billion slots. The case only requires the
      // total to stay at 100 or below, not an exact length.
      t.http.respond('getTabNewsList', pageReply(10, { page_size: 1e9 }));
      expect(model.state.adArray.length).toBeLessThanOrEqual(100);
    });

    it('keeps the slots of earlier replies through a refresh and adds one page of slots per reply', () => {
      const { t, model, settleRender } = newsList();
      settleRender();
      t.http.respond('getTabNewsList', pageReply(10, { ads: [AD_A] }));
      model.onLoadMore();
      t.http.respond('getTabNewsList', pageReply(10, { from: 11, ads: [AD_A] }));
      model.onRefresh();
      t.http.respond('getTabNewsList', pageReply(10, { ads: [AD_B, AD_A] }));

      // Three replies add ten slots each. The first two carry only A, which lands in slots 10 and
      // 20. The third lists B first, so B takes slot 30 and A, now the second ad, takes slot 25.
      expect(slotLetters(model.state.adArray)).toBe('---------A---------A----A----B');
      // Unlike the slots, the ad list is replaced by each reply that carries one, so only the last
      // pair remains.
      expect(model.state.adList).toEqual([AD_B, AD_A]);
      // After the refresh the first entries still show the first reply's ads.
      expect(model.state.rows[9].ad?.link).toBe(AD_A.link);
      // Slots rebuilt from the refresh reply would put A here, as its second ad; null shows that
      // the first reply's slots still apply.
      expect(model.state.rows[4].ad).toBeNull();
    });

    it('a reply without data_ad leaves the ad list of the previous reply', () => {
      const { t, model, settleRender } = newsList();
      settleRender();
      t.http.respond('getTabNewsList', pageReply(10));
      model.onLoadMore();
      t.http.respond('getTabNewsList', pageReply(10, { from: 11, ads: null }));
      expect(model.state.adList).toEqual([AD_A, AD_B]);
      // The second page brought no data_ad and so no slots: entries 11 to 20 have none, while the
      // first ten keep theirs.
      expect(model.state.adArray).toHaveLength(10);
    });

    it('draws each ad after the entry whose slot it fills', () => {
      const { t, model, settleRender } = newsList();
      settleRender();
      t.http.respond('getTabNewsList', pageReply(10));
      // Row indexes start at 0, so slots 5 and 10 show up as 4 and 9.
      const withAds = model.state.rows.flatMap((row, k) => (row.ad ? [[k, row.ad.link]] : []));
      expect(withAds).toEqual([
        [4, AD_B.link],
        [9, AD_A.link],
      ]);
    });
  });

  describe('top articles', () => {
    it.each([
      { order: 'before the first page', topFirst: true },
      { order: 'after the first page', topFirst: false },
    ])(
      'the list of channel 1 asks three top articles once, without a token, and keeps them through a refresh (arriving $order)',
      ({ topFirst }) => {
        const { t, model, settleRender } = newsList({ classId: 1 });
        t.signIn();
        settleRender();
        // Wrapped in a function so that the held answer can be released before or after the page
        // reply; the two requests may finish in either order.
        const top = () => t.http.respond('articleTop', { code: 0, data: [entry(90), entry(91)] });
        if (topFirst) top();
        t.http.respond('getTabNewsList', pageReply(10));
        if (!topFirst) top();
        expect(model.state.dataList).toHaveLength(10);
        expect(model.state.topRows.map((row) => row.title)).toEqual(['标题 90', '标题 91']);
        model.onRefresh();
        t.http.respond('getTabNewsList', pageReply(10));

        const asked = t.http.requestsTo('articleTop');
        // The refresh has already run, so a count of one means the top articles are asked for once
        // per list, not once per reload.
        expect(asked).toHaveLength(1);
        // The reader is signed in here, so the exact match also proves that no token goes along.
        expect(asked[0].data).toEqual({ class_id: 1, atype: 'richtext', nums: 3 });
        expect(model.state.topList.map((e) => e.art_id)).toEqual([90, 91]);
      },
    );

    it.each([
      { order: 'before the pages', topFirst: true },
      { order: 'between the pages', topFirst: false },
    ])('an entry that is pinned above is left out of the rows below (top list arriving $order)', ({ topFirst }) => {
      const { t, model, settleRender } = newsList({ classId: 1 });
      settleRender();
      // Before, the pinned 3 and 12 showed twice: once above, once again as ordinary entries.
      const top = () => t.http.respond('articleTop', { code: 0, data: [entry(3), entry(12)] });
      if (topFirst) top();
      t.http.respond('getTabNewsList', pageReply(10));
      if (!topFirst) top();
      model.onLoadMore();
      t.http.respond('getTabNewsList', pageReply(10, { from: 11 }));
      const ids = model.state.rows.map((row) => row.entry.art_id);
      // Twenty entries were loaded, less the pinned 3 and 12.
      expect(ids).toHaveLength(18);
      expect(ids).not.toContain(3);
      expect(ids).not.toContain(12);
      // The list itself keeps them: they count for its pages and their ad slots stay theirs.
      expect(model.state.dataList).toHaveLength(20);
      // With 3 left out, article 10 moves up from row 9 to row 8, yet it keeps the ad of slot 10.
      // Slots go by the position in dataList; taking them by row index would put the ad after the
      // wrong entry.
      expect(model.state.rows[8].entry.art_id).toBe(10);
      expect(model.state.rows[8].ad?.link).toBe(AD_A.link);
      model.onRefresh();
      t.http.respond('getTabNewsList', pageReply(10));
      // The refresh leaves only the first page, and 3 stays hidden because the pinned list
      // outlives the reload, which gives nine rows.
      expect(model.state.rows.map((row) => row.entry.art_id)).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10]);
    });

    it('a channel other than 1 shows every entry of its pages', () => {
      const { t, model, settleRender } = newsList({ classId: 2 });
      settleRender();
      t.http.respond('getTabNewsList', pageReply(10));
      expect(model.state.rows).toHaveLength(10);
    });

    it.each([
      ['a non-zero code', { code: 1, data: [entry(90)] }],
      ['a data that is not a list', { code: 0, data: 'none' }],
    ])('a reply with %s leaves no top articles', (_name, reply) => {
      const { t, model } = newsList({ classId: 1 });
      // Answered without settling the render first: the top request goes out when the model is
      // created, not with the delayed first page.
      t.http.respond('articleTop', reply);
      expect(model.state.topList).toEqual([]);
    });

    it('lists of other channels never ask for them', () => {
      const { t, settleRender } = newsList({ classId: 2 });
      settleRender();
      expect(t.http.requestsTo('articleTop')).toHaveLength(0);
    });
  });

  describe('taps', () => {
    it('an entry opens the article with its record, leaving out the cover and video members', () => {
      const { t, model } = newsList();
      // The title holds characters with a meaning of their own in a URL, so it must come through
      // the query unchanged. The extra member checks that the record is picked from known names
      // rather than copied whole.
      const tapped = entry(5, { title: 'A&B=C#50%', extra: 'not copied' });
      model.itemClick(tapped);
      const call = t.lastNavigation()!;
      expect(call.op).toBe('navigateTo');
      expect(call.route).toBe('pages/blog/article-details');
      const record = JSON.parse(call.query!.params);
      // Comparing the key arrays fixes the order of the members as well as their presence.
      expect(Object.keys(record)).toEqual([
        'art_id',
        'class_id',
        'title',
        'audio_url',
        'user_id',
        'user_orgname',
        'user_type',
        'user_logo',
        'isfans',
        'pub_date',
        'pub_date_short',
        'num_clicks',
        'num_likes',
        'num_comments',
        'num_fav',
      ]);
      expect(record.title).toBe('A&B=C#50%');
    });

    it('a member the entry lacks stays absent from the record', () => {
      const { t, model } = newsList();
      // Taking two members out gives an entry that truly lacks them. Filling the gaps with null or
      // an empty string would survive the JSON round trip and fail the checks below.
      const { num_fav: _fav, audio_url: _audio, ...lacking } = entry(5);
      model.itemClick(lacking);
      const record = JSON.parse(t.lastNavigation()!.query!.params);
      expect(record).not.toHaveProperty('num_fav');
      expect(record).not.toHaveProperty('audio_url');
      expect(record.art_id).toBe(5);
    });

    it("an account name opens the account's home page", () => {
      const { t, model } = newsList();
      model.blogTap(35);
      expect(t.lastNavigation()).toMatchObject({ route: 'pages/blog/blog', query: { uid: '35' } });
    });

    // Only the length is tested: "http:" has five characters and is ignored without a toast, while
    // "http:/" has six and is handed to the browser as it is, though it is no full address.
    it.each([
      { name: '5 characters: nothing', link: 'http:', toasts: 0, opened: [] as string[] },
      { name: '6 characters: the browser opens', link: 'http:/', toasts: 1, opened: ['http:/'] },
      { name: 'a full address', link: AD_A.link, toasts: 1, opened: [AD_A.link] },
    ])('an ad link of $name', ({ link, toasts, opened }) => {
      const { t, model } = newsList();
      model.navigateToExternalBrowser(link);
      // Waiting out the whole delay makes an empty list mean that the link was refused, not that
      // it is still pending.
      t.clock.advance(1500);
      expect(t.feedback.toasts).toHaveLength(toasts);
      expect(t.external.opened).toEqual(opened);
    });

    it('an ad opens the browser 1500 ms after the toast, even when the list is gone by then', () => {
      const { t, model } = newsList();
      model.navigateToExternalBrowser(AD_B.link);
      expect(t.feedback.lastToast()).toEqual({ title: '正打开浏览器', icon: 'success', duration: 1500 });
      t.clock.advance(1499);
      // Disposed one millisecond before the browser is due. This timer has to survive dispose,
      // unlike the feedback form's timer for going back, which is cleared there.
      model.dispose();
      expect(t.external.opened).toEqual([]);
      t.clock.advance(1);
      expect(t.external.opened).toEqual([AD_B.link]);
    });
  });

  describe('rows', () => {
    it('holds only the members an entry shows or passes on, and opens it with the same record', () => {
      const { t, model, settleRender } = newsList();
      settleRender();
      // Of these additions only tag_hot affects the row, through its hot flag; none of them may
      // reach the opened article's record.
      const full = entry(1, { description: '一段从不显示的摘要', content_type: 'richtext', islike: 'no', tag_hot: 1 });
      const reply = pageReply(0);
      (reply.data as { dataset: unknown[] }).dataset = [full];
      t.http.respond('getTabNewsList', reply);
      expect(model.state.dataList[0]).not.toHaveProperty('description');
      expect(model.state.rows[0].hot).toBe(true);
      // The tap uses the trimmed entry from the row, so trimming must not have removed anything
      // the article record needs.
      model.itemClick(model.state.rows[0].entry);
      const opened = JSON.parse(t.lastNavigation()!.query!.params);
      const { image_1: _picture, video_file: _file, video_file_play: _play, ...expected } = full;
      // The destructuring removed the cover and video members; this filter removes the rest that
      // is not passed on. The fifteen names left keep the order of entry(), so the comparison
      // checks order too.
      const members = Object.keys(expected).filter(
        (member) => !['description', 'content_type', 'islike', 'tag_hot', 'image_array'].includes(member),
      );
      expect(Object.keys(opened)).toEqual(members);
    });

    it.each([
      { name: 'three pictures', pictures: 3, layout: 'three', shown: 3 },
      { name: 'four pictures', pictures: 4, layout: 'three', shown: 3 },
      { name: 'two pictures', pictures: 2, layout: 'one', shown: 1 },
      { name: 'no pictures at all', pictures: 0, layout: 'text', shown: 0 },
    ])('an entry with $name takes the $layout layout', ({ pictures, layout, shown }) => {
      const { t, model, settleRender } = newsList();
      settleRender();
      const urls = Array.from({ length: pictures }, (_, i) => `http://img/p${i}.jpg`);
      const reply = pageReply(0);
      // The cover follows the first picture, so the case with no pictures has an empty cover as
      // well. With the default cover left in, the entry would still have a picture and would not
      // test the text layout.
      (reply.data as { dataset: unknown[] }).dataset = [entry(1, { image_array: urls, image_1: urls[0] ?? '' })];
      t.http.respond('getTabNewsList', reply);
      expect(model.state.rows[0].layout).toBe(layout);
      expect(model.state.rows[0].pictures).toHaveLength(shown);
    });

    it('shows counts in the ten-thousands form and the hot label only for hot entries', () => {
      const { t, model, settleRender } = newsList();
      settleRender();
      const reply = pageReply(0);
      // 15000 divided by ten thousand gives "1.5万", while 9999 is just below that unit and is
      // written out in full. Clicks become the reads label and comments keep their own.
      (reply.data as { dataset: unknown[] }).dataset = [
        entry(1, { num_clicks: 15000, num_comments: 9999, tag_hot: 1 }),
        entry(2, { tag_hot: 0 }),
      ];
      t.http.respond('getTabNewsList', reply);
      const [hot, plain] = model.state.rows;
      expect([hot.reads, hot.comments, hot.hot]).toEqual(['1.5万阅读', '9999评论', true]);
      expect(plain.hot).toBe(false);
    });
  });
});
