/*
 * Drives the bar's model against in-memory fakes for the server, events, feedback, navigation and
 * layout. The cases follow the comment path, from choosing a reply target through typing to
 * publishing, and then the two toggles, which report new counts through `emit`. The last block
 * puts the bar beside the big like button to show what the two share: the count held by the
 * screen, but not the highlight.
 */
import { reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { createTestContext, httpFailure, httpStatus } from '../../platform/memory';
import { createLikesBig } from '../likes-big/likes-big';
import { createMsgBar, type MsgBarProps } from './msg-bar';

/**
 * Passing `t` puts several bars on one context, so they hear the same events; without it, each
 * call gets a fresh one.
 */
function setup(input: MsgBarProps = {}, t = createTestContext()) {
  t.signIn();
  const props = reactive<MsgBarProps>({
    artId: 5,
    infoType: 0,
    num_likes: 10,
    num_fav: 3,
    artType: 'richtext',
    ...input,
  });
  const reported: [string, number][] = [];
  const bar = createMsgBar(t.ctx, props, (event, count) => reported.push([event, count]));
  return { ...t, props, bar, reported };
}

describe('msg-bar', () => {
  describe('reply target', () => {
    it('a reply link on comment 42 opens the bar for it; fold and the comment box start a new comment', () => {
      const t = setup();
      t.http.reply('commentAdd', { code: 0 });

      t.events.emit('changeBarShow', 42);
      expect([t.bar.state.msgShow, t.bar.state.fid]).toEqual([true, 42]);
      t.bar.onInput('说得好');
      t.bar.onPublish();
      expect(Object.entries(t.http.lastTo('commentAdd')!.data)).toEqual([
        ['token', 'test-token'],
        ['info_id', 5],
        ['info_type', 0],
        ['content', '说得好'],
        ['fid', 42],
      ]);

      // The successful publish above folded the bar, so the event opens it again for 42. Folding
      // keeps that target; tapping the comment box is what resets `fid` to 0, and without it the
      // next comment would go out as a reply to 42.
      t.events.emit('changeBarShow', 42);
      t.bar.onFold();
      expect(t.bar.state.fid).toBe(42);
      t.bar.onTapCommentBox();
      t.bar.onPublish();
      expect(t.http.lastTo('commentAdd')!.data.fid).toBe(0);
    });

    it('retargets an open bar, and takes an id sent as text', () => {
      const t = setup();
      t.bar.onTapCommentBox();
      t.events.emit('changeBarShow', '17');
      expect([t.bar.state.msgShow, t.bar.state.fid]).toEqual([true, 17]);
    });

    // "abc" becomes NaN and fails the finite check, while undefined, null and an object are not
    // numbers at all. The bar then stays closed with its target untouched.
    it.each([undefined, null, 'abc', {}])('ignores a reply event without a usable id (%j)', (payload) => {
      const t = setup();
      t.events.emit('changeBarShow', payload);
      expect([t.bar.state.msgShow, t.bar.state.fid]).toEqual([false, 0]);
    });

    it('reaches every live bar, and none once disposed', () => {
      const t = createTestContext();
      const first = setup({}, t).bar;
      const second = setup({}, t).bar;
      t.events.emit('changeBarShow', 9);
      expect([first.state.fid, second.state.fid]).toEqual([9, 9]);

      // Both bars are folded because the event for 9 had opened them; otherwise `msgShow` would be
      // true whether or not the event for 10 arrived. The disposed bar keeps 9 and stays closed.
      first.dispose();
      second.onFold();
      first.onFold();
      t.events.emit('changeBarShow', 10);
      expect([first.state.msgShow, first.state.fid]).toEqual([false, 9]);
      expect([second.state.msgShow, second.state.fid]).toEqual([true, 10]);
      expect(t.events.listenerCount('changeBarShow')).toBe(1);
    });
  });

  describe('publish', () => {
    // Any reply with a code folds the bar, but only code 0 brings the toast. An HTTP error or a
    // transport failure does not reach the reply callback, so the bar stays open with the text
    // still in it.
    it.each([
      ['code 0', { code: 0 }, [{ title: '留言成功，待审核通过后显示', icon: 'none', duration: 3000 }], false],
      ['another code', { code: 1, msg: '内容违规' }, [], false],
      ['HTTP 502', httpStatus(502), [], true],
      ['a transport failure', httpFailure(), [], true],
    ])('after %s: toasts %j, still open %s', (_name, reply, toasts, open) => {
      const t = setup();
      t.http.reply('commentAdd', reply);
      t.bar.onTapCommentBox();
      t.bar.onPublish();
      expect(t.feedback.toasts).toEqual(toasts);
      expect(t.bar.state.msgShow).toBe(open);
    });

    // With no sign-in the request has no `token` field, and the empty navigation list shows that
    // the visitor is not redirected. The missing `infoType` goes out as 0.
    it('sends the text as it is, even empty, and a visitor without a token', () => {
      const t = createTestContext();
      const bar = createMsgBar(t.ctx, reactive({ artId: 5 }), () => {});
      bar.onTapCommentBox();
      bar.onPublish();
      expect(t.http.lastTo('commentAdd')!.data).toEqual({ info_id: 5, info_type: 0, content: '', fid: 0 });
      expect(t.navigation).toEqual([]);
    });

    // Publishing does not clear `msg_con`, so the second publish sends the same text again, even
    // though the successful reply has already folded the bar.
    it('keeps the text through folding and publishing; only typing changes it', () => {
      const t = setup();
      t.http.reply('commentAdd', { code: 0 });
      t.bar.onTapCommentBox();
      t.bar.onInput('第一');
      t.bar.onInput('第一句');
      t.bar.onFold();
      t.bar.onTapCommentBox();
      expect(t.bar.state.msg_con).toBe('第一句');
      t.bar.onPublish();
      t.bar.onPublish();
      expect(t.http.requestsTo('commentAdd').map((r) => r.data.content)).toEqual(['第一句', '第一句']);
    });
  });

  describe('like and favourite', () => {
    // The bases come from `setup`: 10 likes give 11 and 3 favourites give 4. Each toggle must emit
    // its own event, since the screen stores the two counts separately.
    it.each([
      ['like', 'onTapLike', 'articleLikeAdd', 'changeLikes', 11],
      ['favourite', 'onTapFav', 'favAdd', 'changeFav', 4],
    ] as const)('a successful %s flips the icon and reports the count ±1', (_name, handler, key, event, count) => {
      const t = setup();
      t.http.reply(key, { code: 0 });
      t.bar[handler]();
      expect(t.http.lastTo(key)!.data).toEqual({ art_id: 5, art_type: 'richtext', token: 'test-token' });
      expect(t.reported).toEqual([[event, count]]);
      expect(handler === 'onTapLike' ? t.bar.state.isLike : t.bar.state.isFav).toBe(true);
    });

    it.each([
      ['unlike', { likeStatus: true }, 'onTapLike', 'articleLikeCancel', 'changeLikes', 9],
      ['removal', { favStatus: true }, 'onTapFav', 'favCancel', 'changeFav', 2],
    ] as const)('a successful %s reports the count minus 1', (_name, input, handler, key, event, count) => {
      const t = setup(input);
      t.http.reply(key, { code: 0 });
      t.bar[handler]();
      expect(t.reported).toEqual([[event, count]]);
    });

    // The new input turns the highlight on, so the tap sends a cancel and not an add. Code 3
    // refuses it, which leaves `isLike` true and emits nothing.
    it('follows new status inputs and keeps its highlight on a refused reply', () => {
      const t = setup();
      t.props.likeStatus = true;
      t.props.favStatus = true;
      expect([t.bar.state.isLike, t.bar.state.isFav]).toEqual([true, true]);
      t.http.reply('articleLikeCancel', { code: 3 });
      t.bar.onTapLike();
      expect(t.bar.state.isLike).toBe(true);
      expect(t.reported).toEqual([]);
    });
  });

  // The badge is blank for 0 and below; 9999 is the last count in plain digits, and 123456 shows
  // as 12.3万.
  it.each([
    [0, ''],
    [1, '1'],
    [9999, '9999'],
    [10000, '1.0万'],
    [123456, '12.3万'],
    [-1, ''],
  ])('a like count of %d shows the badge %j', (num_likes, badge) => {
    expect(setup({ num_likes }).bar.state.likeBadge).toBe(badge);
  });

  // The target follows from the two tops, 1000 and 0, and lies 76 short of the distance between
  // them.
  it('the comment icon scrolls to the comments', () => {
    const t = setup();
    t.layout.setTop('comment', 1000);
    t.layout.setTop('container', 0);
    t.bar.onTapComments();
    expect(t.layout.scrolls).toEqual([{ scrollTop: 924, durationMs: 100 }]);
  });
});

describe('msg-bar beside the big like button, sharing the screen’s count', () => {
  it('each control keeps its own highlight while both show the count the screen stores', () => {
    const t = createTestContext();
    t.signIn();
    const screen = reactive({ num_likes: 10, likeStatus: false });
    // Ignores the event name, which works because this test taps like controls only; a `changeFav`
    // would overwrite the like count.
    const store = (_event: string, count: number) => (screen.num_likes = count);
    // Getters make both controls read the screen's current values. Plain properties would copy 10
    // and false once, and a stored count would not reach the other control.
    const inputs = () => ({
      artId: 5,
      artType: 'richtext',
      get num_likes() {
        return screen.num_likes;
      },
      get likeStatus() {
        return screen.likeStatus;
      },
    });
    const big = createLikesBig(t.ctx, reactive(inputs()), store);
    const bar = createMsgBar(t.ctx, reactive(inputs()), store);
    t.http.reply('articleLikeAdd', { code: 0 });
    t.http.reply('articleLikeCancel', { code: 0 });

    // The bar reports 10 + 1 = 11 and the screen stores it, so the big button shows 11. Nobody
    // changes `screen.likeStatus`, so the big button's highlight stays off.
    bar.onTapLike();
    expect([screen.num_likes, big.state.countText, big.state.isLike, bar.state.isLike]).toEqual([
      11,
      '11',
      false,
      true,
    ]);

    // The big button is still off, so its tap sends another add and the count becomes 12; the next
    // tap cancels and brings it back to 11. The bar's highlight stays on throughout.
    big.tap();
    expect([screen.num_likes, bar.state.likeBadge, big.state.isLike]).toEqual([12, '12', true]);
    big.tap();
    expect([screen.num_likes, bar.state.likeBadge, big.state.isLike, bar.state.isLike]).toEqual([
      11,
      '11',
      false,
      true,
    ]);
  });
});
