/*
 * Checks the notice body, where one tap both flips the body open or closed and, for an unread
 * notice, sends the read mark. An accepted mark is reported to the parent, and the helper writes
 * it back into the props; that round trip is what stops later taps from sending again. The tests
 * therefore count the requests as well as reading the state.
 */
import { reactive } from '@vue/reactivity';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { createItemNotice, type ItemNoticeProps } from './item-notice';

/** A body whose row takes the reported read state back, as the notices screen does. */
function body(isRead: string, reply: unknown = { code: 0 }) {
  const t = createTestContext();
  t.signIn();
  t.http.reply('myNoticeView', reply);
  const props = reactive<ItemNoticeProps>({ artId: 9, content: '<p>正文</p>', isRead });
  const reported: string[] = [];
  const model = createItemNotice(t.ctx, props, (_event, value) => {
    reported.push(value);
    // Without this write-back the prop would stay 'no' after an accepted mark, unlike a row that
    // takes the report.
    props.isRead = value;
  });
  const sent = () => t.http.requestsTo('myNoticeView').length;
  return { t, props, model, reported, sent };
}

// Undoes the `console.warn` spy of the refusal case, so that warnings in other cases stay visible.
afterEach(() => vi.restoreAllMocks());

describe('notice body', () => {
  it('starts collapsed and flips open and closed with each tap', () => {
    const { model } = body('yes');
    expect(model.state.isShow).toBe(false);
    model.onTapToggle();
    expect(model.state.isShow).toBe(true);
    model.onTapToggle();
    expect(model.state.isShow).toBe(false);
  });

  it('marks an unread notice read once: opening sends the mark, closing after the reply sends none', () => {
    const { t, model, reported, sent } = body('no');
    model.onTapToggle();
    expect(t.http.lastTo('myNoticeView')?.data).toEqual({ token: 'test-token', art_id: 9 });
    expect(reported).toEqual(['yes']);
    expect(model.state.read).toBe(true);
    model.onTapToggle();
    model.onTapToggle();
    // Three taps open, close and open again, but the first reply already turned the state to
    // 'yes', so the count stays at one.
    expect(sent()).toBe(1);
  });

  it('keeps a notice unread after a refusal and tries again on every tap, closing included', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { model, reported, sent } = body('no', { code: 1, msg: '失败' });
    model.onTapToggle();
    model.onTapToggle();
    // The refusal leaves the state at 'no', so the opening tap and the closing tap each send the
    // mark: two taps, two requests.
    expect(sent()).toBe(2);
    expect(reported).toEqual([]);
    expect(model.state.read).toBe(false);
  });

  // The mark is sent for the exact state 'no' and not for everything that is other than 'yes'. An
  // unknown or empty state therefore draws as unread but sends nothing.
  it.each([
    { name: 'read', isRead: 'yes', read: true },
    { name: 'in an unknown state', isRead: 'maybe', read: false },
    { name: 'without a state', isRead: '', read: false },
  ])('never sends the mark for a notice $name, and draws its button accordingly', ({ isRead, read }) => {
    const { model, sent } = body(isRead);
    model.onTapToggle();
    model.onTapToggle();
    expect(sent()).toBe(0);
    expect(model.state.read).toBe(read);
  });

  it('draws its body through the rich-text clean-up', () => {
    const { props, model } = body('yes');
    // The content is replaced after creation, so this also shows that the drawn nodes follow the
    // prop. The fixed width of 900 must give way to a limit of the full container width.
    props.content = '<p>图<img src="a.png" width="900" style="width:900px"/></p>';
    expect(model.state.nodes).not.toContain('width="900"');
    expect(model.state.nodes).toContain('max-width:100%');
  });
});
