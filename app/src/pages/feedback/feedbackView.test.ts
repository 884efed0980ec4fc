/*
 * Drives the feedback record screen against an in-memory context, from the request it sends to the
 * texts and pictures it derives. The shared helper signs in, registers one canned reply and only
 * then loads the screen, so each case can read the state straight after. The cases cover a full
 * record, records without pictures and a refused request.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, TEST_USER } from '../../platform/memory';
import { createFeedbackView } from './feedbackView';

function open(reply: unknown) {
  const t = createTestContext();
  t.signIn();
  t.http.reply('feedbackView', reply);
  const screen = createFeedbackView(t.ctx);
  screen.onLoad({ fid: '12' });
  return { ...t, screen };
}

describe('feedback view', () => {
  it('asks for the record by fid with the token and shows the cleaned-up description, answer and pictures', () => {
    const { http, screen } = open({
      code: 0,
      data: {
        title: '视频无法播放',
        ask_content: '<p>一<br/>二</p>',
        reply_content: '<p>已修复</p><br/>',
        image_array: ['http://127.0.0.1/img/files/user/7/messages/a.png', 'javascript:alert(1)'],
      },
    });
    expect(http.lastTo('feedbackView')?.data).toEqual({ token: TEST_USER.token, fd_id: '12' });
    expect(screen.state.titleText).toBe('视频无法播放');
    expect(screen.state.content).toBe('<p>一二</p>');
    expect(screen.state.answer).toBe('<p>已修复</p>');
    expect(screen.state.pictures).toEqual(['http://127.0.0.1/img/files/user/7/messages/a.png']);
  });

  it.each([
    ['an empty list', []],
    ['no list at all', undefined],
  ])('shows no pictures block for a record with %s', (_case, images) => {
    const { screen } = open({ code: 0, data: { title: 't', ask_content: 'x', image_array: images } });
    expect(screen.state.pictures).toEqual([]);
  });

  it('leaves the card empty on a refusal', () => {
    const { screen } = open({ code: 10004, msg: '反馈不存在', data: null });
    expect(screen.state).toMatchObject({ titleText: '', content: '', answer: '', pictures: [] });
  });
});
