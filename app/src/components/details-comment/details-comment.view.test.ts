// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { h } from 'vue';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { provideAppContext } from '../../platform/web/vue';
import MsgBar from '../msg-bar/msg-bar.vue';
import DetailsComment from './details-comment.vue';

function reply(id: number, content: string) {
  return { id, user_image: '', user_nicheng: `回复者${id}`, content, nums_zan: 0, like_status: 'no' };
}

/**
 * The two comments differ in reply count and like count, so a test can tell which one it is
 * reading and can see how zero likes are drawn.
 */
const COMMENTS = [
  {
    id: 42,
    user_image: 'http://pic/a.png',
    user_nicheng: '早起的人',
    content: '好文章',
    nums_zan: 5,
    like_status: 'no',
    comment_date: '2026-05-17 08:30:00',
    childs: [reply(43, '同意'), reply(44, '+1'), reply(45, '说得对')],
  },
  {
    id: 50,
    user_image: '',
    user_nicheng: '夜猫子',
    content: '第二条',
    nums_zan: 0,
    like_status: 'no',
    comment_date: '2026-06-01 23:10:00',
    childs: [reply(51, '我也是')],
  },
];

/** The comment list with the interaction bar beside it, as a details screen places them, inside a tappable card. */
async function mountSection(listReply: unknown = { code: 0, data: COMMENTS }) {
  const t = createTestContext();
  t.signIn();
  t.http.reply('commentList', listReply);
  let cardTaps = 0;
  // Both components are mounted under one app and share its context, which is what lets the reply
  // link in the list reach the bar beside it. The outer `div` counts the clicks that bubble up to
  // it.
  const wrapper = mount(
    {
      render: () =>
        h('div', { onClick: () => (cardTaps += 1) }, [
          h(DetailsComment, { artId: 5 }),
          h(MsgBar, { artId: 5, artType: 'richtext' }),
        ]),
    },
    { global: { plugins: [{ install: (app) => provideAppContext(app, t.ctx) }] }, attachTo: document.body },
  );
  // Lets pending promises and the redraw that follows the loaded list settle before a test reads
  // the DOM.
  await flushPromises();
  // Returned as a function because a plain number would be copied here and stay at 0.
  return { t, wrapper, cardTaps: () => cardTaps };
}

