/*
 * Runs the profile screen model on an in-memory platform whose server replies, pickers and clock
 * are scripted. `setup` signs the test reader in and scripts getInfo before it builds the screen.
 * A test then calls `onShow` when it needs the loaded rows and drives the rest through `onTapRow`.
 * Results are read from the screen state, the recorded requests, uploads, toasts and navigation,
 * and the stored record. The checks follow a tap directly, without waiting, so a reply has to be
 * scripted before the tap that uses it.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, httpFailure, TEST_USER } from '../../../platform/memory';
import { createPersonal, type ProfileRow } from './personal';

/**
 * The avatar here is a full address, while an upload returns a bare path, so comparing with this
 * value tells whether the avatar was left alone.
 */
const DETAILS = {
  user_id: 7,
  nickname: '读者七',
  wemedia_logo: 'http://127.0.0.1:8080/img/files/user/7/auth/old.png',
  wemedia_intro: '爱读书',
  sex: 'female',
  birthday: '1990-03-09',
  invite_id: 'ab12cd',
};

/**
 * Starts with a slash and names no host: the screen puts the image base in front of it for display
 * but sends it to logoChange as it is.
 */
const STORED = '/files/user/7/auth/0123456789abcdef0123456789abcdef.png';

function setup(options: { now?: number; details?: Record<string, unknown> } = {}) {
  // The base ends in a slash and STORED begins with one, so joining them untrimmed would give
  // "/img//files/..." and fail the avatar test.
  const t = createTestContext({ now: options.now, settings: { imageBase: 'https://img.example.com/img/' } });
  t.signIn();
  // The overrides are spread last, so a test can replace single fields of DETAILS.
  t.http.reply('getInfo', { code: 0, data: { ...DETAILS, ...options.details } });
  // The screen reads the clock while it is being created, so `now` must already be in the context
  // at this point.
  const screen = createPersonal(t.ctx);
  return { ...t, screen };
}

/** Sets up a picked picture and the image server's answer. */
function pickAndUpload(t: ReturnType<typeof setup>, uploadReply: unknown) {
  t.images.pickResult = [{ path: 'blob:avatar-1', size: 2048 }];
  t.http.reply('upImage', uploadReply);
}

