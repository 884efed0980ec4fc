/*
 * Checks the two pages of the feedback screen, which share one model: the form at `tabIndex` 0 and
 * the reader's earlier records at 1. A submit runs the field checks, uploads the pictures if there
 * are any, sends the form, and goes back after a delay. The tests follow that path and break it at
 * each stage to see that the form can be sent again. Those that care about the order of replies
 * use `hold` and answer by hand; the others get canned replies at once.
 */
import { reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { createTestContext, httpFailure, httpStatus, TEST_USER } from '../../platform/memory';
import { createSwiperFeedback, TEXTS } from './swiper-feedback';

/**
 * The file name is one digit repeated 32 times, so `path(3)` ends in thirty-two 3s and the order
 * of several paths is easy to tell.
 */
const path = (n: number) => `/files/user/7/messages/${String(n).repeat(32)}.png`;
/**
 * The upload reply is JSON text and not an object, so the page has to parse it before it can read
 * `store_path`.
 */
const uploaded = (n: number) => JSON.stringify({ code: 0, data: { store_path: path(n) } });

function setup(options: { tabIndex?: number; currentIndex?: number; hold?: boolean } = {}) {
  const t = createTestContext({ hold: options.hold });
  // The reader is signed in before the page is created, as the requests below are expected to
  // carry the token.
  t.signIn();
  const props = reactive({ tabIndex: options.tabIndex ?? 0, currentIndex: options.currentIndex ?? 0 });
  const page = createSwiperFeedback(t.ctx, props);
  return { ...t, props, page };
}

/** A form that passes every check. */
function fill(
  page: ReturnType<typeof setup>['page'],
  change: { title?: string; feedbackClass?: string; description?: string } = {},
) {
  // `??` replaces only a missing value, so a test can pass an empty string to leave a field blank.
  page.onInputTitle(change.title ?? '视频无法播放');
  page.onChangeClass(change.feedbackClass ?? '3');
  page.onInputDescription(change.description ?? '打开视频以后一直在转圈');
}

function pick(t: ReturnType<typeof setup>, count: number) {
  // Sets what the picker will hand back before the tap that opens it. The paths are numbered from
  // 1: `blob:p1`, `blob:p2` and so on.
  t.images.pickResult = Array.from({ length: count }, (_, i) => ({ path: `blob:p${i + 1}`, size: 100 }));
  t.page.onTapAddPicture();
}

describe('feedback form', () => {
  describe('submit checks', () => {
    // The first case breaks two rules at once, and the title's toast must win, which fixes the
    // order of the checks: title before category. The other cases break one rule each.
    it.each([
      ['a 4-character title, even with no category', { title: '四个字啊', feedbackClass: '' }, TEXTS.shortTitle],
      ['no category', { feedbackClass: '' }, TEXTS.noCategory],
      ['an unknown category', { feedbackClass: '9' }, TEXTS.noCategory],
      ['a 9-character description', { description: '一二三四五六七八九' }, TEXTS.shortDescription],
    ])('stops on %s with its toast', (_case, change, text) => {
      const t = setup();
      fill(t.page, change);
      t.page.onTapSubmit();
      expect(t.feedback.toasts.at(-1)).toMatchObject({ title: text, icon: 'none', duration: 2000 });
      // A failed check must stop the submit before anything leaves the device, uploads included.
      expect(t.http.requests).toEqual([]);
      expect(t.http.uploads).toEqual([]);
    });

    it('clearing the category makes it unchosen again', () => {
      const t = setup();
      fill(t.page);
      t.page.onClearClass();
      t.page.onTapSubmit();
      expect(t.feedback.toasts.at(-1)?.title).toBe(TEXTS.noCategory);
    });
  });

  describe('pictures', () => {
    it('offers only the room left and never holds more than three', () => {
      const t = setup();
      pick(t, 2);
      // The picker returns three pictures although only one more is asked for, so the page itself
      // has to cut the result down to the room left.
      t.images.pickResult = Array.from({ length: 3 }, (_, i) => ({ path: `blob:more${i}`, size: 1 }));
      t.page.onTapAddPicture();
      // The first pick may take 3 pictures; with 2 held, the second may take 3 - 2 = 1.
      expect(t.images.picks.map((p) => p.count)).toEqual([3, 1]);
      expect(t.page.state.imagesArr.map((p) => p.path)).toEqual(['blob:p1', 'blob:p2', 'blob:more0']);

      t.page.onTapAddPicture();
      // With three pictures held, the tap shows the toast and does not open the picker, so the
      // count of picks stays at 2.
      expect(t.images.picks).toHaveLength(2);
      expect(t.feedback.toasts.at(-1)?.title).toBe('图片上传最大数量为3张');
    });

    it.each([
      ['OK removes', true, ['blob:p1', 'blob:p3']],
      ['Cancel keeps', false, ['blob:p1', 'blob:p2', 'blob:p3']],
    ])('the delete dialog: %s the picture', (_case, confirm, left) => {
      const t = setup();
      pick(t, 3);
      // The position counts from 0, so 1 means `blob:p2`, the picture in the middle.
      t.page.onTapDeletePicture(1);
      const modal = t.feedback.lastModal()!;
      expect(modal).toMatchObject({ title: '提示', content: '确定删除此项吗？' });
      if (confirm) modal.confirm();
      else modal.cancel();
      expect(t.page.state.imagesArr.map((p) => p.path)).toEqual(left);
    });
  });

  describe('sending', () => {
    it('without pictures sends the form fields through the request client, and goes back after a success', () => {
      const t = setup();
      t.http.reply('feedbackCreate', { code: 0, msg: 'ok' });
      fill(t.page);
      t.page.onTapSubmit();
      const sent = t.http.lastTo('feedbackCreate')!;
      // Without pictures the form goes out URL-encoded; the test with uploads below expects JSON
      // instead.
      expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded');
      expect(sent.data).toEqual({
        token: TEST_USER.token,
        title: '视频无法播放',
        class_name: '3',
        ask_content: '打开视频以后一直在转圈',
      });
      expect(t.feedback.toasts.at(-1)).toMatchObject({ title: '反馈提交成功！', icon: 'success' });

      // This tap falls in the wait before the page goes back. It must not send the same feedback
      // twice.
      t.page.onTapSubmit();
      expect(t.http.requestsTo('feedbackCreate')).toHaveLength(1);
      t.clock.advance(2000);
      expect(t.lastNavigation()?.op).toBe('navigateBack');
    });

    it.each([
      ['a status other than 200', httpStatus(502)],
      ['a transport failure', httpFailure('timeout')],
    ])('after %s without pictures the dialog alone tells it, and a new tap sends the form again', (_case, bad) => {
      // Before, a 502 left the form marked as on its way: every later tap only showed "不要重提提交".
      const t = setup();
      // The bad reply serves the first request only, and the standing reply below it answers the
      // second tap.
      t.http.replyOnce('feedbackCreate', bad);
      t.http.reply('feedbackCreate', { code: 0 });
      fill(t.page);
      t.page.onTapSubmit();
      expect(t.feedback.modals).toHaveLength(1);
      expect(t.feedback.toasts).toEqual([]);

      t.page.onTapSubmit();
      expect(t.http.requestsTo('feedbackCreate')).toHaveLength(2);
      expect(t.feedback.toasts.at(-1)?.title).toBe('反馈提交成功！');
    });

    it('uploads every picture to the reader folder with the token, then sends the paths as JSON in the order the uploads finished', () => {
      const t = setup({ hold: true });
      fill(t.page);
      pick(t, 3);
      t.page.onTapSubmit();

      // The folder goes out without a leading slash, while the paths that come back in
      // `store_path` begin with one.
      expect(t.http.uploads.map((u) => [u.filePath, u.name, u.formData])).toEqual(
        [1, 2, 3].map((n) => [`blob:p${n}`, 'MyFile', { img_path: 'files/user/7/messages/', token: TEST_USER.token }]),
      );
      const [one, two, three] = t.http.pending('upImage');
      // The uploads are answered in the order 3, 1, 2, so that the order of finishing differs from
      // the order of picking.
      three.respond(uploaded(3));
      one.respond(uploaded(1));
      // Two of three uploads are done. The form must wait for the last one, or a picture would be
      // missing from it.
      expect(t.http.requestsTo('feedbackCreate')).toEqual([]);
      two.respond(uploaded(2));

      const sent = t.http.lastTo('feedbackCreate')!;
      // `toEqual` allows no further header, and the paths travel as a real array in `img_file`.
      expect(sent.headers).toEqual({ 'content-type': 'application/json' });
      expect(sent.data).toMatchObject({
        token: TEST_USER.token,
        class_name: '3',
        img_file: [path(3), path(1), path(2)],
      });
      expect(t.feedback.loading.shows).toBe(0);

      // This reply is JSON text, while the send without pictures is answered with an object; both
      // have to count as a success.
      t.http.respond('feedbackCreate', JSON.stringify({ code: 0 }));
      expect(t.feedback.toasts.at(-1)).toMatchObject({ title: '反馈提交成功！', icon: 'success', duration: 2000 });
      // The two steps, 1999 ms and then 1 ms, pin the delay to exactly 2000 ms, the time the toast
      // stays up.
      t.clock.advance(1999);
      expect(t.navigation.filter((n) => n.op === 'navigateBack')).toEqual([]);
      t.clock.advance(1);
      expect(t.lastNavigation()?.op).toBe('navigateBack');
    });

    it('a second tap while the pictures are on their way shows "不要重提提交" and uploads nothing more', () => {
      const t = setup({ hold: true });
      fill(t.page);
      pick(t, 2);
      t.page.onTapSubmit();
      // One of the two uploads is answered and the other is still open, so the form counts as on
      // its way.
      t.http.pending('upImage')[0].respond(uploaded(1));
      t.page.onTapSubmit();
      expect(t.feedback.toasts.at(-1)).toMatchObject({ title: '不要重提提交', icon: 'error', duration: 2000 });
      expect(t.http.uploads).toHaveLength(2);
    });

    // The server's own message is shown when there is one. An empty `msg`, a reply that cannot be
    // parsed and a transport failure all fall back to the same general text.
    it.each([
      ['an upload that fails', httpFailure('timeout'), TEXTS.uploadFailed],
      [
        'an upload the image server refuses',
        JSON.stringify({ code: 10002, msg: '只能上传 PNG、JPEG、GIF 或 WebP 图片' }),
        '只能上传 PNG、JPEG、GIF 或 WebP 图片',
      ],
      ['an upload refused without a reason', JSON.stringify({ code: 10003, msg: '' }), TEXTS.uploadFailed],
      ['an upload reply that is not JSON', '<html>502</html>', TEXTS.uploadFailed],
    ])('after %s the form stays as typed, the toast says why, and a new tap uploads again', (_case, badReply, told) => {
      const t = setup({ hold: true });
      fill(t.page);
      pick(t, 2);
      t.page.onTapSubmit();
      const [one, two] = t.http.pending('upImage');
      one.respond(uploaded(1));
      two.respond(badReply);

      expect(t.http.requestsTo('feedbackCreate')).toEqual([]);
      expect(t.feedback.toasts.at(-1)?.title).toBe(told);
      // `imagesArray` is empty although the first upload succeeded: its path is dropped, so the
      // next attempt cannot send it twice. The picked pictures in `imagesArr` are kept.
      expect(t.page.state).toMatchObject({
        title: '视频无法播放',
        feedbackClass: '3',
        imagesArray: [],
        isUpload: true,
      });
      expect(t.page.state.imagesArr).toHaveLength(2);

      t.page.onTapSubmit();
      // Both pictures are uploaded again, also the one that had succeeded: 2 + 2 = 4.
      expect(t.http.uploads).toHaveLength(4);
    });

    it('a refused feedback shows the server message and can be sent again', () => {
      const t = setup();
      t.http.reply('upImage', uploaded(1));
      t.http.reply('feedbackCreate', { code: 1, msg: '只能附上自己上传的图片' });
      fill(t.page);
      pick(t, 1);
      t.page.onTapSubmit();
      expect(t.feedback.toasts.at(-1)?.title).toBe('只能附上自己上传的图片');
      t.page.onTapSubmit();
      expect(t.http.requestsTo('feedbackCreate')).toHaveLength(2);
      // Well past the 2000 ms after which a success goes back, so a refusal has clearly not
      // started that wait.
      t.clock.advance(5000);
      expect(t.navigation.filter((n) => n.op === 'navigateBack')).toEqual([]);
    });

    it('leaving the screen before the delay is over does not go back a second time', () => {
      const t = setup();
      t.http.reply('feedbackCreate', { code: 0 });
      fill(t.page);
      t.page.onTapSubmit();
      // Disposing the page has to cancel the pending return; otherwise the timer would close
      // whatever screen the reader has reached by then.
      t.page.dispose();
      t.clock.advance(2000);
      expect(t.navigation.filter((n) => n.op === 'navigateBack')).toEqual([]);
    });
  });
});

describe('feedback records', () => {
  const RECORDS = [
    { fd_id: 12, title: '第二条' },
    { fd_id: 11, title: '第一条' },
  ];

  it('loads once, 5 ms after its tab is first selected, with the token only', () => {
    // The records page exists but the form is in view, so even 100 ms must not start its load.
    const t = setup({ tabIndex: 1, currentIndex: 0 });
    t.http.reply('feedbackList', { code: 0, data: RECORDS });
    t.clock.advance(100);
    expect(t.http.requestsTo('feedbackList')).toEqual([]);

    t.props.currentIndex = 1;
    // Four milliseconds are one short of the delay, and the next single one completes the 5.
    t.clock.advance(4);
    expect(t.http.requestsTo('feedbackList')).toEqual([]);
    t.clock.advance(1);
    expect(t.http.lastTo('feedbackList')?.data).toEqual({ token: TEST_USER.token });
    expect(t.page.state.records.map((r) => r.title)).toEqual(['第二条', '第一条']);

    // Leaving and returning starts no second load, and the 10 ms that follow would be enough to
    // reveal one.
    t.props.currentIndex = 0;
    t.props.currentIndex = 1;
    t.clock.advance(10);
    expect(t.http.requestsTo('feedbackList')).toHaveLength(1);
  });

  it('does not repeat the records when the list asks for more, and a pull-down reloads them', () => {
    const t = setup({ tabIndex: 1, currentIndex: 1 });
    // The request carries no page number, so asking again would bring the same ten records. The
    // list must therefore be finished after one reply, even when that reply looks like a full
    // page.
    t.http.reply('feedbackList', {
      code: 0,
      data: Array.from({ length: 10 }, (_, i) => ({ fd_id: i + 1, title: `t${i}` })),
    });
    t.clock.advance(5);
    t.page.list.loadMore();
    expect(t.page.state.dataList).toHaveLength(10);
    expect(t.page.list.state.finished).toBe(true);
    expect(t.http.requestsTo('feedbackList')).toHaveLength(1);

    t.page.list.refresh();
    expect(t.http.requestsTo('feedbackList')).toHaveLength(2);
    // Still ten and not twenty: the reload replaces the records instead of adding to them.
    expect(t.page.state.dataList).toHaveLength(10);
  });

  it('the form page loads nothing', () => {
    // The form is the page in view here, so the missing request is due to its kind and not to its
    // being hidden.
    const t = setup({ tabIndex: 0, currentIndex: 0 });
    t.clock.advance(100);
    expect(t.http.requests).toEqual([]);
  });

  it('opens a record in the view screen by its id', () => {
    const t = setup({ tabIndex: 1, currentIndex: 1 });
    // The record's numeric `fd_id` 12 arrives in the query as the text "12".
    t.page.onTapRecord(RECORDS[0]);
    expect(t.lastNavigation()).toMatchObject({
      op: 'navigateTo',
      route: 'pages/feedback/feedbackView',
      query: { fid: '12' },
    });
  });
});