describe('details-comment view', () => {
  it('shows "还没有评论" while there are no comments', async () => {
    // A reply with code 1 leaves the list as it was created, which is empty.
    const { wrapper } = await mountSection({ code: 1, msg: '失败' });
    expect(wrapper.find('.details-comment__empty').text()).toBe('还没有评论');
    expect(wrapper.findAll('.comment')).toHaveLength(0);
    wrapper.unmount();
  });

  it('shows each comment with its nickname, text, like count, reply count and month-day', async () => {
    const { wrapper } = await mountSection();
    expect(wrapper.find('.details-comment__empty').exists()).toBe(false);
    const [first, second] = wrapper.findAll('.comment');
    expect(first.find('.comment__name').text()).toBe('早起的人');
    expect(first.find('.comment__text').text()).toBe('好文章');
    expect(first.find('.likes-comment').text()).toBe('5');
    expect(first.find('.comment__reply').text()).toBe('回复');
    expect(first.find('.comment__count').text()).toBe('3');
    expect(first.find('.comment__date').text()).toBe('05-17');
    // A like count of 0 is drawn as no text at all, not as "0".
    expect(second.find('.likes-comment').text()).toBe('');
    expect(second.find('.comment__date').text()).toBe('06-01');
    wrapper.unmount();
  });

  it('one arrow shows and hides the replies of every comment, without the tap reaching the card', async () => {
    const { wrapper, cardTaps } = await mountSection();
    expect(wrapper.findAll('.reply')).toHaveLength(0);
    // The arrow of the second comment is used on purpose: the first comment's replies must open as
    // well, since the switch is shared.
    await wrapper.findAll('.comment__arrow')[1].trigger('click');
    // Grouping the texts by comment also proves that each reply is drawn under its own parent.
    const replies = wrapper.findAll('.comment').map((c) => c.findAll('.reply .comment__text').map((r) => r.text()));
    expect(replies).toEqual([['同意', '+1', '说得对'], ['我也是']]);
    // Replies have no reply link of their own, so an answer is addressed to a top-level comment.
    expect(wrapper.find('.reply .comment__reply').exists()).toBe(false);
    // Closing through the other arrow shows that either one flips the same switch.
    await wrapper.findAll('.comment__arrow')[0].trigger('click');
    expect(wrapper.findAll('.reply')).toHaveLength(0);
    expect(cardTaps()).toBe(0);
    wrapper.unmount();
  });

  it('the reply link opens the bar for that comment, and publishing answers it', async () => {
    const { t, wrapper, cardTaps } = await mountSection();
    t.http.reply('commentAdd', { code: 0 });
    // The text field does not exist until a comment is chosen, so the steps below depend on the
    // link having opened the bar.
    expect(wrapper.find('.msg-bar textarea').exists()).toBe(false);
    await wrapper.findAll('.comment__reply')[0].trigger('click');
    await wrapper.find('.msg-bar textarea').setValue('谢谢');
    await wrapper.find('.msg-bar__publish').trigger('click');
    // The `fid` of 42 is the id of the chosen comment, sent by the link as an app-wide event,
    // while the `info_id` of 5 comes from the bar's own `artId`.
    expect(t.http.lastTo('commentAdd')!.data).toMatchObject({ info_id: 5, content: '谢谢', fid: 42 });
    expect(cardTaps()).toBe(0);
    wrapper.unmount();
  });

  it('a comment like shows the new count the list stores, in the active look', async () => {
    const { t, wrapper } = await mountSection();
    t.http.reply('commentLike', { code: 0 });
    // Looks the button up on each call, so the checks after the tap read what is drawn at that
    // moment.
    const like = () => wrapper.findAll('.comment')[0].find('.likes-comment');
    await like().trigger('click');
    expect(t.http.lastTo('commentLike')!.data).toEqual({ comment_id: 42, token: 'test-token' });
    // The button reports 6, the list sees that 6 is above the stored 5, records the like and
    // stores the count, and the row is drawn again from the record.
    expect(like().text()).toBe('6');
    expect(like().attributes('aria-pressed')).toBe('true');
    wrapper.unmount();
  });

  it('a liked reply keeps its like and count when the replies are hidden and shown again', async () => {
    const { t, wrapper } = await mountSection();
    t.http.reply('commentLike', { code: 0 });
    t.http.reply('commentCancel', { code: 0 });
    const arrow = () => wrapper.findAll('.comment__arrow')[0];
    const firstReplyLike = () => wrapper.find('.reply .likes-comment');
    await arrow().trigger('click');
    await firstReplyLike().trigger('click');
    expect(t.http.lastTo('commentLike')!.data).toEqual({ comment_id: 43, token: 'test-token' });
    // Hiding removes the reply's button from the page, and the next tap creates it anew. Any like
    // held only inside the button would be lost between the two.
    await arrow().trigger('click');
    await arrow().trigger('click');
    expect(firstReplyLike().attributes('aria-pressed')).toBe('true');
    // Reply 43 began with 0 likes, so the 1 shown here comes from the record that the list
    // updated.
    expect(firstReplyLike().text()).toBe('1');
    // Drawn again, the button judges the next tap on the like it shows.
    await firstReplyLike().trigger('click');
    // The last request is a cancel and not a second like, which shows that the redrawn button
    // started out as liked. The count then falls from 1 to 0 and its text disappears.
    expect(t.http.requests.map((r) => r.key)).toEqual(['commentList', 'commentLike', 'commentCancel']);
    expect(firstReplyLike().text()).toBe('');
    wrapper.unmount();
  });
});