describe('profile screen', () => {
  describe('dates', () => {
    // Month indexes count from 0, so 2 is March and both "03" and "09" need padding. The times are
    // built from local parts, as the screen reads them, so the expected days hold in any time
    // zone, even at 23:59.
    it.each([
      ['the 9th of March', new Date(2031, 2, 9, 10).getTime(), '2031-03-09', '1931-03-09'],
      ['the last day of the year, late at night', new Date(2030, 11, 31, 23, 59).getTime(), '2030-12-31', '1930-12-31'],
    ])(
      'on %s the picker runs from 100 years back to today, month and day with two digits',
      (_case, now, end, start) => {
        const { screen } = setup({ now });
        // Checked without `onShow`: until a reply arrives, the birthday row holds today's date.
        expect(screen.state).toMatchObject({ birthday: end, endBirthdayDate: end, startBirthdayDate: start });
      },
    );
  });

  describe('each showing', () => {
    // "toString" and "constructor" exist on every plain object, so a lookup in an object literal
    // would return a function for them. The screen's Map finds nothing and falls back to the
    // unfilled text.
    it.each([
      ['male', '男'],
      ['female', '女'],
      ['unknown', '未填写'],
      ['', '未填写'],
      ['toString', '未填写'],
      ['constructor', '未填写'],
    ])('shows the gender "%s" as "%s"', (sex, label) => {
      const { screen } = setup({ details: { sex } });
      screen.onShow();
      expect(screen.state.sex).toBe(label);
    });

    it('fills the rows from the reply, with the texts of empty values', () => {
      // The values are empty strings, not missing fields: the fallbacks must apply to both.
      const { screen } = setup({ details: { nickname: '', wemedia_intro: '', birthday: '', wemedia_logo: '' } });
      screen.onShow();
      expect(screen.state).toMatchObject({
        nicknameText: '默认昵称',
        introText: '请填写您的简介',
        birthday: '未填写',
        avatarUrl: 'static/avatar.png',
        inviteText: 'ab12cd',
      });
    });

    it('asks again at every showing, so a value saved in the editor shows on the way back', () => {
      const { screen, http } = setup();
      screen.onShow();
      http.reply('getInfo', { code: 0, data: { ...DETAILS, nickname: '改过的' } });
      screen.onShow();
      // Two equal entries show that the second showing sent its own request and did not reuse the
      // first reply.
      expect(http.requestsTo('getInfo').map((r) => r.data)).toEqual([
        { token: TEST_USER.token },
        { token: TEST_USER.token },
      ]);
      expect(screen.state.nicknameText).toBe('改过的');
    });

    it('on a refusal shows "获取数据失败" and keeps the rows of the last reply', () => {
      const { screen, http, feedback } = setup();
      screen.onShow();
      // `data` is null here, so the refusal must not reach the code that fills the rows.
      http.reply('getInfo', { code: 10001, msg: '请先登录', data: null });
      screen.onShow();
      expect(feedback.toasts).toEqual([{ title: '获取数据失败', icon: 'error' }]);
      expect(screen.state).toMatchObject({ nicknameText: '读者七', sex: '女', birthday: '1990-03-09' });
    });
  });

  describe('rows', () => {
    // The tids are strings because they are read back from the page address. Birthday has no case
    // here, since it is edited in place with item 5.
    it.each([
      ['nickname', '1'],
      ['intro', '2'],
      ['sex', '4'],
    ] as [ProfileRow, string][])('"%s" opens the field editor with tid %s and the reader id', (row, tid) => {
      const { screen, lastNavigation } = setup();
      // The uid in the address comes from the loaded details, so the rows must be filled before
      // the tap.
      screen.onShow();
      screen.onTapRow(row);
      expect(lastNavigation()).toMatchObject({
        op: 'navigateTo',
        route: 'pages/seting/personal/info-edit',
        query: { tid, uid: '7' },
      });
    });

    it('the invitation code cannot be changed', () => {
      const { screen, feedback, navigation } = setup();
      screen.onTapRow('invite');
      expect(feedback.toasts).toEqual([{ title: '邀请码不可更改', icon: 'error' }]);
      expect(navigation).toEqual([]);
    });
  });

  describe('birthday', () => {
    // The text comes from the server in both cases; only the icon depends on the code.
    it.each([
      ['accepted', { code: 0, msg: '修改成功' }, 'success'],
      ['refused', { code: 1, msg: '生日格式错误' }, 'none'],
    ])('sends the picked date and, %s, shows the reply and keeps the picked date', (_case, reply, icon) => {
      const { screen, http, feedback, datePicker } = setup();
      screen.onShow();
      http.reply('setInfo', reply);
      // Set before the tap, because picking and sending both happen within it.
      datePicker.result = '1988-12-01';
      screen.onTapRow('birthday');
      // The picker opens on the loaded birthday, not on today, with the range fixed when the
      // screen was created.
      expect(datePicker.picks).toEqual([
        { value: '1990-03-09', start: screen.state.startBirthdayDate, end: screen.state.endBirthdayDate },
      ]);
      expect(http.lastTo('setInfo')?.data).toEqual({ token: TEST_USER.token, tid: 5, birthday: '1988-12-01' });
      expect(feedback.toasts).toEqual([{ title: reply.msg, icon }]);
      // The row takes the picked date before the answer comes, and a refusal does not roll it
      // back.
      expect(screen.state.birthday).toBe('1988-12-01');
    });

    it('a cancelled pick sends nothing', () => {
      const { screen, http } = setup();
      // No picker result is set, and the screen stops when it gets no date.
      screen.onTapRow('birthday');
      expect(http.requestsTo('setInfo')).toHaveLength(0);
    });
  });

  describe('avatar', () => {
    it("uploads the picked picture with the reader's folder and token, then shows the new avatar at once", () => {
      const t = setup();
      // The upload folder is built from the loaded user id, 7 here, so the details have to come
      // first.
      t.screen.onShow();
      pickAndUpload(t, JSON.stringify({ code: 0, data: { store_path: STORED } }));
      t.http.reply('logoChange', { code: 0, msg: '头像修改成功' });
      t.screen.onTapRow('avatar');

      expect(t.images.picks).toEqual([{ count: 1 }]);
      expect(t.http.uploads).toHaveLength(1);
      expect(t.http.uploads[0]).toMatchObject({
        filePath: 'blob:avatar-1',
        name: 'MyFile',
        formData: { img_path: 'files/user/7/auth/', token: TEST_USER.token },
      });
      // The server gets the bare path; only the screen and the stored record hold the full
      // address.
      expect(t.http.lastTo('logoChange')?.data).toEqual({ token: TEST_USER.token, img_file: STORED });
      expect(t.screen.state.avatarUrl).toBe(`https://img.example.com/img${STORED}`);
      expect(t.screen.state.store_path).toBe(STORED);
      expect(t.feedback.toasts).toEqual([{ title: '头像修改成功', icon: 'none' }]);
      // The stored record used to keep the avatar of the last sign-in, so my comments showed the old one.
      expect(t.storage.get('userInfo')).toEqual({ ...TEST_USER, wemedia_logo: `https://img.example.com/img${STORED}` });
    });

    it('takes an upload reply that arrives decoded', () => {
      const t = setup();
      // The code is the text '0', which must count as success just like the number.
      pickAndUpload(t, { code: '0', data: { store_path: STORED } });
      t.http.reply('logoChange', { code: 0, msg: 'ok' });
      t.screen.onTapRow('avatar');
      expect(t.http.lastTo('logoChange')?.data).toMatchObject({ img_file: STORED });
    });

    // None of these gives a stored path or a reason to show, so the screen only logs a warning.
    // The full address in the list is refused because a stored path is appended to the image base.
    it.each([
      ['text that is not JSON', '<html>502</html>'],
      ['a JSON list', '[1,2]'],
      ['a refusal without a reason', JSON.stringify({ code: 10002, msg: '' })],
      ['a success without a path', JSON.stringify({ code: 0, data: {} })],
      [
        'a path that is not below the server',
        JSON.stringify({ code: 0, data: { store_path: 'https://evil.example/x.png' } }),
      ],
      ['an upload that failed', httpFailure('timeout')],
    ])('stops without a message on %s, and the avatar stays', (_case, reply) => {
      const t = setup();
      t.screen.onShow();
      pickAndUpload(t, reply);
      t.screen.onTapRow('avatar');
      expect(t.http.requestsTo('logoChange')).toHaveLength(0);
      expect(t.feedback.toasts).toEqual([]);
      expect(t.feedback.modals).toEqual([]);
      expect(t.screen.state.avatarUrl).toBe(DETAILS.wemedia_logo);
    });

    // The difference from the silent cases is a non-empty `msg`, which must be found in both forms
    // of the reply.
    it.each([
      ['as text', JSON.stringify({ code: 10003, msg: '上传太频繁，请60分钟后再试' })],
      ['decoded', { code: 10003, msg: '上传太频繁，请60分钟后再试' }],
    ])("shows the image server's reason for a refused upload (%s), and the avatar stays", (_case, reply) => {
      const t = setup();
      t.screen.onShow();
      pickAndUpload(t, reply);
      t.screen.onTapRow('avatar');
      expect(t.feedback.toasts).toEqual([{ title: '上传太频繁，请60分钟后再试', icon: 'none' }]);
      expect(t.http.requestsTo('logoChange')).toHaveLength(0);
      expect(t.screen.state.avatarUrl).toBe(DETAILS.wemedia_logo);
    });

    it('keeps the old avatar when logoChange is refused, and shows its message', () => {
      const t = setup();
      t.screen.onShow();
      pickAndUpload(t, JSON.stringify({ code: 0, data: { store_path: STORED } }));
      t.http.reply('logoChange', { code: 1, msg: '头像图片无效，请重新上传' });
      t.screen.onTapRow('avatar');
      expect(t.screen.state.avatarUrl).toBe(DETAILS.wemedia_logo);
      // The record is updated only after logoChange accepts, so a successful upload alone must not
      // touch it.
      expect(t.storage.get('userInfo')).toEqual(TEST_USER);
      expect(t.feedback.toasts).toEqual([{ title: '头像图片无效，请重新上传', icon: 'none' }]);
    });

    it('a cancelled pick uploads nothing', () => {
      const t = setup();
      t.screen.onTapRow('avatar');
      expect(t.http.uploads).toEqual([]);
    });
  });
});
