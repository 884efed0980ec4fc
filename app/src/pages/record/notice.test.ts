/*
 * Covers the notices screen together with the notice body that opens inside a row. The body reads
 * its properties from the screen's row and reports back through onReadChange, so a toggle travels
 * from body to screen to row and back into the body. The helper registers replies for both the
 * list and the view request before loading.
 */
import { reactive } from '@vue/reactivity';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createItemNotice } from '../../components/item-notice/item-notice';
import { createTestContext } from '../../platform/memory';
import { createNotice } from './notice';

const notice = (art_id: number, read_status = 'no') => ({
  art_id,
  title: `通知${art_id}`,
  pub_date: '2026-12-19 18:00:00',
  art_content: '<p>内容</p>',
  read_status,
});

function noticesScreen(reply: unknown = { code: 0, data: { dataset: [notice(1), notice(2)] } }) {
  const t = createTestContext();
  t.signIn();
  t.http.reply('myNotice', reply);
  t.http.reply('myNoticeView', { code: 0 });
  const screen = createNotice(t.ctx);
  screen.onLoad();
  return { t, screen };
}

/** A body wired to its row as the view wires it: its props read the row, its event goes to the screen. */
function bodyOf(t: ReturnType<typeof noticesScreen>['t'], screen: ReturnType<typeof createNotice>, index: number) {
  // Getters, not copied values, keep the body tied to the current row: when the screen replaces an
  // entry, the next read sees the new state. Plain values would leave isRead at "no".
  const props = reactive({
    get artId() {
      return screen.state.rows[index].artId;
    },
    get content() {
      return screen.state.rows[index].content;
    },
    get isRead() {
      return screen.state.rows[index].isRead;
    },
  });
  // The event name is ignored and every reported value is passed on as the row's new read state.
  return createItemNotice(t.ctx, props, (_event, value) => screen.onReadChange(props.artId, value));
}

afterEach(() => vi.restoreAllMocks());

describe('notices screen', () => {
  it('asks for the first page with the stored token when it opens and shows each notice', () => {
    const { t, screen } = noticesScreen();
    expect(t.http.lastTo('myNotice')?.data).toEqual({ token: 'test-token', page: 1, size: 10 });
    expect(screen.state.rows.map(({ artId, title, date, isRead }) => ({ artId, title, date, isRead }))).toEqual([
      { artId: '1', title: '通知1', date: '2026-12-19 18:00:00', isRead: 'no' },
      { artId: '2', title: '通知2', date: '2026-12-19 18:00:00', isRead: 'no' },
    ]);
  });

  it('shows an opened notice as read, and leaves the others unread', () => {
    const { t, screen } = noticesScreen();
    const second = bodyOf(t, screen, 1);
    second.onTapToggle();
    expect(t.http.lastTo('myNoticeView')?.data).toMatchObject({ art_id: '2' });
    // Only the second row changes, because the report is matched by notice id: index 1 holds artId
    // "2".
    expect(screen.state.rows.map((row) => row.isRead)).toEqual(['no', 'yes']);
    expect(second.state.read).toBe(true);
    second.onTapToggle();
    // The second toggle sends nothing more, as the row already says "yes".
    expect(t.http.requestsTo('myNoticeView')).toHaveLength(1);
  });

  it('takes the read state from the server again on every load', () => {
    const { t, screen } = noticesScreen();
    bodyOf(t, screen, 0).onTapToggle();
    // The server still answers "no" for the notice just opened, which shows that a reload discards
    // the read state kept locally.
    t.http.reply('myNotice', { code: 0, data: { dataset: [notice(1, 'no')] } });
    screen.list.refresh();
    expect(screen.state.rows.map((row) => row.isRead)).toEqual(['no']);
  });

  it('leaves the list without rows, ready to be pulled again, on a refusal', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { screen } = noticesScreen({ code: 10001, msg: '请先登录', data: { dataset: [notice(1)] } });
    expect(screen.state.rows).toEqual([]);
    expect(screen.list.state.error).toBe(true);
  });

  it('ignores a read report for a notice no longer in the list', () => {
    const { screen } = noticesScreen();
    // No entry has id 99, so the search yields -1 and nothing may be replaced.
    screen.onReadChange(99, 'yes');
    expect(screen.state.rows.map((row) => row.isRead)).toEqual(['no', 'no']);
  });
});
