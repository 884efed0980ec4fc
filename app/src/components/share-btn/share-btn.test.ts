/*
 * Drives the share button against an in-memory context: a tap requests the item, the canned reply
 * arrives within the same call, and a sheet opens if the reply holds a usable record. Time is
 * moved by hand through the test clock, so the automatic closing is checked to the millisecond
 * without waiting. The helper has to set the sign-in state and the reply before a test taps.
 */
import { reactive } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../platform/memory';
import { createShareBtn } from './share-btn';

const RECORD = { title: '标题', description: '摘要', image_1: 'http://pic/cover.jpg', content: '<p>正文</p>' };

function setup(reply: unknown = { code: 0, data: RECORD }, options: { signedIn?: boolean } = {}) {
  const t = createTestContext({
    settings: {
      articlePageBase: 'https://site.example/',
      webHomePage: 'https://site.example/home',
      wechatMiniProgramId: 'gh_test',
    },
  });
  // Signed in unless a test says otherwise; the token in the request depends on it.
  if (options.signedIn ?? true) t.signIn();
  t.http.reply('getNewsContent', reply);
  return { ...t, button: createShareBtn(t.ctx, reactive({ artId: 123 })) };
}

describe('share-btn', () => {
  it('fetches the item and opens the sheet with its link, title, summary and picture', () => {
    const t = setup();
    t.button.tap();
    // The exact comparison also proves that nothing besides the token and the id is sent.
    expect(t.http.lastTo('getNewsContent')!.data).toEqual({ token: 'test-token', art_id: 123 });
    expect(t.share.lastSheet()!.data).toEqual({
      link: 'https://site.example/blog/detail/123',
      title: '标题',
      summary: '摘要',
      imageUrl: 'http://pic/cover.jpg',
      miniProgramId: 'gh_test',
      miniProgramPath: 'pages/tabbar/home/home',
      webpageUrl: 'https://site.example/home',
    });
  });

  it('closes the sheet by itself 10000 ms after it opened', () => {
    const t = setup();
    t.button.tap();
    // One millisecond short of the limit the sheet is still open, and the next step closes it,
    // which pins the delay from both sides.
    t.clock.advance(9999);
    expect(t.share.lastSheet()!.closed).toBe(false);
    t.clock.advance(1);
    expect(t.share.lastSheet()!.closed).toBe(true);
  });

  it('closes the sheet when it reports an outcome, and the later timer does no harm', () => {
    const t = setup();
    t.button.tap();
    t.share.lastSheet()!.complete();
    expect(t.share.lastSheet()!.closed).toBe(true);
    // Runs past the moment the timer was due, with the sheet already closed.
    expect(() => t.clock.advance(10000)).not.toThrow();
  });

  // The first case carries a full record, so the code alone stops the sheet; the list case shows
  // that being an object in JavaScript is not enough.
  it.each([
    ['another code', { code: 1, data: RECORD }],
    ['no record', { code: 0 }],
    ['a record that is a list', { code: 0, data: [RECORD] }],
  ])('opens nothing and says nothing after %s', (_name, reply) => {
    const t = setup(reply);
    t.button.tap();
    expect(t.share.sheets).toEqual([]);
    expect(t.feedback.toasts).toEqual([]);
  });

  it('lets a visitor share when the server answers with code 0', () => {
    // Passing undefined selects the default reply, which has code 0 and the full record.
    const t = setup(undefined, { signedIn: false });
    t.button.tap();
    expect(t.http.lastTo('getNewsContent')!.data).not.toHaveProperty('token');
    expect(t.navigation).toEqual([]);
    expect(t.share.sheets).toHaveLength(1);
  });

  it('fetches anew on every tap; each sheet has its own timer', () => {
    const t = setup();
    t.button.tap();
    t.clock.advance(4000);
    // Replaces the canned reply, so the second title can only come from a second request.
    t.http.reply('getNewsContent', { code: 0, data: { ...RECORD, title: '新标题' } });
    t.button.tap();
    expect(t.share.sheets.map((s) => s.data.title)).toEqual(['标题', '新标题']);
    // The clock now stands at 4000 + 6000 = 10000, when the first sheet is due. The second opened
    // at 4000 and is due at 14000, so a timer shared by both would fail one of these two checks.
    t.clock.advance(6000);
    expect(t.share.sheets.map((s) => s.closed)).toEqual([true, false]);
    t.clock.advance(4000);
    expect(t.share.sheets.map((s) => s.closed)).toEqual([true, true]);
  });

  it('opens with an empty summary and no picture when the record lacks them', () => {
    const t = setup({ code: 0, data: { title: '只有标题' } });
    t.button.tap();
    expect(t.share.lastSheet()!.data).toMatchObject({ title: '只有标题', summary: '', imageUrl: '' });
  });
});
